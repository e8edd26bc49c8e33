/*
 * Builds the table of async handlers behind the page's media calls, each answering with a plain
 * object. Arguments are read through the arg helpers, mostly with a default and bounds, and a URI
 * or path is resolved to a file again on each call that needs one. The heavy work goes to the
 * catalog, image, video and export helpers. The handlers share the context they were created with:
 * open, share and widget calls only record into its state and write a log line.
 */
import { open } from 'node:fs/promises';
import type { MediaLibraryMethod } from '../src/mobile/types';
import { boolArg, intArg, textArg, type Args, type ServerMethods } from './args';
import { reasonOf } from './errors';
import { cacheSizeOf, createCacheTally } from './cache-tally';
import { embeddedPreview, exportImage, thumbnail } from './images';
import { PAGE_LIMIT_MAX, scanPage, type Catalog } from './library/catalog';
import { commitExport, discardExport, writeChunk } from './exports';
import { resolveContent, resolveShellPath } from './shell-files';
import type { ShellFolders } from './shell-folders';
import type { ShellState } from './shell-state';
import { probeVideo, remuxToMp4 } from './video';

export interface MediaLibraryContext {
  catalog: Catalog;
  folders: ShellFolders;
  state: ShellState;
  log: (line: string) => void;
}

export const MAX_READ_BYTES = 8 * 1024 * 1024;
const SCAN_TYPES = new Set(['image', 'video', 'audio']);
const GRANTED = { images: 'granted', videos: 'granted', audio: 'granted', visualUserSelected: 'granted' };

/** The `MediaLibrary` plugin over the library folder. File picking lives in the page. */
export function mediaLibraryMethods(context: MediaLibraryContext): ServerMethods<Exclude<MediaLibraryMethod, 'pickFiles'>> {
  const space = { catalog: context.catalog, folders: context.folders };
  // Created once for the whole table, because thumbnailFile, exportImage and cacheSize all have to
  // work on the same tally.
  const cache = createCacheTally(context.folders.images);
  // The states are copied for each answer, so a caller that changes its answer does not change the
  // shared constant.
  const permissions = async () => ({ ok: true, sdk: 34, states: { ...GRANTED }, canScanImages: true, canScanVideos: true, canScanAudio: true, partial: false });
  const openFile = async (args: Args) => {
    // A non-empty uri wins; path is looked at only when uri gives empty text.
    const target = await resolveShellPath(space, textArg(args, 'uri') || textArg(args, 'path'));
    if (!target) return { ok: false, reason: 'unknown-file' };
    context.state.opened.push(target.file);
    context.log(`[shell] 用系统应用打开: ${target.file}`);
    return { ok: true };
  };

  return {
    permissions,
    requestPermissions: permissions,

    async scan(args) {
      const type = textArg(args, 'type');
      // This check is what makes the cast of type below sound, so it has to stay ahead of the
      // scanPage call.
      if (!SCAN_TYPES.has(type)) return { ok: false, reason: 'bad-type' };
      return scanPage(context.catalog, {
        type: type as 'image' | 'video' | 'audio',
        offset: intArg(args, 'offset', 0, 0, Number.MAX_SAFE_INTEGER),
        limit: intArg(args, 'limit', 300, 1, PAGE_LIMIT_MAX),
        options: { exif: boolArg(args, 'exif', true), duration: boolArg(args, 'duration', true) },
      });
    },

    async thumbnailFile(args) {
      return thumbnail(cache, await resolveContent(space, args.uri), intArg(args, 'maxSize', 480, 16, 4096));
    },

    async exportImage(args) {
      return exportImage(
        cache,
        await resolveContent(space, args.uri),
        intArg(args, 'maxDim', 1600, 16, 8192),
        intArg(args, 'quality', 88, 1, 100),
      );
    },

    async readBytes(args) {
      const source = await resolveContent(space, args.uri);
      if (!source) return { ok: false, reason: 'unknown-uri' };
      const offset = intArg(args, 'offset', 0, 0, Number.MAX_SAFE_INTEGER);
      const length = intArg(args, 'length', 65536, 0, MAX_READ_BYTES);
      try {
        const handle = await open(source.file, 'r');
        try {
          const size = (await handle.stat()).size;
          // Clamped to what the file still holds. For a 100-byte file, offset 90 with length 65536
          // allocates 10 bytes; offset 150 gives -50, raised to 0, so nothing is read and eof is
          // true.
          const buffer = Buffer.alloc(Math.max(0, Math.min(length, size - offset)));
          const { bytesRead } = buffer.length > 0 ? await handle.read(buffer, 0, buffer.length, offset) : { bytesRead: 0 };
          // A read may return fewer bytes than asked for, so only the filled part is encoded and
          // eof counts the bytes really read. A length of 0 at offset 0 of a non-empty file
          // answers empty data with eof false.
          return { ok: true, base64: buffer.subarray(0, bytesRead).toString('base64'), eof: offset + bytesRead >= size };
        } finally {
          // Runs when stat or read throws as well, before the outer catch turns the error into an
          // answer, so no handle stays open.
          await handle.close();
        }
      } catch (error) {
        return { ok: false, reason: reasonOf('read-failed', error, source.entry) };
      }
    },

    async rawPreview(args) {
      const source = await resolveContent(space, args.uri);
      // A source that resolves but has no catalog entry gets the same answer as one that does not
      // resolve.
      if (!source?.entry) return { ok: false, reason: 'unknown-uri' };
      const preview = await embeddedPreview(source.file);
      return preview ? { ok: true, base64: preview.toString('base64') } : { ok: false, reason: 'no-embedded-preview' };
    },

    async probeVideo(args) {
      return probeVideo(await resolveContent(space, args.uri));
    },

    async remuxToMp4(args) {
      const uri = textArg(args, 'uri');
      return remuxToMp4(await resolveContent(space, uri), uri);
    },

    async writeChunk(args) {
      return writeChunk(context.folders.exports, args.name, args.base64, boolArg(args, 'append', false));
    },

    async commitExport(args) {
      return commitExport(context.folders.exports, args.from, args.to);
    },

    async discardExport(args) {
      return discardExport(context.folders.exports, args.name);
    },

    async shareFile(args) {
      const target = await resolveShellPath(space, textArg(args, 'path'));
      if (!target) return { ok: false, reason: 'unknown-file' };
      context.state.shared.push(target.file);
      context.log(`[shell] ${textArg(args, 'title', '分享')}: ${target.file}`);
      return { ok: true };
    },

    openWithSystem: openFile,
    openFileWithSystem: openFile,

    async updateWidget(args) {
      const payload: Record<string, string> = {};
      // Only these keys are copied, so other arguments never reach the state. The payload is built
      // new each time and replaces the old one whole; nothing is merged from an earlier update.
      for (const key of ['title', 'subtitle', 'date', 'memoryId', 'coverUri', 'coverBase64']) payload[key] = textArg(args, key);
      context.state.widgetPayload = payload;
      context.log(`[shell] 小组件: ${payload.title} ${payload.date}`.trim());
      return { ok: true, widgetCount: context.state.widgetCount };
    },

    async widgetInfo() {
      return { ok: true, count: context.state.widgetCount };
    },

    async getLaunchRoute() {
      return { ok: true, route: context.state.launchRoute };
    },

    async cacheSize() {
      return cacheSizeOf(cache);
    },

    // No face detector on the desktop: the back end uses its own engine.
    async detectFaces() {
      // The empty list is there even on refusal, so a caller can loop over faces without checking
      // first.
      return { ok: false, reason: 'no-detector', faces: [] };
    },
  };
}
