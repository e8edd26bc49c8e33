/*
 * Drives the music engine with a fake audio element, clock, frame queue and audio graph, so
 * playback can be stepped without real time passing. makeRig builds one engine with these parts
 * and exposes them. A track whose id has an entry in rig.urls is streamed through the fake
 * element; others run on the simulated clock, which moves only through advance. Streamed starts
 * answer through a promise, so tests await flush before judging the outcome, while simulated ones
 * can be checked at once.
 */
import { makeTrack } from '../test-fixtures';
import { createMusicEngine, type MusicEngine, type PlayerAudio, type PlayerDeps } from './engine';
import { mutedKey, volumeKey } from './volume';

/**
 * Holds just the parts of a media element the engine touches. Nothing moves by itself: tests set
 * currentTime, duration and refuse by hand and dispatch 'ended' and 'error' themselves.
 */
class FakeAudio extends EventTarget {
  preload = '';
  crossOrigin: string | null = null;
  volume = 1;
  muted = false;
  hidden = false;
  currentTime = 0;
  /**
   * As with a real element before its metadata is loaded; the engine must not adopt it as a
   * length.
   */
  duration = Number.NaN;
  error: MediaError | null = null;
  src = '';
  attributes = new Map<string, string>();
  loads = 0;
  paused = true;
  removed = false;
  /** What the next play() does: undefined starts, an error refuses. */
  refuse: Error | null = null;
  /**
   * A refusal leaves `paused` as it was. Both outcomes arrive through a promise, so the engine
   * learns of them only in a later turn.
   */
  play = vi.fn(() => {
    if (this.refuse) return Promise.reject(this.refuse);
    this.paused = false;
    return Promise.resolve();
  });
  pause = vi.fn(() => {
    this.paused = true;
  });
  load = vi.fn(() => {
    this.loads++;
  });
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  removeAttribute(name: string) {
    // src is a plain field here and does not mirror the attribute, so removing the attribute has
    // to clear it explicitly.
    if (name === 'src') this.src = '';
    this.attributes.delete(name);
  }
  remove() {
    this.removed = true;
  }
}

/**
 * The engine chooses its message by the error's name, as browsers report play() refusals, so the
 * name has to be set besides the message.
 */
function named(name: string) {
  const error = new Error(name);
  error.name = name;
  return error;
}

interface Rig {
  engine: MusicEngine;
  audios: FakeAudio[];
  markPlayed: ReturnType<typeof vi.fn>;
  urls: Map<string, string>;
  advance(ms: number): void;
  frames(): number;
  /**
   * Null until the engine first asks for an audio graph, then the newest context it was given.
   * `sources` counts the media element sources made on it.
   */
  context: { state: AudioContextState; resume: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn>; sources: number } | null;
}

