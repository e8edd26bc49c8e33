// The music player without React: one audio element, a simulated clock for tracks without a URL,
// the analyser, and the frame loop that moves the position.
import type { MusicTrack } from '../../../src/mobile/types';
import { describePlaybackError } from './playback-error';
import { createValueStore, type ValueStore } from './store';
import { loadStoredMuted, loadStoredVolume, normaliseVolume, storeMuted, storeVolume } from './volume';

/**
 * The slow-changing snapshot handed to subscribers. `current` follows from `queue` and `index` on
 * each update, so a patch cannot set it on its own. A `durationMs` of 0 stands for an unknown
 * length.
 */
export interface PlayerState {
  queue: MusicTrack[];
  index: number;
  current: MusicTrack | null;
  playing: boolean;
  durationMs: number;
  volume: number;
  muted: boolean;
  simulated: boolean;
  error: string | null;
  analyser: AnalyserNode | null;
}

/**
 * Kept apart from PlayerState because it moves with the frame loop; subscribers to the state are
 * not woken for a mere change of position.
 */
export interface PlayerPosition {
  currentTimeMs: number;
  durationMs: number;
}

export interface PlayerControls {
  playQueue: (tracks: MusicTrack[], trackId?: string | null) => void;
  toggle: () => void;
  play: () => void;
  pause: () => void;
  next: () => void;
  prev: () => void;
  seek: (ms: number) => void;
  setVolume: (volume: number) => void;
  toggleMute: () => void;
  retry: () => void;
  stop: () => void;
}

/** The part of an audio element the player relies on. */
export type PlayerAudio = Pick<
  HTMLAudioElement,
  'preload' | 'crossOrigin' | 'volume' | 'muted' | 'hidden' | 'currentTime' | 'duration' | 'error' | 'play' | 'pause' | 'load' | 'setAttribute' | 'removeAttribute' | 'addEventListener' | 'removeEventListener' | 'remove'
> & { src: string };

/**
 * The engine reaches the browser through these, so a test can drive time and frames by hand. A
 * null `streamUrl` puts the track on the simulated clock, and `now` must count milliseconds, since
 * its differences are added to positions.
 */
export interface PlayerDeps {
  streamUrl: (trackId: string) => string | null;
  markPlayed: (trackId: string) => void;
  storage: Storage | null;
  now: () => number;
  requestFrame: (callback: () => void) => number;
  cancelFrame: (handle: number) => void;
  createAudio: () => PlayerAudio;
  /** Adds the element to the page; may fail. */
  attachAudio: (audio: PlayerAudio) => void;
  /** Null when the page offers no audio graph. */
  createAudioContext: (() => AudioContext) | null;
}

export interface MusicEngine {
  subscribe: (listener: () => void) => () => void;
  getState: () => PlayerState;
  position: ValueStore<PlayerPosition>;
  controls: PlayerControls;
  /** Drops the element and its audio graph together: an element can feed only one graph source. */
  dispose: () => void;
}

/**
 * The FFT size must be a power of two; 128 samples give 64 frequency bins.
 */
const analyserSize = 128;

/**
 * Positions are built as fresh objects, so comparing by identity would notify subscribers even
 * when both numbers stand still.
 */
function samePosition(a: PlayerPosition, b: PlayerPosition): boolean {
  return a.currentTimeMs === b.currentTimeMs && a.durationMs === b.durationMs;
}

/**
 * Missing, negative and non-finite lengths all become 0. With 0 the simulated clock runs without
 * an end and seek has no upper bound.
 */
function trackDuration(track: MusicTrack): number {
  const durationMs = track.durationMs ?? 0;
  return Number.isFinite(durationMs) && durationMs > 0 ? durationMs : 0;
}

/**
 * A track enters through loadTrack, which picks the audio element or the simulated clock; play,
 * pause and seek then branch on `state.simulated`. No element is created until a track is loaded,
 * so building an engine touches neither the page nor the audio graph.
 */
