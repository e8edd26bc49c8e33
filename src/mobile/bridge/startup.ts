// Start-up: the restore `ready`, the timers armed at load and after the restore, and the
// installation of the object on the page.
import type { Person } from '../types';
import { nativeLaunchRoute } from '../media/native';
import { api } from './api';
import { emit, libraryChanged, toast } from '../store/events';
import { APP_VERSION, FACE_METRIC_VERSION, isRecord } from '../util/helpers';
import { startupHooks } from '../store/hooks';
import { loadLibraryEdits } from '../library/library-edits';
import { forgetLibraryCounts } from '../library/library-counts';
import { itemsWithoutUri, MEDIA_URIS_KEY, readStoredMediaUris } from '../store/media-uris';
import { markReady, ready } from '../store/ready';
import { listedPeople, nativeMode, state } from '../store/state';
import { storageGet } from '../store/storage';
import { rememberShared } from '../store/shared-record';
import { applyUserState, restoreUserState, takeStoredSettings } from '../store/user-state';
import { readStoredMedia } from '../store/media-store';
import { storedMediaList, storedTrackList } from '../store/stored-media';
import { syncWidgetIfWanted } from '../platform/widget-sync';

export const GLOBAL_NAME = 'tovalune';
export const ORGANIZE_TICK_MS = 4_000;
export const WELCOME_TOAST_MS = 1_800;
export const STARTUP_SCAN_MS = 600;
export const RESCAN_DELAY_MS = 2_500;
export const FRESH_SCAN_MS = 600_000;
export const FOLLOW_UPS_MS = 1_500;
export const FACE_CHECK_MS = 8_000;
export const NAVIGATE_DELAY_MS = 1_600;

/** A non-empty list of records with a text id, or nothing: other shapes read as absent. */
function storedList<T extends { id: string }>(value: unknown): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const items = value.filter((item) => isRecord(item) && typeof item.id === 'string' && item.id !== '');
  return items.length > 0 ? (items as T[]) : undefined;
}

function scannedAtOf(meta: unknown): number | undefined {
  if (!isRecord(meta)) return undefined;
  const at = meta.scannedAt;
  return typeof at === 'number' && Number.isFinite(at) ? at : undefined;
}

/** Tells screens that asked while the restore ran that the restored library is there now. */
function announceRestoredLibrary(): void {
  libraryChanged('scan');
  emit('memories:updated', { count: state.memories.length });
  emit('people:updated', { count: listedPeople().length });
}

/** The user's marks over the live items; the statistics count those items again. */
function applyMarks(): void {
  applyUserState();
  forgetLibraryCounts();
}

async function restoreNativeLibrary(): Promise<boolean> {
  // Independent reads, asked together. The edits are in before the grouping below, which lays the
  // user's place and memory edits over its result.
  const [, storedMedia, storedScannedMusic, storedMusic, storedPeople, meta, uris] = await Promise.all([
    loadLibraryEdits(),
    readStoredMedia(),
    ...['library-music', 'music-library', 'people-state', 'library-meta', MEDIA_URIS_KEY].map((key) => storageGet(key)),
  ]);
  const media = await storedMediaList(storedMedia);
  const scannedMusic = await storedTrackList(storedScannedMusic);
  const music = await storedTrackList(storedMusic);
  const people = storedList<Person>(storedPeople);
  // The whole music library (imports, edits, play counts) wins over the scan's raw list.
  if (music) state.musicLibrary = music;
  if (people) state.people = people;
  rememberShared('people-state', state.people);
  if (media) {
    state.media = media;
    // Before any scan of this page load, so pictures and videos resolve at once.
    for (const [id, uri] of readStoredMediaUris(uris, media)) state.nativeUris.set(id, uri);
    if (!music && scannedMusic) state.musicLibrary = scannedMusic;
    // The user's marks first: photos the user removed must not come back in places and memories.
    applyMarks();
    await startupHooks.refreshAggregates();
    const at = scannedAtOf(meta);
    const when = at === undefined ? '未知' : new Date(at).toLocaleString();
    console.info(`[bridge] 从缓存恢复 ${media.length} 项媒体（扫描于 ${when}）`);
    return true;
  }
  applyMarks();
  return Boolean(music || people);
}

/** The restore behind `ready`: stored state back into the module state, then the native timers. */
export async function restoreState(): Promise<void> {
  try {
    // Independent reads, asked together.
    const [storedSettings, userStored] = await Promise.all([storageGet('settings'), restoreUserState()]);
    takeStoredSettings(storedSettings);
    rememberShared('settings', state.settings);
    if (nativeMode && (await restoreNativeLibrary())) announceRestoredLibrary();
    else if (!nativeMode && userStored) applyMarks();
  } catch (error) {
    console.warn('[bridge] 读取本地设置失败，使用默认值', error);
  }
  try {
    state.organize.autoEnabled = Boolean(state.settings.autoOrganize);
    startupHooks.refreshConditions();
  } catch (error) {
    console.warn('[bridge] 读取本地设置失败，使用默认值', error);
  }
  if (nativeMode) armStartupTimers();
}