function makeRig({ audioGraph = true, contextState = 'running' as AudioContextState } = {}): Rig {
  let now = 1_000;
  let nextHandle = 1;
  const queued = new Map<number, () => void>();
  const audios: FakeAudio[] = [];
  const urls = new Map<string, string>();
  const markPlayed = vi.fn();
  // Created before the dependencies because createAudioContext writes the context onto it. The
  // remaining members are added to this same object further down, so tests and closures see one
  // rig.
  const rig = { context: null } as unknown as Rig;
  const deps: PlayerDeps = {
    streamUrl: (id) => urls.get(id) ?? null,
    markPlayed,
    storage: localStorage,
    now: () => now,
    requestFrame: (callback) => {
      const handle = nextHandle++;
      queued.set(handle, callback);
      return handle;
    },
    cancelFrame: (handle) => queued.delete(handle),
    createAudio: () => {
      const audio = new FakeAudio();
      audios.push(audio);
      return audio as unknown as PlayerAudio;
    },
    attachAudio: () => undefined,
    createAudioContext: audioGraph
      ? () => {
          // resume() answers but leaves `state` alone; a test that wants the context running has
          // to change the field itself.
          const context = {
            state: contextState,
            sources: 0,
            resume: vi.fn(() => Promise.resolve()),
            close: vi.fn(() => Promise.resolve()),
            destination: {},
            createMediaElementSource: () => {
              context.sources++;
              return { connect: vi.fn() };
            },
            createAnalyser: () => ({ fftSize: 0, connect: vi.fn() }),
          };
          rig.context = context;
          return context as unknown as AudioContext;
        }
      : null,
  };
  Object.assign(rig, {
    engine: createMusicEngine(deps),
    audios,
    markPlayed,
    urls,
    frames: () => queued.size,
    // Runs the display frames of `ms` milliseconds, 16 ms apart.
    advance(ms: number) {
      // Time moves in steps of 16 ms with a shorter last one: 500 ms is 31 steps, 496 ms, and then
      // 4 ms. The clock passes on even with no frame queued, which lets tests show that a pause is
      // not counted.
      const end = now + ms;
      while (now < end) {
        now = Math.min(end, now + 16);
        const callbacks = [...queued.values()];
        // The callbacks are copied and the queue cleared before any runs. A callback that asks for
        // the next frame is then served in the next step and not again in this one.
        queued.clear();
        for (const callback of callbacks) callback();
      }
    },
  });
  return rig;
}

/**
 * Five microtask turns let the promise of play() and the handlers chained to it finish; no timer
 * is involved.
 */
const flush = async () => {
  for (let round = 0; round < 5; round++) await Promise.resolve();
};

/**
 * Makes new track objects on each call, so tests share no queue. The default length is the 180,000
 * ms that the clock tests count on.
 */
const three = () => [makeTrack({ id: 'a', title: 'A' }), makeTrack({ id: 'b', title: 'B' }), makeTrack({ id: 'c', title: 'C' })];

// The engine reads volume and mute from storage when it is created, so leftovers would change the
// next rig's starting state.
beforeEach(() => localStorage.clear());

describe('queue', () => {
  test('starts empty, simulated, with the stored volume and mute', () => {
    // Stored before makeRig, since the values are read at creation.
    localStorage.setItem(volumeKey, '0.5');
    localStorage.setItem(mutedKey, '1');
    const { engine } = makeRig();
    expect(engine.getState()).toMatchObject({ queue: [], index: 0, current: null, playing: false, simulated: true, volume: 0.5, muted: true, error: null, analyser: null });
  });

  test('playQueue with an unknown id starts the first track; an empty list changes nothing', () => {
    const { engine } = makeRig();
    engine.controls.playQueue([], 'x');
    expect(engine.getState().queue).toEqual([]);
    // An unknown id does not refuse the queue: it falls back to index 0.
    engine.controls.playQueue(three(), 'zzz');
    expect(engine.getState()).toMatchObject({ index: 0, playing: true, simulated: true });
    expect(engine.getState().current?.id).toBe('a');
    engine.controls.playQueue(three(), 'c');
    expect(engine.getState().current?.id).toBe('c');
  });

  // With three tracks, next goes from index 2 to 0 and prev from 0 to 2.
  test.each([
    ['next on the last track', 'c', 'next', 'a'],
    ['prev on the first track', 'a', 'prev', 'c'],
    ['next in the middle', 'a', 'next', 'b'],
  ] as const)('%s wraps round', (_label, start, move, expected) => {
    const { engine } = makeRig();
    engine.controls.playQueue(three(), start);
    engine.controls[move]();
    expect(engine.getState().current?.id).toBe(expected);
    expect(engine.getState().playing).toBe(true);
  });

  test('stop pauses and empties the queue', () => {
    const { engine } = makeRig();
    engine.controls.playQueue(three(), 'b');
    engine.controls.stop();
    expect(engine.getState()).toMatchObject({ queue: [], index: 0, current: null, playing: false, durationMs: 0, error: null });
    expect(engine.position.get()).toEqual({ currentTimeMs: 0, durationMs: 0 });
    // With the queue gone there is nothing to play, so toggle must not set playing.
    engine.controls.toggle();
    expect(engine.getState().playing).toBe(false);
  });
});

