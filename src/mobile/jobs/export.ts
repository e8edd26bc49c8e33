// `slideshow.export`, `slideshow.cancel` and `slideshow.open`: a memory's plan recorded as a video,
// written to the shell in Base64 pieces and handed to the share sheet (a download in preview).
import { blobToBase64Chunks, PIECE_SIZE } from '../export/exporter';
import { skippedPhotosNote, UnreadablePhotosError } from '../export/exporter-frames';
import type {
  EventName,
  ExportOptions,
  ExportResult,
  Memory,
  RenderImage,
  SlideshowPlan,
  ToastKind,
  VideoRenderOptions,
  VideoRenderResult,
} from '../types';
import { FORBIDDEN_NAME_CHARS } from '../util/file-names';
import { basename, withTimeout } from '../util/helpers';

export const EXPORT_LABEL = '导出视频';
export const SHARE_TITLE = '分享回忆视频';
export const DEFAULT_STEM = 'Tovalune回忆';
const IMAGE_SIZE = 960;
const STEM_MAX_CHARS = 60;
// Leaves room within the shell's 255-byte names for "_1080p.webm" and the partial file's ".part".
const STEM_MAX_BYTES = 200;
const DOWNLOAD_URL_LIFETIME_MS = 15_000;

export const ERR_NO_MEMORY = '找不到要导出的回忆';
export const ERR_UNSUPPORTED = '当前设备不支持视频导出（WebView 缺少 MediaRecorder）';
export const ERR_CANCELLED = '已取消导出';
export const ERR_SHELL_SILENT = '写入视频文件失败：应用外壳没有响应';
export const ERR_PHOTOS_SILENT = '读取照片失败：应用外壳没有响应';
export const ERR_REFUSED = '写入视频文件失败：';
// The shell's refusal without a reason of its own.
const REFUSED_UNSAID = '存储拒绝写入';
// A shell call that takes longer than this counts as not answered.
export const SHELL_WAIT_MS = 30_000;
// The file an export is written to until it is whole.
const PARTIAL_SUFFIX = '.part';
export const ERR_BUSY = '已有视频正在导出，请稍候';

export interface ShellAnswer {
  ok?: boolean;
  path?: string;
  reason?: string;
}

type Answer = Promise<ShellAnswer | null | undefined | void>;
/** An optional method's answer; `missing` when the shell does not offer it. */
type OptionalAnswer = Promise<ShellAnswer | null | undefined | void | 'missing'>;

/** The back end's one pair of export flags (the module state holds them). */
export interface ExportFlags {
  exporting: boolean;
  exportCancelled: boolean;
}

export interface ExportDeps {
  /** Where the flags live; a fresh pair when not given. */
  flags?: ExportFlags;
  /** The live memories list; the exported memory is marked in place. */
  memories: () => Memory[];
  planFor: (memory: Memory) => SlideshowPlan;
  nativeMode: () => boolean;
  /** Playable URL of a music-library track, "" when there is none. */
  musicUrl: (libraryId: string) => string;
  /** URL of a built-in track's bundled audio, "" for any other id. */
  builtinMusicUrl: (trackId: string) => string;
  /** The media resolver's wait for a picture: a URL, or "" when none comes. */
  ensureImage: (mediaId: string, size: number) => Promise<string>;
  loadImage: (url: string) => Promise<RenderImage | null>;
  capabilities: () => { supported: boolean };
  render: (options: VideoRenderOptions) => Promise<VideoRenderResult>;
  writeChunk: (args: { name: string; base64: string; append: boolean }) => Answer;
  /** The shell offers `commitExport` (and `discardExport`): pieces go to a partial file first. */
  canCommit: () => boolean;
  commitExport: (args: { from: string; to: string }) => OptionalAnswer;
  discardExport: (name: string) => Answer;
  /** Whether the shell still answers a harmless call. */
  shellAnswers: () => Promise<boolean>;
  /** A photo's file name for error texts. */
  photoName: (mediaId: string) => string;
  shareFile: (args: { path: string; mime: string; title: string }) => Answer;
  openWithSystem: (path: string) => Answer;
  download: (blob: Blob, name: string) => void;
  emit: (name: EventName, payload: { count: number }) => void;
  toast: (kind: ToastKind, message: string) => void;
  /** `emitJobProgress`: rounds and clamps the percent. */
  progress: (job: 'export', label: string, percent: number, done: number, total: number, startedAt: number) => void;
  now: () => number;
  speed: () => number;
}

