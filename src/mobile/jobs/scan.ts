// The native scan of the phone's media store and its install sequence, the scan record with its
// transitions, and the timed stand-in scan of the preview.
import type { LibraryMeta, NativeMediaType, PermissionStates, ScanProgress } from '../types';
import { nativePermissions, nativeReadBytes, nativeRequestPermissions, nativeScan } from '../media/native';
import { pngHasAlphaBytes } from '../analysis/graphic';
import { carryOverAll, mergeMusic, scanNativeLibrary, SYSTEM_SOURCE_ID, type ScanPatch } from '../media/scanner';
import { emit, libraryChanged, toast } from '../store/events';
import { clone, isRecord } from '../util/helpers';
import { base64ToBytes } from '../util/bytes';
import { nextTurn } from '../util/next-turn';
import type { ScanStart } from '../store/hooks';
import { resetMediaResolver } from '../library/media-resolver';
import { persistMediaUris } from '../store/media-uris';
import { persistAllMedia } from '../store/media-store';
import { realJobs } from './organize';
import { refreshAggregatesAfterScan } from '../library/aggregates';
import { forgetLibraryCounts, recountItem } from '../library/library-counts';
import { initialScanProgress, listedPeople, nativeMode, state } from '../store/state';
import { storageGet, storageSet } from '../store/storage';
import { applyUserState } from '../store/user-state';
import { syncWidgetIfWanted } from '../platform/widget-sync';

export const SYSTEM_LABEL = '系统相册';
export const ANALYZE_DELAY_MS = 3_500;
export const PNG_PASS_LIMIT = 60;
export const PNG_HEADER_BYTES = 64;
export const PREVIEW_TICK_MS = 180;
const PREVIEW_LAST_SCANNED = 240;

function emitScan(): void {
  emit('scan:progress', clone(state.scan));
}

// ---------------------------------------------------------------- the scan record

/** A scan record that has just started, every count at zero. */
function startedScan(): ScanProgress {
  return { ...initialScanProgress(), running: true, done: false, startedAt: Date.now() };
}

export function resetScanProgress(label: string): void {
  state.scan = { ...startedScan(), sourceId: SYSTEM_SOURCE_ID, sourceLabel: label };
}

export function finishScanProgress(): void {
  state.scan.running = false;
  state.scan.done = true;
  state.scan.finishedAt = Date.now();
  emitScan();
}

export function stopScan(): void {
  if (state.scanTimer !== undefined) clearInterval(state.scanTimer);
  state.scanTimer = undefined;
}

// ---------------------------------------------------------------- the preview's scan

/** A timed scan that moves the record only; no library data changes. */
export function startScan(): void {
  if (state.scan.running) return;
  stopScan();
  const first = state.sources[0];
  const record = startedScan();
  if (first) {
    record.sourceId = first.id;
    record.sourceLabel = first.label;
    record.currentPath = first.path;
  }
  state.scan = record;
  emitScan();
  state.scanTimer = setInterval(() => {
    const scan = state.scan;
    scan.scanned += 24;
    scan.discovered += 5;
    scan.added += 3;
    scan.updated += 1;
    scan.skipped += 1;
    scan.currentPath = `/storage/emulated/0/DCIM/Camera/IMG_${100000 + scan.scanned}.JPG`;
    emitScan();
    if (scan.scanned < PREVIEW_LAST_SCANNED) return;
    stopScan();
    finishScanProgress();
    libraryChanged('scan');
    toast('success', `扫描完成，新增 ${scan.added} 张照片（Android 预览数据）`);
  }, PREVIEW_TICK_MS);
}

/** The preview's `scan.cancel`: also when nothing runs. */
export function cancelPreviewScan(): void {
  stopScan();
  finishScanProgress();
  toast('warn', '已取消扫描');
}

/** Stops the scan that runs, native or the preview's, with `scan.cancel`'s toast; false when none runs. */
export function cancelRunningScan(): boolean {
  if (!state.scan.running) return false;
  if (!nativeMode) {
    cancelPreviewScan();
    return true;
  }
  state.scanCancelled = true;
  toast('warn', '正在取消扫描…');
  return true;
}

// ---------------------------------------------------------------- permissions

/** The permission states, after asking for the missing ones when no picture may be read; nothing
 * when the shell does not answer at all. */
export async function ensurePermissions(request: boolean): Promise<PermissionStates | undefined> {
  let states = await nativePermissions();
  if (!states) return undefined;
  if (!states.canScanImages && !states.canScanVideos && request) {
    const answer = await nativeRequestPermissions();
    if (answer) states = answer;
  }
  return states;
}

function keepPermState(states: PermissionStates): void {
  state.nativePermState = {
    sdk: typeof states.sdk === 'number' && Number.isFinite(states.sdk) ? states.sdk : 0,
    canScanImages: states.canScanImages === true,
    canScanVideos: states.canScanVideos === true,
    canScanAudio: states.canScanAudio === true,
    partial: states.partial === true,
  };
}

// ---------------------------------------------------------------- the PNG pass

/** Marks camera-less PNG photos with transparency as illustrations (the first 60, newest first). */
export async function enrichPngGraphicHints(): Promise<void> {
  const candidates = state.media
    .filter(
      (item) =>
        item.kind === 'photo' &&
        String(item.ext).toLowerCase() === 'png' &&
        !item.graphKind &&
        !item.cameraMake &&
        // An analysed photo carries the analysis' verdict, which the header must not overrule.
        item.quality === undefined &&
        state.nativeUris.has(item.id),
    )
    .slice(0, PNG_PASS_LIMIT);
  for (const item of candidates) {
    if (state.scanCancelled) return;
    try {
      const answer = await nativeReadBytes(state.nativeUris.get(item.id)!, 0, PNG_HEADER_BYTES);
      const base64 = isRecord(answer) && answer.ok === true ? answer.base64 : undefined;
      if (typeof base64 !== 'string' || base64 === '') continue;
      if (pngHasAlphaBytes(base64ToBytes(base64))) {
        item.graphKind = 'illustration';
        recountItem(item);
      }
    } catch {
      // one unreadable header leaves that photo as it is
    }
  }
}