describe('simulated clock', () => {
  test('a track of 180,000 ms stops at exactly its length and does not move on', () => {
    const rig = makeRig();
    rig.engine.controls.playQueue(three(), 'a');
    rig.advance(60_000);
    // A precision of -2 allows a difference below 50 ms.
    expect(rig.engine.position.get().currentTimeMs).toBeCloseTo(60_000, -2);
    // 60,000 + 130,000 ms would overshoot by 10,000, yet the position ends at 180,000. The index
    // stays 0: unlike a streamed track, a simulated one does not move on to the next.
    rig.advance(130_000);
    expect(rig.engine.getState()).toMatchObject({ playing: false, index: 0 });
    expect(rig.engine.position.get()).toEqual({ currentTimeMs: 180_000, durationMs: 180_000 });
    // No queued frame means that the loop has really ended and is not idling.
    expect(rig.frames()).toBe(0);
  });

  // Both 0 and undefined mean an unknown length, so there is no end to stop at.
  test.each([[0], [undefined]])('a track of length %s runs on until paused, and resumes from there', (durationMs) => {
    const rig = makeRig();
    rig.engine.controls.playQueue([makeTrack({ id: 'x', durationMs })]);
    rig.advance(500_000);
    expect(rig.engine.getState().playing).toBe(true);
    rig.engine.controls.pause();
    const at = rig.engine.position.get().currentTimeMs;
    expect(at).toBe(500_000);
    // These 10,000 ms pass while paused. After play, 1,000 ms more give 501,000 and not 511,000,
    // so the clock must start counting afresh on resume.
    rig.advance(10_000);
    expect(rig.engine.position.get().currentTimeMs).toBe(at);
    rig.engine.controls.play();
    rig.advance(1_000);
    expect(rig.engine.position.get().currentTimeMs).toBe(501_000);
  });

  test('a finished track plays again from its start', () => {
    const rig = makeRig();
    rig.engine.controls.playQueue([makeTrack({ id: 'x', durationMs: 2_000 })]);
    rig.advance(3_000);
    expect(rig.engine.getState().playing).toBe(false);
    rig.engine.controls.toggle();
    // The position had stopped at 2,000. Reading 500 now shows that toggle went back to 0 first,
    // where resuming would have ended at once.
    rig.advance(500);
    expect(rig.engine.getState().playing).toBe(true);
    expect(rig.engine.position.get().currentTimeMs).toBe(500);
  });

  // Targets are held within 0 and the track's length, and NaN becomes 0 instead of spoiling the
  // position.
  test.each([
    [500_000, 180_000],
    [-5, 0],
    [42_000, 42_000],
    [Number.NaN, 0],
  ])('seek(%s) on a track of 180,000 ms goes to %s', (target, expected) => {
    const rig = makeRig();
    rig.engine.controls.playQueue(three());
    // Paused so that only the seek can move the position.
    rig.engine.controls.pause();
    rig.engine.controls.seek(target);
    expect(rig.engine.position.get().currentTimeMs).toBe(expected);
  });

  test('a seek while playing keeps the clock running from the new place', () => {
    const rig = makeRig();
    rig.engine.controls.playQueue(three());
    rig.advance(1_000);
    rig.engine.controls.seek(100_000);
    rig.advance(1_000);
    // 100,000 from the seek plus 1,000 of running time; the 1,000 ms played before the seek no
    // longer count.
    expect(rig.engine.position.get().currentTimeMs).toBe(101_000);
  });

  test('seeking has no upper bound while the length is unknown', () => {
    const rig = makeRig();
    rig.engine.controls.playQueue([makeTrack({ id: 'x', durationMs: 0 })]);
    // With a length of 0, holding the target to the length would send every seek back to the
    // start.
    rig.engine.controls.seek(9_999_999);
    expect(rig.engine.position.get().currentTimeMs).toBe(9_999_999);
  });
});

