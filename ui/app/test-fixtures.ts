// Fixture builders for the screens' tests: one plain record each, overridable field by field.
import type {
  AppInfo,
  JobProgress,
  LibraryStats,
  MusicTrack,
  OrganizeStatus,
  ScanProgress,
  Settings,
} from '../../src/mobile/types';

/**
 * `patch` is spread last in these builders, so an explicit `undefined` replaces a default. The 5
 * minutes and 35 % equal the fallbacks `useTaskActions` uses without settings; a test telling the
 * two apart must patch them.
 */
export function makeSettings(patch: Partial<Settings> = {}): Settings {
  return {
    autoOrganize: true,
    idleMinutes: 5,
    requireCharging: true,
    maxCpuPercent: 35,
    faceRecognition: true,
    faceSensitivity: 0.6,
    includeVideos: true,
    includeScreenshots: false,
    includeGraphics: false,
    autoGenerateMemories: true,
    autoRenderVideos: false,
    theme: 'dark',
    uiSkin: 'aurora',
    language: 'zh-CN',
    exportDir: '',
    defaultMusic: '',
    autoMusic: true,
    autoCheckUpdates: true,
    autoScanMusic: true,
    photoRating: true,
    sceneClassification: true,
    gpuAcceleration: true,
    widgetEnabled: false,
    scanOnStart: true,
    recentDays: 30,
    ...patch,
  };
}

/**
 * The counts agree with each other (8 photos and 2 videos make 10 media) but are not recomputed
 * after a patch. `lastOrganizeAt` of 0 makes `taskView` leave out the last-run line.
 */
export function makeStats(patch: Partial<LibraryStats> = {}): LibraryStats {
  return {
    mediaCount: 10,
    photoCount: 8,
    videoCount: 2,
    graphicCount: 0,
    personCount: 1,
    placeCount: 2,
    eventCount: 3,
    memoryCount: 4,
    totalBytes: 1_000_000,
    lastScanAt: 0,
    lastOrganizeAt: 0,
    indexedUntil: 0,
    thumbBytes: 0,
    ratedCount: 0,
    averageQuality: 0,
    sceneCounts: {},
    ...patch,
  };
}

/**
 * The spread is shallow: a patched `capabilities` replaces the whole nested record, and patching
 * `platform` leaves `capabilities.platform` as it was.
 */
export function makeAppInfo(patch: Partial<AppInfo> = {}): AppInfo {
  return {
    name: 'Tovalune',
    version: '0.2.0',
    locale: 'zh-CN',
    platform: 'android',
    arch: 'arm64',
    electron: '',
    chrome: '',
    node: '',
    tier: 'mobile',
    dataDir: '',
    libraryDir: '',
    buildDate: '2026-01-01',
    capabilities: {
      tier: 'mobile',
      platform: 'android',
      arch: 'arm64',
      faceRecognition: true,
      video: true,
      ffmpeg: { available: false },
      icloud: false,
      icloudNote: '',
      idleScheduler: true,
      exportVideo: true,
      gpu: { hwEncoders: [], acceleration: false, webgl: false, description: '' },
      widget: true,
      musicLibrary: true,
    },
    ...patch,
  };
}

/**
 * With `current` null, no organizer run is under way. A patched `conditions` must carry all its
 * flags, since it is not merged.
 */
export function makeOrganizeStatus(patch: Partial<OrganizeStatus> = {}): OrganizeStatus {
  return {
    autoEnabled: true,
    paused: false,
    phase: 'waiting',
    idleSeconds: 0,
    onBattery: false,
    charging: true,
    cpuPercent: 10,
    queue: [],
    lastRunAt: 0,
    nextRunAt: 0,
    conditions: { chargingOk: true, idleOk: false, cpuOk: true, appForeground: true },
    progress: 0,
    current: null,
    ...patch,
  };
}

/**
 * Patching `running` does not touch `done`, which stays true unless patched too.
 */
export function makeScan(patch: Partial<ScanProgress> = {}): ScanProgress {
  return {
    running: false,
    done: true,
    scanned: 0,
    discovered: 0,
    added: 0,
    updated: 0,
    skipped: 0,
    errors: 0,
    startedAt: 0,
    ...patch,
  };
}

/**
 * `percent` is not derived: with `done: 3` alone it stays 10. There is no `etaMs`, so no remaining
 * time is shown. `startedAt` is a constant, so two default jobs count as the same run.
 */
export function makeJob(patch: Partial<JobProgress> = {}): JobProgress {
  return { job: 'analyze', done: 1, total: 10, percent: 10, label: '分析与评分', startedAt: 1, ...patch };
}

export function makeTrack(patch: Partial<MusicTrack> = {}): MusicTrack {
  // Read before the record is built so that path and title follow a patched id: `a` gives
  // `/music/a.mp3`. Tracks made without an id all share `track-1`, so lists need distinct ids.
  const id = patch.id ?? 'track-1';
  return {
    id,
    path: `/music/${id}.mp3`,
    playPath: `/music/${id}.mp3`,
    title: `歌曲 ${id}`,
    artist: '歌手',
    album: '专辑',
    durationMs: 180_000,
    format: 'mp3',
    size: 1000,
    favorite: false,
    playCount: 0,
    addedAt: 0,
    ...patch,
  };
}