export function createMusicEngine(deps: PlayerDeps): MusicEngine {
  let state: PlayerState = {
    queue: [],
    index: 0,
    current: null,
    playing: false,
    durationMs: 0,
    volume: loadStoredVolume(deps.storage),
    muted: loadStoredMuted(deps.storage),
    simulated: true,
    error: null,
    analyser: null,
  };
  const listeners = new Set<() => void>();
  const position = createValueStore<PlayerPosition>({ currentTimeMs: 0, durationMs: 0 }, samePosition);

  let audio: PlayerAudio | null = null;
  // What the element holds now, as against `trackUrl`, which is what it should hold. Dropping the
  // element clears this one alone, and that difference makes startElement load the track again.
  let loadedUrl: string | null = null;
  // The URL of the current streamed track, kept so a fresh element can pick it up again.
  let trackUrl: string | null = null;
  let context: AudioContext | null = null;
  let analyser: AnalyserNode | null = null;
  // Set after a failed attempt so later starts play without an analyser instead of trying again;
  // dispose clears it.
  let graphFailed = false;
  let frame: number | null = null;
  // startedAt is null while the clock stands.
  let clock: { base: number; startedAt: number | null } = { base: 0, startedAt: null };
  // Id of the track last passed to markPlayed. Pausing and resuming keeps it, so one listen is
  // reported once; queue moves and retry clear it so the same track can count again.
  let lastReported: string | null = null;
  // Each load, pause or stop makes older play() answers stale.
  let playToken = 0;

  // Replaces the snapshot before notifying, so a listener calling getState sees the new one. An
  // index outside the queue gives a null `current`. The listeners are copied first, so subscribing
  // or unsubscribing during the round does not disturb the iteration.
  function update(patch: Partial<PlayerState>): void {
    const next = { ...state, ...patch };
    next.current = next.queue[next.index] ?? null;
    state = next;
    for (const listener of [...listeners]) listener();
  }

  // Called where playback really begins: a track that fails to start is not a play.
  function markStarted(): void {
    const track = state.current;
    if (!track || track.id === lastReported) return;
    lastReported = track.id;
    deps.markPlayed(track.id);
  }

  // The default length is read from state at call time, so a new duration has to go through update
  // before this is called.
  function setPosition(currentTimeMs: number, durationMs = state.durationMs): void {
    position.set({ currentTimeMs, durationMs });
  }

  function applyLevel(): void {
    if (!audio) return;
    audio.muted = state.muted;
    audio.volume = normaliseVolume(state.volume);
  }

  // Passes on only the message, without a name, so describePlaybackError words it from that text
  // or falls back to its general sentence.
  function onElementError(): void {
    stopLoop();
    const failure = audio?.error;
    update({ error: describePlaybackError({ message: failure?.message ?? '' }, state.current?.title), playing: false });
  }

  function onElementEnded(): void {
    next();
  }

  // Returns the existing element or builds one with the current level already applied.
  // `crossOrigin` is set before any source is, because an audio graph gets silence from
  // cross-origin media loaded without CORS.
  function ensureAudio(): PlayerAudio {
    if (audio) return audio;
    const element = deps.createAudio();
    element.preload = 'metadata';
    element.crossOrigin = 'anonymous';
    element.volume = normaliseVolume(state.volume);
    element.muted = state.muted;
    element.hidden = true;
    element.setAttribute('data-tovalune-audio', 'music');
    try {
      deps.attachAudio(element);
    } catch {
      // A detached element still plays.
    }
    element.addEventListener('error', onElementError);
    element.addEventListener('ended', onElementEnded);
    audio = element;
    return element;
  }

  function resumeContext(): void {
    if (context && context.state !== 'running') context.resume().catch(() => undefined);
  }

  // Builds the graph at most once per element and returns null whenever playback has to go on
  // without it. Later calls merely wake the context.
  function attachAnalyser(): AnalyserNode | null {
    if (analyser && context) {
      resumeContext();
      return analyser;
    }
    if (graphFailed || !deps.createAudioContext || !audio) return null;
    if (!context) {
      try {
        context = deps.createAudioContext();
      } catch {
        graphFailed = true;
        return null;
      }
    }
    // Once an element feeds a graph, its sound goes through the context, and a suspended context
    // would mute it. So a context that is not yet running is only asked to resume, and the wiring
    // waits for a later start.
    if (context.state !== 'running') {
      resumeContext();
      return null;
    }
    try {
      const source = context.createMediaElementSource(audio as HTMLMediaElement);
      const node = context.createAnalyser();
      node.fftSize = analyserSize;
      source.connect(node);
      node.connect(context.destination);
      analyser = node;
      update({ analyser: node });
      return node;
    } catch {
      graphFailed = true;
      update({ analyser: null });
      return null;
    }
  }

  function stopLoop(): void {
    if (frame !== null) deps.cancelFrame(frame);
    frame = null;
  }

  // Banked time plus the time since the clock started: base 30000, started at 1000 and read at
  // 6000 gives 35000.
  function simulatedPosition(): number {
    return clock.startedAt === null ? clock.base : clock.base + (deps.now() - clock.startedAt);
  }

  // One frame of the loop. The handle is cleared first because this frame has already fired; a new
  // one is requested at the end unless the track is gone or the simulated one has finished.
  function tick(): void {
    frame = null;
    if (!state.current) return;
    if (!state.simulated) {
      const element = audio;
      const currentTimeMs = Math.max(0, (element?.currentTime ?? 0) * 1000);
      const seconds = element?.duration ?? Number.NaN;
      // The element's duration is NaN before metadata and Infinity for an unbounded stream; both
      // leave the known length in place. Otherwise 181.234 seconds becomes 181234 ms and replaces
      // the track's own figure.
      if (Number.isFinite(seconds) && seconds > 0) {
        const durationMs = Math.round(seconds * 1000);
        if (durationMs !== state.durationMs) update({ durationMs });
      }
      setPosition(currentTimeMs);
    } else if (clock.startedAt !== null) {
      const currentTimeMs = simulatedPosition();
      const durationMs = state.durationMs;
      // Frames rarely land exactly on the end: at 200016 of 200000 the position is set back to
      // 200000 and the loop stops.
      if (durationMs > 0 && currentTimeMs >= durationMs) {
        // A simulated track ends in place; only the element's end event moves the queue on.
        clock = { base: durationMs, startedAt: null };
        setPosition(durationMs);
        update({ playing: false });
        return;
      }
      setPosition(currentTimeMs);
    }
    frame = deps.requestFrame(tick);
  }

  function startLoop(): void {
    // Cancelling first keeps a single loop; an overwritten handle could no longer be cancelled.
    stopLoop();
    frame = deps.requestFrame(tick);
  }

  function setSource(element: PlayerAudio, url: string): void {
    // Resuming after a pause comes through here with the same URL, and assigning it again would
    // throw away the playback position.
    if (loadedUrl === url) return;
    element.src = url;
    loadedUrl = url;
    element.load();
  }

  // Starts the element for the current track. `playing` turns true only once play() is fulfilled,
  // so until then the state does not claim sound. The token taken here lets a later load, pause or
  // stop void the answer.
  function startElement(): void {
    const element = ensureAudio();
    if (trackUrl) setSource(element, trackUrl);
    const title = state.current?.title;
    const token = ++playToken;
    resumeContext();
    applyLevel();
    attachAnalyser();
    const refuse = (failure: unknown) => {
      if (token !== playToken) return;
      update({ error: describePlaybackError(failure, title), playing: false });
    };
    // play() can throw at once, reject later, or return undefined in old browsers; the catch and
    // Promise.resolve bring all three to the same two outcomes.
    let started: Promise<void> | undefined;
    try {
      started = element.play();
    } catch (failure) {
      refuse(failure);
      return;
    }
    Promise.resolve(started).then(() => {
      if (token !== playToken) return;
      update({ error: null, playing: true });
      markStarted();
      startLoop();
    }, refuse);
  }

  // Removing the source needs the load() after it to make the element let go of the old media.
  // `loadedUrl` is cleared so that the same URL is loaded afresh next time.
  function resetElement(element: PlayerAudio): void {
    element.pause();
    element.removeAttribute('src');
    element.load();
    loadedUrl = null;
  }

  // Puts a track, or nothing, in place of the last one. The token moves before the source changes,
  // because loading aborts a pending play() and that rejection must not appear as an error of the
  // new track.
  function loadTrack(track: MusicTrack | null, autoplay: boolean): void {
    // Not playing until the new track starts; the last one's flag must not carry over to it.
    update({ error: null, playing: false });
    const element = ensureAudio();
    playToken++;
    stopLoop();
    if (!track) {
      trackUrl = null;
      resetElement(element);
      clock = { base: 0, startedAt: null };
      update({ simulated: true, playing: false, durationMs: 0 });
      setPosition(0, 0);
      return;
    }
    const url = deps.streamUrl(track.id);
    trackUrl = url;
    const durationMs = trackDuration(track);
    update({ durationMs });
    setPosition(0, durationMs);
    if (url) {
      update({ simulated: false });
      setSource(element, url);
      applyLevel();
      if (autoplay) startElement();
      return;
    }
    // A streamed track left playing would sound under the silent clock.
    element.pause();
    clock = { base: 0, startedAt: autoplay ? deps.now() : null };
    update({ simulated: true, playing: autoplay });
    if (autoplay) {
      markStarted();
      startLoop();
    }
  }

  // For a simulated track the elapsed time is banked and the clock restarted from now, so calling
  // this while already playing causes no jump.
  function play(): void {
    if (!state.current) return;
    if (!state.simulated) {
      startElement();
      return;
    }
    const durationMs = state.durationMs;
    let base = simulatedPosition();
    // Like the element, a finished track plays again from its start.
    if (durationMs > 0 && base >= durationMs) base = 0;
    clock = { base, startedAt: deps.now() };
    setPosition(base);
    update({ playing: true });
    markStarted();
    startLoop();
  }

  // The token moves before the element is paused, since pausing rejects a pending play() with
  // AbortError, which would otherwise be shown as a failure.
  function pause(): void {
    stopLoop();
    playToken++;
    audio?.pause();
    if (state.simulated) {
      const at = simulatedPosition();
      clock = { base: at, startedAt: null };
      setPosition(at);
    }
    update({ playing: false });
  }

  function step(offset: number): void {
    const length = state.queue.length;
    if (!length) return;
    // Adding the length keeps the remainder from going negative: in a queue of three, going back
    // from 0 gives (0 - 1 + 3) % 3 = 2. Going forward from 2 wraps to 0.
    const index = (state.index + offset + length) % length;
    lastReported = null;
    update({ index });
    loadTrack(state.queue[index], true);
  }

  function next(): void {
    step(1);
  }

  const controls: PlayerControls = {
    // An empty list leaves the present queue untouched, and an id that is not found starts at the
    // first track. The array is copied so later changes by the caller cannot shift the index.
    playQueue: (tracks, trackId) => {
      if (!Array.isArray(tracks) || !tracks.length) return;
      const found = trackId ? tracks.findIndex((track) => track.id === trackId) : -1;
      const index = found < 0 ? 0 : found;
      lastReported = null;
      update({ queue: [...tracks], index });
      loadTrack(tracks[index], true);
    },
    toggle: () => {
      if (!state.current) return;
      if (state.playing) pause();
      else play();
    },
    play,
    pause,
    next,
    prev: () => step(-1),
    // Non-finite input counts as 0 and the rest is held within the track: with a length of 200000,
    // 250000 becomes 200000 and -5 becomes 0. A running simulated clock is restarted from the new
    // base, so time before the seek is not added again.
    seek: (ms) => {
      const durationMs = state.durationMs;
      const wanted = Number.isFinite(ms) ? ms : 0;
      const at = Math.max(0, durationMs > 0 ? Math.min(wanted, durationMs) : wanted);
      if (state.simulated) {
        clock = { base: at, startedAt: state.playing ? deps.now() : null };
      } else if (audio) {
        try {
          audio.currentTime = at / 1000;
        } catch {
          // Not seekable before its metadata arrived.
        }
      }
      setPosition(at);
    },
    // Choosing a level also unmutes, in state, on the element and in storage, where storeVolume
    // writes both keys.
    setVolume: (volume) => {
      const level = normaliseVolume(volume);
      update({ volume: level, muted: false });
      applyLevel();
      storeVolume(deps.storage, level);
    },
    toggleMute: () => {
      const muted = !state.muted;
      update({ muted });
      if (audio) audio.muted = muted;
      storeMuted(deps.storage, muted);
    },
    retry: () => {
      const track = state.current;
      if (!track) return;
      update({ error: null });
      lastReported = null;
      loadTrack(track, true);
    },
    // pause() comes first so that a pending play() is void before the queue is emptied.
    stop: () => {
      pause();
      update({ queue: [], index: 0, durationMs: 0, error: null });
      clock = { base: 0, startedAt: null };
      setPosition(0, 0);
    },
  };

  // The queue, index and `trackUrl` survive, so a later play() builds a new element and loads the
  // track into it. The listeners come off before the reset, so events caused by the teardown do
  // not reach the state.
  function dispose(): void {
    stopLoop();
    playToken++;
    if (audio) {
      const element = audio;
      element.removeEventListener('error', onElementError);
      element.removeEventListener('ended', onElementEnded);
      try {
        resetElement(element);
        element.remove();
      } catch {
        // The page is going away.
      }
    }
    audio = null;
    loadedUrl = null;
    context?.close().catch(() => undefined);
    context = null;
    analyser = null;
    graphFailed = false;
    // With the loop stopped, a clock left running would keep gaining time unseen; the elapsed part
    // is banked instead.
    if (state.simulated && clock.startedAt !== null) clock = { base: simulatedPosition(), startedAt: null };
    if (state.playing || state.analyser) update({ playing: false, analyser: null });
  }

  return {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getState: () => state,
    position,
    controls,
    dispose,
  };
}