describe('play counts', () => {
  // A count belongs to a start of a track, not to each call of play. Choosing "a" gives the first
  // mark, resuming adds none, retry and choosing it again add one each, and next marks "b".
  test('pause and resume count once; retry and choosing again count again', () => {
    const rig = makeRig();
    rig.engine.controls.playQueue(three(), 'a');
    rig.engine.controls.pause();
    rig.engine.controls.play();
    expect(rig.markPlayed.mock.calls).toEqual([['a']]);
    rig.engine.controls.retry();
    expect(rig.markPlayed.mock.calls).toEqual([['a'], ['a']]);
    rig.engine.controls.playQueue(three(), 'a');
    rig.engine.controls.next();
    expect(rig.markPlayed.mock.calls).toEqual([['a'], ['a'], ['a'], ['b']]);
  });
});

describe('play counts of tracks that do not start', () => {
  test('a refused start is not a play, and the next track is marked only once it plays', async () => {
    const rig = makeRig();
    for (const id of ['a', 'b']) rig.urls.set(id, `blob:${id}`);
    rig.engine.controls.playQueue(three(), 'a');
    await flush();
    expect(rig.markPlayed.mock.calls).toEqual([['a']]);
    // Moving on from a playing track: "b" is not playing (nor counted) before its start answers.
    rig.audios[0].refuse = named('NotSupportedError');
    rig.engine.controls.next();
    // Checked before flush: "a" was playing, but the flag must already be off while the start of
    // "b" is undecided.
    expect(rig.engine.getState()).toMatchObject({ playing: false });
    await flush();
    expect(rig.engine.getState()).toMatchObject({ playing: false, error: '「B」的音频格式暂不支持，请用系统播放器打开' });
    expect(rig.markPlayed.mock.calls).toEqual([['a']]);
    rig.audios[0].refuse = null;
    rig.engine.controls.retry();
    await flush();
    expect(rig.markPlayed.mock.calls).toEqual([['a'], ['b']]);
  });
});

