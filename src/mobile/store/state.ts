// Module state of the back end: live collections, records, flags and caches for the page's lifetime.
// Built once at load; native mode starts empty, the preview starts on the demo library.
import type {
  LibraryEvent,
  LyricsResult,
  MediaItem,
  MediaSource,
  Memory,
  MusicTrack,
  OrganizeStatus,
  Person,
  Place,
  ScanProgress,
  Settings,
  SlideshowPlan,
  SystemInsets,
  UserState,
} from '../types';
import { hasNativeMediaLibrary } from '../media/native';
import { clone, START_AT } from '../util/helpers';
import { defaultSettings, initialUserState } from './defaults';
import { DEMO_PEOPLE, DEMO_PLACES, initialLyrics, previewTracks } from '../preview/preview-data';
import { DEMO_EVENTS, DEMO_MEDIA, DEMO_MEMORIES, sampleAt } from '../preview/preview-library';
import { SOURCES, SYSTEM_SOURCE } from '../preview/sources-data';

/** The last permission verdict of the native scan. */
export interface NativePermState {
  sdk: number;
  canScanImages: boolean;
  canScanVideos: boolean;
  canScanAudio: boolean;
  partial: boolean;
}

export interface BackendState {
  media: MediaItem[];
  places: Place[];
  people: Person[];
  events: LibraryEvent[];
  memories: Memory[];
  sources: MediaSource[];
  musicLibrary: MusicTrack[];
  musicLyrics: Map<string, LyricsResult>;
  plans: Map<string, SlideshowPlan>;
  /** Media id to content URI; filled by the native scan, stored with the index and restored with it. */
  nativeUris: Map<string, string>;
  videoPlayUrls: Map<string, string>;
  videoTranscoded: Map<string, boolean>;
  videoPreparing: Map<string, Promise<unknown>>;
  nativePermState: NativePermState;
  /** Replaced whole on restore, update and reset; read the live one at each use. */
  settings: Settings;
  userState: UserState;
  scan: ScanProgress;
  organize: OrganizeStatus;
  scanTimer: ReturnType<typeof setInterval> | undefined;
  jobTimer: ReturnType<typeof setInterval> | undefined;
  scanCancelled: boolean;
  exporting: boolean;
  exportCancelled: boolean;
  analyzeJobRunning: boolean;
  analyzeCancelled: boolean;
  faceJobRunning: boolean;
  faceJobCancelled: boolean;
  widgetCount: number;
  lastInsets: SystemInsets | undefined;
  insetsInitialized: boolean;
}

/** Decided once at load: inside the shell with the MediaLibrary plugin. */
export const nativeMode: boolean = hasNativeMediaLibrary();

export function initialScanProgress(): ScanProgress {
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
  };
}

export function initialOrganizeStatus(): OrganizeStatus {
  return {
    autoEnabled: true,
    paused: false,
    phase: 'waiting',
    idleSeconds: 132,
    onBattery: false,
    charging: true,
    cpuPercent: 9,
    queue: ['thumbs', 'memories'],
    lastRunAt: START_AT - 3 * 3_600_000,
    nextRunAt: START_AT + 4 * 60_000,
    conditions: { chargingOk: true, idleOk: false, cpuOk: true, appForeground: true },
    progress: 0.18,
  };
}

function initialState(native: boolean): BackendState {
  return {
    media: native ? [] : clone(DEMO_MEDIA),
    places: native ? [] : clone(DEMO_PLACES),
    people: native ? [] : clone(DEMO_PEOPLE),
    events: native ? [] : clone(DEMO_EVENTS),
    memories: native ? [] : clone(DEMO_MEMORIES),
    sources: native ? [clone(SYSTEM_SOURCE)] : clone(SOURCES),
    musicLibrary: native ? [] : previewTracks(sampleAt),
    musicLyrics: new Map(Object.entries(initialLyrics())),
    plans: new Map(),
    nativeUris: new Map(),
    videoPlayUrls: new Map(),
    videoTranscoded: new Map(),
    videoPreparing: new Map(),
    nativePermState: { sdk: 0, canScanImages: false, canScanVideos: false, canScanAudio: false, partial: false },
    settings: defaultSettings(),
    userState: initialUserState(),
    scan: initialScanProgress(),
    organize: initialOrganizeStatus(),
    scanTimer: undefined,
    jobTimer: undefined,
    scanCancelled: false,
    exporting: false,
    exportCancelled: false,
    analyzeJobRunning: false,
    analyzeCancelled: false,
    faceJobRunning: false,
    faceJobCancelled: false,
    widgetCount: 0,
    lastInsets: undefined,
    insetsInitialized: false,
  };
}

/** The one live state record; modules change its fields, never the binding. */
export const state: BackendState = initialState(nativeMode);

/** The library, the user's data and the records back as at load; timers, flags of running work and
 * the safe-area handling stay. */
export function resetLibraryState(): void {
  const fresh = initialState(nativeMode);
  state.media = fresh.media;
  state.places = fresh.places;
  state.people = fresh.people;
  state.events = fresh.events;
  state.memories = fresh.memories;
  state.sources = fresh.sources;
  state.musicLibrary = fresh.musicLibrary;
  state.musicLyrics = fresh.musicLyrics;
  state.plans = fresh.plans;
  state.nativeUris = fresh.nativeUris;
  state.videoPlayUrls = fresh.videoPlayUrls;
  state.videoTranscoded = fresh.videoTranscoded;
  state.settings = fresh.settings;
  state.userState = fresh.userState;
  state.scan = fresh.scan;
  state.organize = fresh.organize;
}

/** The people the lists show and count: a merged person stays stored only to keep its merge. */
export function listedPeople(): Person[] {
  return state.people.filter((person) => !person.mergedInto);
}

/** The label of a live place, or nothing. */
export function placeLabel(placeId: string | undefined): string | undefined {
  if (!placeId) return undefined;
  return state.places.find((place) => place.id === placeId)?.label;
}
