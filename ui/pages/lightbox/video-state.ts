// The video player's state as one pure reducer: preparation, playback, position and sound.
import type { MediaItem } from '../../../src/mobile/types';

export type PreparePhase = 'preparing' | 'ready' | 'error';

/**
 * Times are in milliseconds, and a duration of 0 means the length is unknown. A successful
 * 'prepared' action leaves either a non-empty streamUrl or simulated set.
 */
export interface VideoState {
  phase: PreparePhase;
  error: string | null;
  percent: number | null;
  streamUrl: string;
  simulated: boolean;
  playing: boolean;
  position: number;
  duration: number;
  volume: number;
  muted: boolean;
  rate: number;
}

export type VideoAction =
  | { type: 'prepare'; durationMs: number | undefined }
  | { type: 'progress'; percent: number }
  | { type: 'prepared'; ok: boolean; message?: string; url: string; durationMs?: number; itemDurationMs?: number }
  | { type: 'failed'; message: string }
  | { type: 'playing' }
  | { type: 'paused' }
  | { type: 'position'; ms: number }
  | { type: 'metadata'; ms: number }
  | { type: 'finished'; ms: number }
  | { type: 'volume'; volume: number }
  | { type: 'toggle-mute' }
  | { type: 'rate'; rate: number };

export const simulatedFallbackMs = 30_000;
export const prepareFailedText = '视频准备失败，可能格式不受支持';

/**
 * Rejects NaN, Infinity, zero and negatives as well as missing values, so a stored duration is not
 * overwritten by an unusable one.
 */
const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

export function initialVideoState(durationMs?: number): VideoState {
  return {
    phase: 'preparing',
    error: null,
    percent: null,
    streamUrl: '',
    simulated: false,
    playing: false,
    position: 0,
    duration: positive(durationMs) ? durationMs : 0,
    volume: 0.8,
    muted: false,
    rate: 1,
  };
}

/**
 * The paused, position and metadata cases return the same object when they have nothing to change,
 * so an identity check can tell that no update is needed.
 */
export function videoReducer(state: VideoState, action: VideoAction): VideoState {
  switch (action.type) {
    case 'prepare': {
      // Sound and rate carry over from one video to the next.
      const fresh = initialVideoState(action.durationMs);
      return { ...fresh, volume: state.volume, muted: state.muted, rate: state.rate };
    }
    case 'progress':
      return { ...state, percent: Math.round(action.percent) };
    case 'prepared': {
      // An empty message gets the default text too, because the fallback uses || and not ??.
      if (!action.ok) return { ...state, percent: null, phase: 'error', error: action.message || prepareFailedText };
      const duration = positive(action.durationMs) ? action.durationMs : state.duration;
      if (action.url) return { ...state, percent: null, duration, streamUrl: action.url, phase: 'ready' };
      // Without a stream the item's own length comes first, then the prepared one, then the fixed
      // fallback: 12000 from the item beats 9000 from the preparation, and with neither the clock
      // runs for 30000.
      const simulatedDuration = positive(action.itemDurationMs)
        ? action.itemDurationMs
        : positive(action.durationMs)
          ? action.durationMs
          : simulatedFallbackMs;
      return { ...state, percent: null, simulated: true, phase: 'ready', duration: simulatedDuration };
    }
    case 'failed':
      return { ...state, phase: 'error', error: action.message, playing: false };
    case 'playing':
      // Playback that starts proves the video usable, so this also leaves the preparing or error
      // phase.
      return { ...state, playing: true, phase: 'ready' };
    case 'paused':
      return state.playing ? { ...state, playing: false } : state;
    case 'position':
      return state.position === action.ms ? state : { ...state, position: action.ms };
    case 'metadata':
      // Media elements report NaN or Infinity while the length is unknown or unbounded; the known
      // duration then stays. 12345.6 is stored as 12346.
      return positive(action.ms) ? { ...state, duration: Math.round(action.ms) } : state;
    case 'finished':
      return { ...state, position: action.ms, playing: false };
    case 'volume':
      // Moving the volume also lifts the mute: 1.3 becomes 1 and -0.2 becomes 0, both with muted
      // off.
      return { ...state, volume: Math.min(1, Math.max(0, action.volume)), muted: false };
    case 'toggle-mute':
      return { ...state, muted: !state.muted };
    case 'rate':
      return { ...state, rate: action.rate };
  }
}

export function shownDuration(state: Pick<VideoState, 'duration'>, item: Pick<MediaItem, 'durationMs'> | undefined): number {
  if (positive(state.duration)) return state.duration;
  return positive(item?.durationMs) ? item.durationMs : 0;
}

/**
 * 15000 of 60000 gives 25. An overrun stops at 100, and an unknown length gives 0 instead of a
 * division by zero.
 */
export function progressPercent(position: number, duration: number): number {
  return duration > 0 ? Math.min(100, (position / duration) * 100) : 0;
}

/** A seek target within the video; with its length still unknown only the start bounds it. */
export function clampSeek(ms: number, duration: number): number {
  // NaN and both infinities go to the start; with a length of 60000, a target of 95000 ends at
  // 60000.
  const target = Number.isFinite(ms) ? Math.max(0, ms) : 0;
  return duration > 0 ? Math.min(duration, target) : target;
}

/** The file name without folders or extension; the id when the path has none. */
export function videoName(item: Pick<MediaItem, 'id' | 'path'>): string {
  const segments = String(item.path ?? '').split(/[/\\]/);
  // A path that ends in a separator has an empty last segment, which also falls back to the id.
  const last = segments[segments.length - 1] || item.id;
  const dot = last.lastIndexOf('.');
  // The test is above 0, so a leading dot is part of the name: ".clip" stays whole, while
  // "trip.final.mp4" becomes "trip.final".
  return dot > 0 ? last.slice(0, dot) : last;
}

/**
 * The remainder keeps the sign of the index in JavaScript, hence the added count: -1 of 5 gives
 * -1, then 4, and 5 of 5 gives 0.
 */
export function wrapIndex(index: number, count: number): number {
  return count > 0 ? ((index % count) + count) % count : 0;
}