function utf8Length(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

/** A title as a file-name stem: forbidden characters as "_", at most 60 characters and 200 UTF-8 bytes. */
export function sanitizeFileName(title: string | null | undefined): string {
  const cleaned = String(title ?? '').replace(FORBIDDEN_NAME_CHARS, '_');
  // Cut at code points so a character outside the basic plane is never split in half.
  let stem = '';
  let bytes = 0;
  for (const char of Array.from(cleaned).slice(0, STEM_MAX_CHARS)) {
    bytes += utf8Length(char);
    if (bytes > STEM_MAX_BYTES) break;
    stem += char;
  }
  return stem || DEFAULT_STEM;
}

export function exportFileName(title: string | null | undefined, rendered: Pick<VideoRenderResult, 'actualQuality' | 'ext'>): string {
  return `${sanitizeFileName(title)}_${rendered.actualQuality}.${rendered.ext}`;
}

/** The speed hook `__TOVALUNE_EXPORT_SPEED__`: a finite number above 0, else 1. */
export function exportSpeed(): number {
  const raw = Number((globalThis as { __TOVALUNE_EXPORT_SPEED__?: unknown }).__TOVALUNE_EXPORT_SPEED__);
  return Number.isFinite(raw) && raw > 0 ? raw : 1;
}

/** A decoded picture from a URL, or null; loaded anonymously so the canvas stays recordable. */
export function loadImageElement(url: string): Promise<RenderImage | null> {
  if (!url) return Promise.resolve(null);
  return new Promise((resolve) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.decoding = 'async';
    image.onload = () => {
      const done = () => resolve(image.naturalWidth > 0 ? image : null);
      if (typeof image.decode === 'function') image.decode().then(done, done);
      else done();
    };
    image.onerror = () => resolve(null);
    image.src = url;
  });
}

/** Offers the recording as a download; the object URL is released 15 s later. */
export function triggerDownload(blob: Blob, name: string): void {
  let url = '';
  try {
    url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } catch (error) {
    console.warn('[bridge] 浏览器下载失败', error);
  } finally {
    if (url) {
      const release = url;
      setTimeout(() => URL.revokeObjectURL(release), DOWNLOAD_URL_LIFETIME_MS);
    }
  }
}

function qualityText(label: string): string {
  return label === '4k' ? '4K' : label.toUpperCase();
}

export interface VideoExport {
  export: (options: ExportOptions) => Promise<ExportResult>;
  cancel: () => Promise<void>;
  open: (path: string) => Promise<void>;
  isExporting: () => boolean;
}

