import { realpath, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { findEntry, refreshCatalog, type Catalog } from './library/catalog';
import { mimeOfExtension, extensionOf } from './library/kinds';
import type { LibraryEntry } from './library/walk';
import { isSafeFileName } from '../src/mobile/util/file-names';
import { realInside } from './security';
import type { ShellFolders } from './shell-folders';

// Paths handed to the page name a shell folder and a plain file name, never a place on disk.
const CACHE_PREFIX = '/tovalune-cache/';
const EXPORTS_PREFIX = '/tovalune-exports/';
const CONTENT_PATTERN = /^content:\/\/tovalune\.desktop\/(media|picked)\/([^/]+)$/;
const PICKED_NAME = /^[0-9a-f]{24}(\.[a-z0-9]{1,8})?$/;

export const cachePathFor = (name: string) => CACHE_PREFIX + name;
export const exportPathFor = (name: string) => EXPORTS_PREFIX + name;
export const pickedUriFor = (name: string) => `content://tovalune.desktop/picked/${name}`;

export interface ResolvedFile {
  file: string;
  mime: string;
  entry?: LibraryEntry;
}

export interface FileSpace {
  catalog: Catalog;
  folders: ShellFolders;
}

/** The library file or picked file behind a content URI, checked to lie inside its folder. */
export async function resolveContent(space: FileSpace, uri: unknown): Promise<ResolvedFile | null> {
  if (typeof uri !== 'string') return null;
  const match = CONTENT_PATTERN.exec(uri);
  if (!match) return null;
  const [, area, name] = match;
  if (area === 'media') {
    const catalog = space.catalog;
    // Stored content URIs must resolve before any scan; a failed walk (a folder that was away) is
    // tried again, so the folder coming back is seen at once.
    if (!catalog.walk?.ok) await refreshCatalog(catalog);
    const entry = findEntry(catalog, name);
    if (!entry || !catalog.walk?.ok) return null;
    const root = await realpath(catalog.root).catch(() => null);
    const file = root ? await realInside(root, entry.abs) : null;
    return file && (await isFile(file)) ? { file, mime: entry.kind.mime, entry } : null;
  }
  if (!PICKED_NAME.test(name)) return null;
  return inFolder(space.folders.picked, name);
}

/** A shell path (cache or exports) or a content URI to the file behind it. */
export async function resolveShellPath(space: FileSpace, path: unknown): Promise<ResolvedFile | null> {
  if (typeof path !== 'string') return null;
  if (/^content:/i.test(path)) return resolveContent(space, path);
  const plain = path.replace(/^file:\/\//i, '');
  if (plain.startsWith(CACHE_PREFIX)) return inFolder(space.folders.images, plain.slice(CACHE_PREFIX.length));
  if (plain.startsWith(EXPORTS_PREFIX)) return inFolder(space.folders.exports, plain.slice(EXPORTS_PREFIX.length));
  return null;
}

async function inFolder(dir: string, name: string): Promise<ResolvedFile | null> {
  if (!isSafeFileName(name)) return null;
  const root = await realpath(dir).catch(() => null);
  const file = root ? await realInside(root, join(root, name)) : null;
  return file && (await isFile(file)) ? { file, mime: mimeOfExtension(extensionOf(name)) } : null;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}