describe('streamed tracks', () => {
  test('the element is made once, hidden and marked, and plays the URL', async () => {
    const rig = makeRig();
    rig.urls.set('a', 'blob:a');
    rig.engine.controls.playQueue(three(), 'a');
    await flush();
    const [audio] = rig.audios;
    expect(rig.audios).toHaveLength(1);
    // Web Audio gives silence for media from another origin without CORS approval, so crossOrigin
    // matters to the analyser. The volume of 0.8 is the default with nothing stored.
    expect(audio).toMatchObject({ preload: 'metadata', crossOrigin: 'anonymous', hidden: true, src: 'blob:a', volume: 0.8 });
    expect(audio.attributes.get('data-tovalune-audio')).toBe('music');
    expect(rig.engine.getState()).toMatchObject({ simulated: false, playing: true, error: null });
    expect(rig.markPlayed).toHaveBeenCalledWith('a');
  });

  test('the frame loop follows the element and adopts its finite length', async () => {
    const rig = makeRig();
    rig.urls.set('a', 'blob:a');
    rig.engine.controls.playQueue(three(), 'a');
    await flush();
    const [audio] = rig.audios;
    audio.currentTime = 12.5;
    rig.advance(16);
    // The element counts in seconds, the engine in milliseconds: 12.5 becomes 12,500. Its duration
    // is still NaN, so the track's own 180,000 stays.
    expect(rig.engine.position.get()).toEqual({ currentTimeMs: 12_500, durationMs: 180_000 });
    audio.duration = 200.0004;
    rig.advance(16);
    // 200.0004 s is 200,000.4 ms, rounded to a whole millisecond.
    expect(rig.engine.getState().durationMs).toBe(200_000);
    rig.engine.controls.seek(30_000);
    expect(audio.currentTime).toBe(30);
  });

  test('the end of a streamed track starts the next, round to the first', async () => {
    const rig = makeRig();
    for (const id of ['a', 'b', 'c']) rig.urls.set(id, `blob:${id}`);
    rig.engine.controls.playQueue(three(), 'c');
    await flush();
    // "c" is the last track, so its end has to wrap to "a", played through the same element.
    rig.audios[0].dispatchEvent(new Event('ended'));
    await flush();
    expect(rig.engine.getState().current?.id).toBe('a');
    expect(rig.audios[0].src).toBe('blob:a');
  });

  test('a refused automatic start sets the message and clears playing', async () => {
    const rig = makeRig();
    rig.urls.set('a', 'blob:a');
    rig.engine.controls.playQueue(three(), 'a');
    // The element exists as soon as playQueue returns, so the refusal can be set before retry asks
    // it to play again.
    rig.audios[0].refuse = named('NotAllowedError');
    rig.engine.controls.retry();
    await flush();
    expect(rig.engine.getState()).toMatchObject({ playing: false, error: '系统拦截了自动播放，请再点一次「播放」' });
  });

  test('an unplayable format right after playQueue names the track just chosen', async () => {
    const rig = makeRig();
    rig.urls.set('a', 'blob:a');
    rig.urls.set('b', 'blob:b');
    rig.engine.controls.playQueue(three(), 'a');
    await flush();
    rig.audios[0].refuse = named('NotSupportedError');
    rig.engine.controls.playQueue(three(), 'b');
    await flush();
    // The start fails after the queue has changed, so the message has to name "B" and not the
    // track that was playing before.
    expect(rig.engine.getState().error).toBe('「B」的音频格式暂不支持，请用系统播放器打开');
  });

  test('an element error names the current track; a pause before play answers wins', async () => {
    const rig = makeRig();
    rig.urls.set('a', 'blob:a');
    rig.engine.controls.playQueue(three(), 'a');
    // Pause comes while the start is still unanswered. Its success arrives during flush and must
    // not switch playing back on.
    rig.engine.controls.pause();
    await flush();
    expect(rig.engine.getState()).toMatchObject({ playing: false, error: null });
    // An error event from the element is reported even while the track is paused.
    rig.audios[0].dispatchEvent(new Event('error'));
    expect(rig.engine.getState()).toMatchObject({ playing: false, error: '无法播放「A」，可以重试或用系统播放器打开' });
  });

  test('the same URL is not reloaded; a simulated track silences the element', async () => {
    const rig = makeRig();
    rig.urls.set('a', 'blob:a');
    const tracks = [makeTrack({ id: 'a' }), makeTrack({ id: 'b' })];
    rig.engine.controls.playQueue(tracks, 'a');
    rig.engine.controls.retry();
    await flush();
    // Retry with an unchanged URL plays again without a second load().
    expect(rig.audios[0].loads).toBe(1);
    // "b" has no URL and runs on the simulated clock; had the element not been paused, "a" would
    // still be heard beneath it.
    rig.engine.controls.next();
    expect(rig.audios[0].paused).toBe(true);
    expect(rig.engine.getState()).toMatchObject({ simulated: true, playing: true });
  });
});

describe('analyser', () => {
  test('is built once on a running context with 64 bins', async () => {
    const rig = makeRig();
    rig.urls.set('a', 'blob:a');
    rig.engine.controls.playQueue(three(), 'a');
    await flush();
    const analyser = rig.engine.getState().analyser;
    // An analyser has half as many frequency bins as its fftSize, so 128 gives 64.
    expect(analyser?.fftSize).toBe(128);
    rig.engine.controls.pause();
    rig.engine.controls.play();
    await flush();
    // Web Audio allows only one media element source per element, so a resume must reuse the
    // existing graph.
    expect(rig.context?.sources).toBe(1);
    expect(rig.engine.getState().analyser).toBe(analyser);
  });

  test('a suspended context is resumed and gives none for now', async () => {
    const rig = makeRig({ contextState: 'suspended' });
    rig.urls.set('a', 'blob:a');
    rig.engine.controls.playQueue(three(), 'a');
    await flush();
    // Playback does not wait for the context. The analyser stays null until a later start finds
    // the context running, which the test brings about by changing the state and retrying.
    expect(rig.engine.getState().analyser).toBeNull();
    expect(rig.context?.resume).toHaveBeenCalled();
    rig.context!.state = 'running';
    rig.engine.controls.retry();
    await flush();
    expect(rig.engine.getState().analyser).not.toBeNull();
  });

  test('without an audio graph there is no analyser and playback still works', async () => {
    // createAudioContext is null in this rig, so the engine has to treat the graph as optional.
    const rig = makeRig({ audioGraph: false });
    rig.urls.set('a', 'blob:a');
    rig.engine.controls.playQueue(three(), 'a');
    await flush();
    expect(rig.engine.getState()).toMatchObject({ analyser: null, playing: true });
  });
});