export function createVideoExport(deps: ExportDeps): VideoExport {
  const flags: ExportFlags = deps.flags ?? { exporting: false, exportCancelled: false };

  const resolveExportImage = async (mediaId: string): Promise<RenderImage | null> => {
    const url = await deps.ensureImage(mediaId, IMAGE_SIZE);
    return url ? deps.loadImage(url) : null;
  };

  const soundtrackUrl = (plan: SlideshowPlan): string => {
    const track = plan.music;
    if (track?.libraryId) return deps.musicUrl(track.libraryId);
    return track?.builtin === true ? deps.builtinMusicUrl(track.id) : '';
  };

  const throwIfCancelled = (): void => {
    if (flags.exportCancelled) throw new Error(ERR_CANCELLED);
  };

  /** A write's answer as its path, or the error that says why there is none. */
  const pathOf = (answer: ShellAnswer | null | undefined | void): string => {
    if (!answer) throw new Error(ERR_SHELL_SILENT);
    if (answer.ok !== true || !answer.path) throw new Error(ERR_REFUSED + (answer.reason || REFUSED_UNSAID));
    return answer.path;
  };

  async function writeAll(rendered: VideoRenderResult, name: string, report: (percent: number) => void): Promise<string> {
    let outputPath = '';
    for await (const piece of blobToBase64Chunks(rendered.blob, PIECE_SIZE)) {
      throwIfCancelled();
      outputPath = pathOf(await withTimeout(deps.writeChunk({ name, base64: piece.base64, append: piece.index > 0 }), SHELL_WAIT_MS));
      report(piece.count > 1 ? Math.min(99, 96 + ((piece.index + 1) / piece.count) * 2) : 98);
    }
    if (!outputPath) throw new Error(ERR_REFUSED + REFUSED_UNSAID);
    return outputPath;
  }

  // A shell proxy may offer every name and refuse the call: then the file goes straight to its name.
  let commitRefused = false;

  /**
   * Writes the pieces beside the final name and moves them over it only when all are written, so
   * a failed, cancelled or interrupted export leaves the earlier file as it was.
   */
  async function writePieces(rendered: VideoRenderResult, name: string, report: (percent: number) => void): Promise<string> {
    if (commitRefused || !deps.canCommit()) return writeAll(rendered, name, report);
    const partial = name + PARTIAL_SUFFIX;
    try {
      await writeAll(rendered, partial, report);
      throwIfCancelled();
      const committed = await withTimeout(deps.commitExport({ from: partial, to: name }), SHELL_WAIT_MS);
      if (committed !== 'missing') return pathOf(committed);
      commitRefused = true;
    } catch (error) {
      await withTimeout(deps.discardExport(partial), SHELL_WAIT_MS);
      throw error;
    }
    await withTimeout(deps.discardExport(partial), SHELL_WAIT_MS);
    return writeAll(rendered, name, () => undefined);
  }

  /** Unreadable photos while the shell no longer answers are the shell's failure, not the photos'. */
  async function explainRenderFailure(error: unknown): Promise<unknown> {
    if (error instanceof UnreadablePhotosError && deps.nativeMode() && !(await deps.shellAnswers())) {
      return new Error(ERR_PHOTOS_SILENT);
    }
    return error;
  }

  async function run(options: ExportOptions): Promise<ExportResult> {
    if (flags.exporting) {
      deps.toast('warn', ERR_BUSY);
      throw new Error(ERR_BUSY);
    }
    // Set together and synchronously, so a cancel from here on is never lost.
    flags.exporting = true;
    flags.exportCancelled = false;
    let total = 1;
    let startedAt = 0;
    const emitProgress = (percent: number, done: number): void => {
      deps.progress('export', EXPORT_LABEL, percent, done, total, startedAt);
    };
    try {
      const list = deps.memories();
      const memory = list.find((item) => item.id === options?.memoryId) ?? list[0];
      if (!memory) throw new Error(ERR_NO_MEMORY);
      const plan = deps.planFor(memory);
      const quality = options?.quality || '1080p';
      startedAt = deps.now();
      total = Math.max(1, plan.scenes.length);
      if (!deps.capabilities().supported) throw new Error(ERR_UNSUPPORTED);

      emitProgress(0, 0);
      const rendered = await deps
        .render({
          plan,
          quality,
          resolveImage: resolveExportImage,
          photoName: deps.photoName,
          musicUrl: soundtrackUrl(plan),
          // Once a cancel is asked for, the bar stops where it is.
          onProgress: (p) => {
            if (!flags.exportCancelled) emitProgress(Math.min(96, p * 0.96), Math.round((p / 100) * total));
          },
          shouldCancel: () => flags.exportCancelled,
          timeScale: deps.speed(),
        })
        .catch(async (error: unknown) => {
          throw await explainRenderFailure(error);
        });
      throwIfCancelled();
      const name = exportFileName(memory.title, rendered);

      let outputPath: string;
      if (deps.nativeMode()) {
        emitProgress(96, total);
        outputPath = await writePieces(rendered, name, (percent) => {
          if (!flags.exportCancelled) emitProgress(percent, total);
        });
        const shared = await deps.shareFile({ path: outputPath, mime: rendered.mime, title: SHARE_TITLE });
        if (shared && shared.ok === true) {
          deps.toast('success', `视频已导出（${rendered.actualQuality}），可在分享面板保存到相册`);
        } else {
          deps.toast('info', '视频已生成到应用缓存，但系统分享面板未能打开');
        }
      } else {
        deps.download(rendered.blob, name);
        outputPath = name;
        deps.toast('success', `已导出 ${qualityText(rendered.actualQuality)} ${rendered.ext.toUpperCase()}`);
      }
      if (rendered.fellBackFrom4k) deps.toast('info', '设备编码器不支持 4K，已自动回退到 1080p');
      if (!rendered.hasAudio && plan.music?.builtin === true) {
        deps.toast('info', '内置配乐暂未随包附带音频文件，本次导出的视频无声');
      }
      const note = rendered.skippedPhotos > 0 ? skippedPhotosNote(rendered.skippedPhotos) : undefined;
      if (note) deps.toast('info', note);

      emitProgress(100, total);
      memory.rendered = true;
      memory.videoPath = outputPath;
      deps.emit('memories:updated', { count: deps.memories().length });
      const result: ExportResult = { outputPath, bytes: rendered.blob.size, durationMs: rendered.durationMs, renderedAt: deps.now() };
      if (note) result.note = note;
      return result;
    } finally {
      flags.exporting = false;
    }
  }

  return {
    export: run,
    cancel: async () => {
      if (!flags.exporting) return;
      flags.exportCancelled = true;
      deps.toast('warn', '正在取消导出…');
    },
    open: async (path) => {
      const target = typeof path === 'string' ? path : '';
      if (deps.nativeMode() && target) {
        const answer = await deps.openWithSystem(target);
        if (answer && answer.ok === true) return;
      }
      deps.toast('info', `Android 版暂不直接播放：${basename(target)}`);
    },
    isExporting: () => flags.exporting,
  };
}
