// Stand-ins for the page facilities of the renderer: a recording 2D context, a canvas, a recorder,
// an audio element and graph, all on the (fake) timers of the test.
import type { AudioGraph, AudioLike, CanvasLike, Ctx2D, ExportPage, RecorderHandle, RecorderHooks, StreamLike, TrackLike } from './exporter';
import type { SlideshowPlan, SlideshowScene } from '../types';

/**
 * Replaces the canvas, recorder, audio and timers that the renderer takes from the page with
 * objects that note what was done to them. makePage builds the page from a PageSetup that chooses
 * which parts are absent or fail; the canvases, recorders, audio elements and graphs it creates
 * are put in the page's arrays, where tests find them. Timers and times come from the global
 * setTimeout and Date, so a test with fake timers controls them. makeScene and makePlan supply
 * plan data with defaults that can be overridden.
 */
export interface DrawCall {
  op: string;
  args: unknown[];
  alpha: number;
  fill: unknown;
  font: string;
  align: string;
  baseline: string;
}

export interface FakeGradient {
  coords: number[];
  stops: Array<[number, string]>;
  addColorStop(offset: number, color: string): void;
}

export interface RecordingContext extends Ctx2D {
  calls: DrawCall[];
  owner?: unknown;
}

export function makeRecordingContext(): RecordingContext {
  const calls: DrawCall[] = [];
  const ctx = {
    calls,
    fillStyle: '#000000' as unknown,
    globalAlpha: 1,
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
  } as unknown as RecordingContext;
  // Each call copies the drawing state of that moment, so a later change of alpha or font does not
  // alter earlier entries; a gradient in fill is kept by reference.
  const log = (op: string) => (...args: unknown[]) => {
    calls.push({ op, args, alpha: ctx.globalAlpha, fill: ctx.fillStyle, font: ctx.font, align: ctx.textAlign, baseline: ctx.textBaseline });
  };
  Object.assign(ctx, {
    fillRect: log('fillRect'),
    clearRect: log('clearRect'),
    drawImage: log('drawImage'),
    fillText: log('fillText'),
    // 10 px per character keeps measured widths easy to check.
    measureText: (text: string) => ({ width: Array.from(text).length * 10 }),
    // Neither this nor measureText adds to calls; a gradient is found through the fill of a later
    // draw call.
    createLinearGradient: (...coords: number[]): FakeGradient => {
      const gradient: FakeGradient = { coords, stops: [], addColorStop: (offset, color) => gradient.stops.push([offset, color]) };
      return gradient;
    },
  });
  return ctx;
}

export interface FakeTrack extends TrackLike {
  stopped: boolean;
}

export function makeTrack(kind: 'audio' | 'video'): FakeTrack {
  const track = { kind, stopped: false, stop: () => (track.stopped = true) } as unknown as FakeTrack;
  return track;
}

export function makeStream(tracks: FakeTrack[]): StreamLike & { tracks: FakeTrack[] } {
  return {
    tracks,
    getTracks: () => tracks,
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
  };
}

export interface FakeCanvas extends CanvasLike {
  ctx: RecordingContext;
  alpha: boolean | undefined;
  captureRate?: number;
  stream?: ReturnType<typeof makeStream>;
}

/**
 * 'empty' hands over a blob of 0 bytes, 'self-stop' ends after 500 ms unasked, 'error' reports an
 * error after 500 ms but leaves the state at recording, and 'never-stop' goes inactive on stop
 * without delivering data or onStop.
 */
export type RecorderMode = 'normal' | 'empty' | 'self-stop' | 'error' | 'never-stop';

export interface FakeRecorder extends RecorderHandle {
  stream: StreamLike;
  options: { mimeType: string; videoBitsPerSecond: number };
  timeslice?: number;
  startedAt?: number;
  stoppedAt?: number;
  state: string;
}