describe('volume and mute', () => {
  test('a quiet or silent choice is kept as given, reaches the element and is stored; a stored 0 is lifted at the next start', () => {
    localStorage.setItem(mutedKey, '1');
    const rig = makeRig();
    rig.urls.set('a', 'blob:a');
    rig.engine.controls.playQueue(three(), 'a');
    // Choosing a volume also lifts the mute, in the state, on the element and in storage, where
    // '0' means not muted.
    rig.engine.controls.setVolume(0.04);
    expect(rig.engine.getState()).toMatchObject({ volume: 0.04, muted: false });
    expect(rig.audios[0]).toMatchObject({ volume: 0.04, muted: false });
    expect([localStorage.getItem(volumeKey), localStorage.getItem(mutedKey)]).toEqual(['0.04', '0']);
    rig.engine.controls.setVolume(0);
    expect(rig.engine.getState().volume).toBe(0);
    expect(rig.audios[0].volume).toBe(0);
    expect(localStorage.getItem(volumeKey)).toBe('0');
    // A new rig on the same storage acts as the next start of the app. The silence chosen before
    // is not carried over: a stored 0 gives the default 0.8, while a stored 0.04 is kept.
    expect(makeRig().engine.getState().volume).toBe(0.8);
    localStorage.setItem(volumeKey, '0.04');
    expect(makeRig().engine.getState().volume).toBe(0.04);
  });

  test('toggleMute flips, reaches the element and is stored', async () => {
    const rig = makeRig();
    rig.urls.set('a', 'blob:a');
    rig.engine.controls.playQueue(three(), 'a');
    rig.engine.controls.toggleMute();
    expect(rig.audios[0].muted).toBe(true);
    expect(localStorage.getItem(mutedKey)).toBe('1');
    rig.engine.controls.toggleMute();
    expect(localStorage.getItem(mutedKey)).toBe('0');
  });
});

describe('dispose', () => {
  // A source node is tied to its element for good, so keeping either one without the other would
  // leave the next track without a working graph.
  test('drops the element and the graph together; the next track gets a fresh pair', async () => {
    const rig = makeRig();
    rig.urls.set('a', 'blob:a');
    rig.engine.controls.playQueue(three(), 'a');
    await flush();
    // Kept aside because the rig's field is overwritten when the engine makes its next context.
    const firstContext = rig.context!;
    rig.engine.dispose();
    expect(rig.audios[0]).toMatchObject({ removed: true, src: '', paused: true });
    expect(firstContext.close).toHaveBeenCalled();
    expect(rig.engine.getState()).toMatchObject({ playing: false, analyser: null });
    expect(rig.frames()).toBe(0);

    // The queue survives dispose, so play takes up "a" again with a second element, a new context
    // and one source on it.
    rig.engine.controls.play();
    await flush();
    expect(rig.audios).toHaveLength(2);
    expect(rig.audios[1].src).toBe('blob:a');
    expect(rig.context).not.toBe(firstContext);
    expect(rig.context?.sources).toBe(1);
    expect(rig.engine.getState()).toMatchObject({ playing: true });
    expect(rig.engine.getState().analyser).not.toBeNull();
  });
});
