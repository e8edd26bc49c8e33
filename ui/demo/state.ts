// State of one demo back end: its own copies of the tables plus the simulated job records.
import type {
  LibraryEvent,
  LyricsResult,
  MediaItem,
  MediaSource,
  Memory,
  OrganizeStatus,
  Person,
  Place,
  ScanProgress,
  Settings,
  SlideshowPlan,
  WidgetState,
} from '../../src/mobile/types';
import {
  demoDefaultSettings,
  demoEvents,
  demoLyricsByTrack,
  demoMedia,
  demoMemories,
  demoMusicTracks,
  demoPeople,
  demoPlaces,
  demoSources,
  type DemoMusicTrack,
} from './data';
import { deepClone } from './util';

/**
 * Defines the one mutable object the simulated back end works on and builds a fresh one on
 * request. The tables are cloned from the demo data, while job records, timers and flags start
 * idle. Other modules receive this object as an argument and read or change it in place, so two
 * states stay independent of each other.
 */
export type Timer = ReturnType<typeof setInterval>;

export interface DemoState {
  media: MediaItem[];
  sources: MediaSource[];
  people: Person[];
  places: Place[];
  events: LibraryEvent[];
  memories: Memory[];
  settings: Settings;
  music: DemoMusicTrack[];
  lyrics: Record<string, LyricsResult>;
  widget: WidgetState;
  organize: OrganizeStatus;
  scan: ScanProgress;
  /**
   * Null means no interval is pending; whoever clears one has to set it back to null.
   */
  jobTimer: Timer | null;
  scanTimer: Timer | null;
  exporting: boolean;
  exportCancelled: boolean;
  plans: Map<string, SlideshowPlan>;
  /** Uniform in [0, 1); tests pass a seeded one. */
  random: () => number;
}

/**
 * Cloning keeps edits made in one state out of the shared demo tables and out of other states.
 */
export function createDemoState(random: () => number = Math.random): DemoState {
  // One reading serves both organise times: the last run lies 3 hours back and the next 4 minutes
  // ahead.
  const now = Date.now();
  // Cloned ahead of the rest because the organise record takes its starting autoEnabled from it;
  // that value is copied once and does not follow later settings changes.
  const settings = deepClone(demoDefaultSettings);
  return {
    media: deepClone(demoMedia),
    sources: deepClone(demoSources),
    people: deepClone(demoPeople),
    places: deepClone(demoPlaces),
    events: deepClone(demoEvents),
    memories: deepClone(demoMemories),
    settings,
    music: deepClone(demoMusicTracks),
    lyrics: deepClone(demoLyricsByTrack),
    widget: { visible: true, pinned: true, opacity: 0.92, mode: 'today' },
    organize: {
      autoEnabled: settings.autoOrganize,
      paused: false,
      phase: 'waiting',
      idleSeconds: 132,
      onBattery: false,
      charging: true,
      cpuPercent: 11,
      queue: ['thumbs', 'memories'],
      lastRunAt: now - 10_800_000,
      nextRunAt: now + 240_000,
      conditions: { chargingOk: true, idleOk: false, cpuOk: true, appForeground: true },
      progress: 0,
    },
    scan: { running: false, done: true, scanned: 0, discovered: 0, added: 0, updated: 0, skipped: 0, errors: 0, startedAt: 0 },
    jobTimer: null,
    scanTimer: null,
    exporting: false,
    exportCancelled: false,
    plans: new Map(),
    random,
  };
}

/**
 * Returns the live item, not a copy, so writing to it changes the state; an unknown id gives
 * undefined.
 */
export function findMedia(state: DemoState, id: string): MediaItem | undefined {
  return state.media.find((item) => item.id === id);
}

export function findMemory(state: DemoState, id: string): Memory | undefined {
  return state.memories.find((memory) => memory.id === id);
}