function startScan(requestPermission: boolean): Promise<void> {
  return Promise.resolve()
    .then(() => startupHooks.runNativeScan({ requestPermission }))
    .catch((error: unknown) => console.warn('[bridge] 启动扫描失败', error));
}

function startupScan(): void {
  // An empty index is always scanned: without it there is no library at all.
  if (state.media.length === 0) {
    void startScan(true);
    return;
  }
  // "开始扫描时机" off: a cached library is not rescanned at start-up.
  if (!state.settings.scanOnStart) return;
  const timer = setTimeout(() => void startScan(state.media.length === 0), RESCAN_DELAY_MS);
  // An index stored without its content URIs shows no picture until a scan: a recent scan is no reason to wait.
  if (itemsWithoutUri() > 0) return;
  void storageGet('library-meta').then((meta) => {
    const at = scannedAtOf(meta);
    if (at !== undefined && Date.now() - at < FRESH_SCAN_MS) clearTimeout(timer);
  });
}

async function faceJobCheck(): Promise<void> {
  if (state.faceJobRunning) return;
  // Without content URIs the job would find no picture and mark every item processed without faces.
  if (state.nativeUris.size === 0) return;
  const meta = await storageGet('face-meta');
  const stale = !isRecord(meta) || meta.metricVersion !== FACE_METRIC_VERSION;
  if (state.people.length === 0 || stale) await startupHooks.runFaceRecognitionJob();
}

function followLaunchRoute(): void {
  void nativeLaunchRoute().then((answer) => {
    const route = answer?.route;
    if (typeof route !== 'string' || !route.startsWith('memory:')) return;
    const id = route.slice('memory:'.length);
    setTimeout(() => emit('navigate', { page: 'memory', id }), NAVIGATE_DELAY_MS);
  });
}

function followUps(): void {
  syncWidgetIfWanted();
  if (state.settings.faceRecognition && state.media.length > 0) {
    setTimeout(() => {
      faceJobCheck().catch((error: unknown) => console.warn('[bridge] 人物识别启动失败', error));
    }, FACE_CHECK_MS);
  }
  followLaunchRoute();
}

function armStartupTimers(): void {
  setTimeout(() => {
    try {
      startupScan();
    } catch (error) {
      console.warn('[bridge] 启动扫描失败', error);
    }
  }, STARTUP_SCAN_MS);
  setTimeout(followUps, FOLLOW_UPS_MS);
}

function welcomeToast(): void {
  if (!nativeMode) {
    toast('info', '浏览器预览模式 · 正在展示演示数据（原生相册在 Android 上启用）');
    return;
  }
  const count = state.media.length;
  toast('info', `已连接系统相册 · ${count > 0 ? `${count} 项媒体` : '正在读取相册…'}`);
}

function organizeTick(): void {
  try {
    startupHooks.organizeTick();
  } catch (error) {
    console.warn('[bridge] 整理状态刷新失败', error);
  }
}

type PageGlobal = Record<string, unknown>;

function installLate(): void {
  const page = globalThis as unknown as PageGlobal;
  try {
    page[GLOBAL_NAME] = api;
    console.info(`[bridge] ${GLOBAL_NAME} 已注入 · Tovalune Android 全功能版 v${APP_VERSION}`);
  } catch (error) {
    console.error(`[bridge] 注入 ${GLOBAL_NAME} 失败`, error);
    try {
      page[GLOBAL_NAME] = api;
    } catch (again) {
      console.error(`[bridge] 注入 ${GLOBAL_NAME} 失败`, again);
    }
  }
}

let started = false;

/** Runs the load sequence after the module state and the object are built. Once per page. */
export function startBackend(): void {
  if (started) return;
  started = true;
  void restoreState().finally(markReady);
  setInterval(organizeTick, ORGANIZE_TICK_MS);
  setTimeout(welcomeToast, WELCOME_TOAST_MS);
  void ready.then(installLate);
  const page = globalThis as unknown as PageGlobal;
  const present = page[GLOBAL_NAME];
  if (typeof present !== 'object' || present === null) {
    page[GLOBAL_NAME] = api;
    console.info(`[bridge] ${GLOBAL_NAME} 已注入（同步）· v${APP_VERSION}`);
  }
  try {
    startupHooks.initSafeArea();
  } catch (error) {
    console.warn('[bridge] 安全区初始化失败', error);
  }
}