// ---------------------------------------------------------------- the native scan

function unreadableTypes(states: PermissionStates): Set<NativeMediaType> {
  const types = new Set<NativeMediaType>();
  if (states.canScanImages !== true) types.add('image');
  if (states.canScanVideos !== true) types.add('video');
  if (states.canScanAudio !== true) types.add('audio');
  return types;
}

async function previouslyScannedTracks(): Promise<Set<string>> {
  const stored = await storageGet('library-music');
  const ids = Array.isArray(stored) ? stored.filter(isRecord).map((track) => track.id) : [];
  return new Set(ids.filter((id): id is string => typeof id === 'string'));
}

function scheduleAnalysis(): void {
  const { photoRating, sceneClassification } = state.settings;
  if (photoRating === false && sceneClassification === false) return;
  setTimeout(() => {
    if (state.analyzeJobRunning) return;
    realJobs.runAnalyzeJob().catch((error: unknown) => console.warn('[bridge] 照片分析失败', error));
  }, ANALYZE_DELAY_MS);
}

function doneToast(): void {
  if (state.media.length === 0) {
    toast('info', state.scanCancelled ? '扫描已经完成，来不及取消：系统相册里还没有照片' : '系统相册里还没有照片');
    return;
  }
  const music = state.musicLibrary.length > 0 ? `、${state.musicLibrary.length} 首音乐` : '';
  const indexed = `已索引 ${state.media.length} 张照片/视频${music}`;
  // A cancel that arrived while the finished scan was being installed changed nothing: say so.
  if (state.scanCancelled) toast('info', `扫描已经完成，来不及取消：${indexed}`);
  else toast('success', indexed);
}

async function scanAndInstall(requestPermission: boolean): Promise<void> {
  const states = await ensurePermissions(requestPermission);
  // A shell that cannot say what may be read cannot be scanned either.
  if (!states) throw new Error('读取相册权限时没有应答');
  keepPermState(states);
  if (!states.canScanImages && !states.canScanVideos) {
    finishScanProgress();
    toast('warn', '没有相册访问权限，无法扫描照片。可重新打开应用或到系统设置里授权。');
    return;
  }
  const result = await scanNativeLibrary({
    fetchPage: nativeScan,
    unreadable: unreadableTypes(states),
    sourceId: SYSTEM_SOURCE_ID,
    onProgress: (patch: ScanPatch) => {
      Object.assign(state.scan, patch);
      emitScan();
    },
    shouldCancel: () => state.scanCancelled,
  });
  if (state.scanCancelled) {
    finishScanProgress();
    toast('warn', '已取消扫描');
    return;
  }
  const scannedBefore = result.music.length > 0 ? await previouslyScannedTracks() : new Set<string>();
  for (const [id, uri] of result.uris) state.nativeUris.set(id, uri);
  // Files that did not change keep what the analysis and the face job learned about them. The
  // install gives the page a turn between its steps: at twenty thousand items each takes a while.
  const before = state.media;
  await nextTurn();
  await carryOverAll(result.media, before);
  state.media = result.media;
  await enrichPngGraphicHints();
  if (result.music.length > 0) state.musicLibrary = mergeMusic(result.music, state.musicLibrary, scannedBefore);
  applyUserState();
  forgetLibraryCounts();
  await nextTurn();
  await refreshAggregatesAfterScan(before);
  resetMediaResolver();
  const system = state.sources.find((source) => source.id === SYSTEM_SOURCE_ID);
  if (system) {
    system.mediaCount = state.media.length;
    system.lastScanAt = Date.now();
  }
  state.scan.added = state.media.length;
  state.scan.discovered = state.media.length + state.musicLibrary.length;
  await nextTurn();
  // From the end of the scan on, no turn: a reset waiting for it must find the saves issued.
  finishScanProgress();
  const meta: LibraryMeta = { scannedAt: result.scannedAt, counts: result.counts };
  void persistAllMedia();
  void persistMediaUris();
  void storageSet('library-meta', meta);
  if (result.music.length > 0) {
    // The store's tracks as found: the next scan tells from them which tracks left the store.
    void storageSet('library-music', result.music);
    // The whole library too: the restore prefers it, and it holds the imports and the user's fields.
    void storageSet('music-library', state.musicLibrary);
  }
  libraryChanged('scan');
  emit('memories:updated', { count: state.memories.length });
  emit('people:updated', { count: listedPeople().length });
  syncWidgetIfWanted();
  scheduleAnalysis();
  doneToast();
}

/** Scans the media store and installs the result; never rejects. A second start while one runs is ignored. */
export async function runNativeScan(options?: Partial<ScanStart>): Promise<void> {
  if (!nativeMode) {
    startScan();
    return;
  }
  if (state.scan.running) return;
  resetScanProgress(SYSTEM_LABEL);
  state.scanCancelled = false;
  emitScan();
  try {
    await scanAndInstall(options?.requestPermission !== false);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    state.scan.errors += 1;
    state.scan.error = message;
    finishScanProgress();
    console.warn('[bridge] 原生扫描失败', error);
    toast('error', `扫描失败：${message}`);
  }
}