export interface PageSetup {
  supported?: string[];
  recorderMode?: RecorderMode;
  /** Bytes per recorded second. */
  bytesPerSecond?: number;
  /** A canvas of this width fails: 'throw' throws, 'null' gives no context. */
  failCanvas?: { width: number; how: 'throw' | 'null' }[];
  noDocument?: boolean;
  noRecorder?: boolean;
  /**
   * 'pending' returns a promise that does not settle, and like 'reject' it leaves the audio
   * paused.
   */
  play?: 'resolve' | 'reject' | 'pending';
  /**
   * 'suspended' stays so after resume, 'resumable' turns to running, 'none' leaves
   * createAudioGraph undefined and 'throws' makes it throw.
   */
  graph?: 'running' | 'suspended' | 'resumable' | 'none' | 'throws';
}

export interface FakePage extends ExportPage {
  canvases: FakeCanvas[];
  recorders: FakeRecorder[];
  audios: Array<AudioLike & { paused: boolean; played: number; released: boolean }>;
  graphs: Array<AudioGraph & { closed: boolean; track: FakeTrack }>;
  frames: number;
  zeroTimers: number;
  warnings: unknown[][];
  /**
   * Holds 'recorder.start' and 'audio.play' in the order they happened, to compare the start of
   * recording and sound.
   */
  order: string[];
}

/**
 * offline and remux are not set here; a test that needs them assigns them to the returned page.
 */
export function makePage(setup: PageSetup = {}): FakePage {
  const supported = setup.supported ?? ['video/mp4;codecs=avc1.42E01E'];
  const page: FakePage = {
    canvases: [],
    recorders: [],
    audios: [],
    graphs: [],
    frames: 0,
    zeroTimers: 0,
    warnings: [],
    order: [],
    createCanvas: setup.noDocument
      ? undefined
      : (width, height) => {
          const failure = setup.failCanvas?.find((entry) => entry.width === width);
          // Thrown before the canvas is noted, so it does not appear in page.canvases, whereas a
          // 'null' canvas does.
          if (failure?.how === 'throw') throw new Error(`canvas ${width} too large`);
          const ctx = makeRecordingContext();
          const canvas: FakeCanvas = {
            width,
            height,
            ctx,
            alpha: undefined,
            getContext: (_type, settings) => {
              canvas.alpha = settings?.alpha;
              return failure?.how === 'null' ? null : ctx;
            },
            captureStream: (rate) => {
              canvas.captureRate = rate;
              canvas.stream = makeStream([makeTrack('video')]);
              return canvas.stream;
            },
          };
          ctx.owner = canvas;
          page.canvases.push(canvas);
          return canvas;
        },
    recorder: setup.noRecorder
      ? undefined
      : {
          isTypeSupported: (type) => supported.includes(type),
          create: (stream, options, hooks: RecorderHooks) => {
            const mode = setup.recorderMode ?? 'normal';
            // Sends the whole recording as one chunk and then reports the stop, whatever the
            // timeslice. With the default 1000 bytes per second, 1.5 s give 1500 bytes; stopping
            // at once still gives 1 byte, so that only 'empty' yields an empty blob.
            const finish = () => {
              const seconds = ((recorder.stoppedAt ?? Date.now()) - (recorder.startedAt ?? 0)) / 1000;
              const bytes = mode === 'empty' ? 0 : Math.max(1, Math.round(seconds * (setup.bytesPerSecond ?? 1000)));
              hooks.onData(new Blob([new Uint8Array(bytes)]));
              hooks.onStop();
            };
            const recorder: FakeRecorder = {
              stream,
              options,
              state: 'inactive',
              start: (timeslice) => {
                page.order.push('recorder.start');
                recorder.timeslice = timeslice;
                recorder.startedAt = Date.now();
                recorder.state = 'recording';
                if (mode === 'self-stop') {
                  setTimeout(() => {
                    // The state goes inactive before the hooks run, so a stop() called from them
                    // or later returns early.
                    recorder.state = 'inactive';
                    recorder.stoppedAt = Date.now();
                    finish();
                  }, 500);
                }
                if (mode === 'error') setTimeout(() => hooks.onError(new Error('encoder failed')), 500);
              },
              stop: () => {
                // A second stop does nothing, so the data and the stop are not reported again.
                if (recorder.state === 'inactive') return;
                recorder.state = 'inactive';
                recorder.stoppedAt = Date.now();
                // A zero timer makes the hooks run after stop() has returned; with fake timers the
                // test must advance time for it.
                if (mode !== 'never-stop') setTimeout(finish, 0);
              },
            };
            page.recorders.push(recorder);
            return recorder;
          },
        },
    createAudio: setup.noDocument
      ? undefined
      : () => {
          const audio = {
            paused: true,
            played: 0,
            released: false,
            loop: false,
            volume: 1,
            crossOrigin: null as string | null,
            src: '',
            play: () => {
              // Noted before the outcome is known, so refused and pending attempts count as well.
              page.order.push('audio.play');
              audio.played += 1;
              if (setup.play === 'reject') return Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
              if (setup.play === 'pending') return new Promise<void>(() => undefined);
              audio.paused = false;
              return Promise.resolve();
            },
            pause: () => {
              audio.paused = true;
            },
            removeAttribute: (name: string) => {
              // released turns true only when the src attribute is removed, not when src is set to
              // an empty string.
              if (name === 'src') {
                audio.src = '';
                audio.released = true;
              }
            },
            load: () => undefined,
          };
          page.audios.push(audio as unknown as FakePage['audios'][number]);
          return audio as unknown as AudioLike;
        },
    createAudioGraph:
      setup.graph === 'none'
        ? undefined
        : () => {
            if (setup.graph === 'throws') throw new Error('graph failed');
            const track = makeTrack('audio');
            let state = setup.graph === 'suspended' || setup.graph === 'resumable' ? 'suspended' : 'running';
            const graph = {
              closed: false,
              track,
              // A getter, so the graph shows the state as changed by resume and close.
              get state() {
                return state;
              },
              stream: makeStream([track]),
              resume: async () => {
                if (setup.graph === 'resumable') state = 'running';
              },
              close: async () => {
                graph.closed = true;
                state = 'closed';
              },
            };
            page.graphs.push(graph);
            return graph;
          },
    combineStreams: (tracks) => makeStream(tracks as FakeTrack[]),
    requestFrame: (step) => {
      // Counts requests, so a frame cancelled later is included; each step runs 16 ms after its
      // request.
      page.frames += 1;
      return setTimeout(step, 16) as unknown as number;
    },
    cancelFrame: (id) => clearTimeout(id),
    setTimer: (step, ms) => {
      if (ms === 0) page.zeroTimers += 1;
      return setTimeout(step, ms) as unknown as number;
    },
    clearTimer: (id) => clearTimeout(id),
    now: () => Date.now(),
    warn: (...args) => {
      page.warnings.push(args);
    },
  };
  return page;
}

