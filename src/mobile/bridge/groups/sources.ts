// The `sources` group. On the phone there is one source, the system album: adding or rescanning
// it runs the native scan. The preview keeps a list of pretend folders.
import type { ApplePhotosExportResult, DetectedSource, MediaSource, SourceInput, SourceKind, SourcesGroup } from '../../types';
import { nativePermissions } from '../../media/native';
import { libraryChanged, toast } from '../../store/events';
import { basename, clone, wait } from '../../util/helpers';
import { runJob } from '../../jobs/organize';
import { runNativeScan } from '../../jobs/scan';
import { SYSTEM_SOURCE } from '../../preview/sources-data';
import { nativeMode, state } from '../../store/state';

function systemSource(): MediaSource {
  // Falls back to the constant while the list holds no system source. The copy keeps callers from
  // changing either the live entry or the shared constant.
  return clone(state.sources.find((source) => source.id === SYSTEM_SOURCE.id) ?? SYSTEM_SOURCE);
}

function newSourceId(): string {
  return `src-${Date.now().toString(36)}`;
}

async function list(): Promise<MediaSource[]> {
  await wait(20);
  return clone(state.sources);
}

async function add(input?: SourceInput): Promise<MediaSource | null> {
  await wait(120);
  if (nativeMode) {
    // Awaited before the source is read, so the answer reflects the state after the scan. The
    // input plays no part on this branch.
    await runNativeScan({ requestPermission: true });
    return systemSource();
  }
  // A path that is missing or not a string becomes empty text, so basename always receives a
  // string. An empty label falls back to the last path segment:
  // '/storage/emulated/0/Pictures/Trip' gives 'Trip'.
  const path = typeof input?.path === 'string' ? input.path : '';
  const source: MediaSource = {
    id: newSourceId(),
    kind: input?.kind ?? 'folder',
    label: input?.label || basename(path),
    path,
    enabled: true,
    addedAt: Date.now(),
    mediaCount: 0,
    includeSubfolders: true,
    excludes: [],
  };
  state.sources.push(source);
  libraryChanged('scan');
  toast('success', `已添加来源：${source.label}`);
  // The pushed object stays the live one in state.sources, so the caller gets a copy whose edits
  // do not reach the list.
  return clone(source);
}

async function addDialog(kind?: SourceKind): Promise<MediaSource | null> {
  await wait(150);
  if (nativeMode) {
    await runNativeScan({ requestPermission: true });
    // Must be read after the scan, which may have asked for the permission. Access to either
    // images or videos is enough; with neither, the null tells the caller that no source was
    // added.
    const { canScanImages, canScanVideos } = state.nativePermState;
    return canScanImages || canScanVideos ? systemSource() : null;
  }
  toast('info', '演示模式：用系统相册（MediaStore）作为来源');
  const source: MediaSource = {
    id: newSourceId(),
    kind: kind ?? 'device',
    label: '系统相册',
    path: '/storage/emulated/0/DCIM',
    note: '阶段 2 接入 MediaStore',
    enabled: true,
    addedAt: Date.now(),
    mediaCount: 12,
    includeSubfolders: true,
    excludes: [],
  };
  state.sources.push(source);
  libraryChanged('scan');
  return clone(source);
}

async function remove(id: string): Promise<void> {
  if (nativeMode) {
    toast('warn', '「系统相册」是内置来源，不能移除');
    return;
  }
  // Builds a new list instead of editing in place, so a reference to state.sources taken earlier
  // still shows the removed source.
  state.sources = state.sources.filter((source) => source.id !== id);
  libraryChanged('scan');
  toast('success', '已移除来源（不会删除照片文件）');
}

async function toggle(id: string, enabled: boolean): Promise<void> {
  const source = state.sources.find((s) => s.id === id);
  // An unknown id changes nothing. Neither case sends an event or a toast.
  if (source) source.enabled = Boolean(enabled);
}

async function rescan(id?: string): Promise<void> {
  toast('info', `开始重新扫描${id ? '' : '全部来源'}…`);
  // The native scan is left running and the promise resolves without it, so callers learn of its
  // result from state and events. In the preview, 9 is the percentage the simulated job advances
  // per tick.
  if (nativeMode) void runNativeScan({ requestPermission: false });
  else runJob('scan', 9);
}

/**
 * Never rejects: a failed read and an empty answer both give the neutral album name, so detect can
 * still offer its candidate. Image access is tested before partial, so a partial grant that allows
 * image scans shows the count.
 */
async function systemNote(): Promise<string> {
  try {
    const states = await nativePermissions();
    if (!states) return 'Android MediaStore 系统相册';
    if (states.canScanImages) return `已授权 · 图片 ${state.media.length} 项`;
    return states.partial ? '仅授权了部分照片' : '尚未授权相册访问';
  } catch {
    return 'Android MediaStore 系统相册';
  }
}

/**
 * The exists flag is left out of the type because detect fills it in for each candidate.
 */
const PREVIEW_CANDIDATES: ReadonlyArray<Omit<DetectedSource, 'exists'>> = [
  { kind: 'device', label: '相机胶卷（DCIM）', path: '/storage/emulated/0/DCIM', note: 'Android 系统相册目录', mediaCount: 13 },
  { kind: 'folder', label: '下载（Download）', path: '/storage/emulated/0/Download', note: '系统下载目录', mediaCount: 2 },
  { kind: 'folder', label: '图片（Pictures）', path: '/storage/emulated/0/Pictures', note: '截图与第三方保存的图片', mediaCount: 0 },
];

async function detect(): Promise<DetectedSource[]> {
  await wait(200);
  if (nativeMode) {
    const candidate: DetectedSource = {
      kind: 'device',
      label: '系统相册（相机胶卷 + 所有相册）',
      path: '/',
      note: await systemNote(),
      exists: true,
      mediaCount: state.media.length,
    };
    // The phone matches by the fixed system id, while the preview below matches by path, because
    // folders added there get generated ids.
    const existing = state.sources.find((source) => source.id === SYSTEM_SOURCE.id);
    if (existing) candidate.existingId = existing.id;
    return [candidate];
  }
  return PREVIEW_CANDIDATES.map((candidate) => {
    // The spread makes a fresh object, so setting existingId does not write into the shared
    // constant and linger after the source is removed.
    const detected: DetectedSource = { ...candidate, exists: true };
    const existing = state.sources.find((source) => source.path === candidate.path);
    if (existing) detected.existingId = existing.id;
    return detected;
  });
}

async function exportApplePhotos(): Promise<ApplePhotosExportResult> {
  toast('warn', 'Android 版不需要导出 Apple 照片图库');
  // Callers get the full result shape with a zero count, so they need no special case for this
  // platform.
  return { exported: 0, dir: '', sourceId: '' };
}

export const sourcesGroup: SourcesGroup = { list, add, addDialog, remove, toggle, rescan, detect, exportApplePhotos };