/** A picture stand-in: the renderer only reads its size and hands it to drawImage. */
export function makeImage(width = 400, height = 300): { width: number; height: number } {
  return { width, height };
}

export function makeScene(fields: Partial<SlideshowScene> & { id?: string } = {}): SlideshowScene {
  // Without fields this is a 3 second photo with a fade; what fields holds replaces these values.
  return { id: fields.id ?? 'scene-0', kind: 'photo', duration: 3, transition: 'fade', accent: '#ff8800', ...fields };
}

export function makePlan(scenes: SlideshowScene[], fields: Partial<SlideshowPlan> = {}): SlideshowPlan {
  // Scene durations are in seconds, the plan's in milliseconds: scenes of 3 and 1.5 give 4500. A
  // durationMs in fields replaces the sum.
  const durationMs = Math.round(scenes.reduce((sum, scene) => sum + scene.duration, 0) * 1000);
  return {
    id: 'plan-mem-1',
    memoryId: 'mem-1',
    title: '春日漫游',
    subtitle: '',
    theme: 'warm-film',
    aspect: '16:9',
    scenes,
    music: { id: 'builtin-warm', name: '暖阳（内置）', mood: 'warm', path: '', builtin: true, durationMs: 195_000 },
    musicAuto: true,
    musicReason: '',
    encoder: 'auto',
    durationMs,
    createdAt: 0,
    coverId: '',
    ...fields,
  };
}
