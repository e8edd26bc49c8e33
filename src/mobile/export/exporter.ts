// Turns a slideshow plan into a video inside the page. Where WebCodecs encode, every frame is
// drawn at its own timestamp and muxed offline (far faster than playing it); otherwise the canvas
// is recorded in real time with a media recorder, the plan's music mixed in through an audio
// graph, and the recording rewritten into a finished file. The page comes in through `ExportPage`.
import { decodeMusicUrl, MUSIC_VOLUME, type DecodedMusic } from './exporter-audio';
import {
  createFrameDrawer,
  ERR_CANCELLED,
  FRAME_RATE,
  prepareScenes,
  totalDurationMs,
  type Ctx2D,
  type PreparedPlan,
} from './exporter-frames';
import { loadExportEngine } from './engine-loader';
import { offlineParallelism, pageDrawingCapability, type OfflineParallelism } from './exporter-parallel';
import { pickOfflineFormat, type EncoderProbe, type OfflineFormat, type OfflineJob, type OfflineOutput } from './exporter-formats';
import type { ExportQuality, VideoRenderOptions, VideoRenderResult } from '../types';
import { bytesToBase64 } from '../util/bytes';
import { nextTurn } from '../util/next-turn';

export {
  clamp012,
  drawCover,
  drawScene,
  ERR_CANCELLED,
  ERR_NO_SCENES,
  lerp,
  sceneAt,
  sceneDurationMs,
  type Ctx2D,
  type PreparedScene,
  type SceneHit,
} from './exporter-frames';

export interface Resolution {
  width: number;
  height: number;
  label: ExportQuality;
}

export const RESOLUTIONS: Readonly<Record<ExportQuality, Resolution>> = {
  '720p': { width: 1280, height: 720, label: '720p' },
  '1080p': { width: 1920, height: 1080, label: '1080p' },
  '4k': { width: 3840, height: 2160, label: '4k' },
};

export interface MimeCandidate {
  mime: string;
  ext: 'mp4' | 'webm';
}

export const MIME_CANDIDATES: readonly MimeCandidate[] = [
  { mime: 'video/mp4;codecs=avc1.42E01E', ext: 'mp4' },
  { mime: 'video/mp4;codecs=avc1', ext: 'mp4' },
  { mime: 'video/mp4', ext: 'mp4' },
  { mime: 'video/webm;codecs=vp9', ext: 'webm' },
  { mime: 'video/webm;codecs=vp8', ext: 'webm' },
  { mime: 'video/webm', ext: 'webm' },
];

const TIMESLICE_MS = 1000;
const REPORT_EVERY_MS = 250;
const MAX_BITRATE = 24_000_000;
// A start that takes longer than this counts as refused: the video goes out silent.
const MUSIC_START_MS = 5000;
// A recorder that never confirms its stop must not hold the export forever.
const STOP_WAIT_MS = 5000;
// Frames stalled this long before the end (a hidden page gets no display frames) leave the
// recording without its last part: the captured video ends at the last frame drawn.
const MAX_TAIL_GAP_MS = 2000;
export const ERR_NO_RECORDER = '当前 WebView 不支持 MediaRecorder，无法导出视频';
export const ERR_NO_DOM = '导出需要 DOM 环境';
export const ERR_NO_CONTEXT = '无法创建 Canvas 2D 上下文';
export const ERR_EMPTY = '录制没有产生数据（设备可能不支持该编码）';
export const ERR_NO_STREAM = '当前 WebView 无法录制画布画面，无法导出视频';
export const ERR_INTERRUPTED = '录制中途被中断，视频不完整';
export const ERR_NOT_STOPPED = '录制没有正常结束，无法导出视频';
export const WARN_MIX = '[export] 混音失败，导出无声视频';
export const WARN_REMUX = '[export] 录像未能整理成完整文件，保留原始录像';

// ---------------------------------------------------------------- page facilities

export type TrackLike = Pick<MediaStreamTrack, 'kind' | 'stop'>;

export interface StreamLike {
  getVideoTracks(): TrackLike[];
  getAudioTracks(): TrackLike[];
  getTracks(): TrackLike[];
}

export interface CanvasLike {
  width: number;
  height: number;
  getContext(type: '2d', settings?: { alpha?: boolean }): Ctx2D | null;
  captureStream?(frameRate?: number): StreamLike;
}

export interface RecorderHooks {
  onData(data: Blob): void;
  onStop(): void;
  onError(error: unknown): void;
}

export interface RecorderHandle {
  readonly state: string;
  start(timeslice: number): void;
  stop(): void;
}

export interface RecorderFacility {
  isTypeSupported(type: string): boolean;
  create(stream: StreamLike, options: { mimeType: string; videoBitsPerSecond: number }, hooks: RecorderHooks): RecorderHandle;
}

export type AudioLike = Pick<HTMLAudioElement, 'play' | 'pause' | 'loop' | 'volume' | 'crossOrigin' | 'src' | 'removeAttribute' | 'load'>;

/** The element fed into a fresh graph whose output goes both to a stream and to the speakers. */
export interface AudioGraph {
  readonly state: string;
  readonly stream: StreamLike;
  resume(): Promise<void>;
  close(): Promise<void>;
}

export interface ExportPage {
  /** Absent without a page document. */
  createCanvas?: (width: number, height: number) => CanvasLike;
  /** Absent when the page has no media recorder. */
  recorder?: RecorderFacility;
  createAudio?: () => AudioLike;
  /** Absent when the page offers no audio graph. */
  createAudioGraph?: (audio: AudioLike) => AudioGraph;
  combineStreams: (tracks: TrackLike[]) => StreamLike;
  requestFrame: (step: () => void) => number;
  cancelFrame: (id: number) => void;
  setTimer: (step: () => void, ms: number) => number;
  clearTimer: (id: number) => void;
  now: () => number;
  warn: (message: string, error?: unknown) => void;
  /** Absent without WebCodecs: the export then records in real time. */
  offline?: OfflineFacility;
  /** Rewrites a recording into a finished file; absent, the recording is kept as it comes. */
  remux?: (blob: Blob, ext: 'mp4' | 'webm') => Promise<Blob>;
}

export interface OfflineFacility {
  /** Makes the encoders ready (loads their script); its failure is the export's. */
  load: () => Promise<void>;
  probe: EncoderProbe;
  encode: (job: OfflineJob) => Promise<OfflineOutput>;
  decodeMusic: (url: string) => Promise<DecodedMusic>;
  /** Gives the thread back to the page between frames. */
  yieldToPage: () => Promise<void>;
  /** Workers to draw the frames and encoders beside each other; absent or no workers, frames are drawn on the page. */
  parallelism?: () => OfflineParallelism;
}

/** The real facilities of the page this script runs in. */
export function browserExportPage(): ExportPage {
  const g = globalThis as typeof globalThis & { webkitAudioContext?: typeof AudioContext };
  const Recorder = typeof MediaRecorder === 'function' ? MediaRecorder : undefined;
  const Graph = typeof AudioContext === 'function' ? AudioContext : g.webkitAudioContext;
  const hasDocument = typeof document !== 'undefined' && typeof document.createElement === 'function';
  const hasWebCodecs = typeof VideoEncoder === 'function' && typeof AudioEncoder === 'function';
  // The muxer and encoders come in their own script, loaded when an export first asks for them.
  const engine = () => loadExportEngine();
  return {
    offline: hasWebCodecs
      ? {
          load: async () => {
            await engine();
          },
          probe: {
            video: async (codec, width, height, bitrate) => (await engine()).probe.video(codec, width, height, bitrate),
            audio: async (codec) => (await engine()).probe.audio(codec),
          },
          encode: async (job) => (await engine()).encode(job),
          decodeMusic: decodeMusicUrl,
          yieldToPage: nextTurn,
          parallelism: () => offlineParallelism(pageDrawingCapability()),
        }
      : undefined,
    remux: async (blob, ext) => (await engine()).remux(blob, ext),
    createCanvas: hasDocument
      ? (width, height) => {
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          return canvas;
        }
      : undefined,
    recorder: Recorder
      ? {
          isTypeSupported: (type) => Recorder.isTypeSupported(type),
          create: (stream, options, hooks) => {
            const recorder = new Recorder(stream as MediaStream, options);
            recorder.ondataavailable = (event) => hooks.onData(event.data);
            recorder.onstop = () => hooks.onStop();
            recorder.onerror = (event) => hooks.onError((event as Event & { error?: unknown }).error ?? event);
            return recorder;
          },
        }
      : undefined,
    createAudio: hasDocument ? () => document.createElement('audio') : undefined,
    createAudioGraph: Graph
      ? (audio) => {
          const context = new Graph();
          try {
            const source = context.createMediaElementSource(audio as HTMLAudioElement);
            const output = context.createMediaStreamDestination();
            source.connect(output);
            source.connect(context.destination);
            return {
              get state() {
                return context.state;
              },
              stream: output.stream,
              resume: () => context.resume(),
              close: () => context.close(),
            };
          } catch (error) {
            void context.close().catch(() => undefined);
            throw error;
          }
        }
      : undefined,
    combineStreams: (tracks) => new MediaStream(tracks as MediaStreamTrack[]),
    requestFrame: (step) => requestAnimationFrame(() => step()),
    cancelFrame: (id) => cancelAnimationFrame(id),
    setTimer: (step, ms) => setTimeout(step, ms) as unknown as number,
    clearTimer: (id) => clearTimeout(id),
    now: () => performance.now(),
    warn: (message, error) => console.warn(message, error),
  };
}

export function resolveExportResolution(quality: string): Resolution {
  return Object.prototype.hasOwnProperty.call(RESOLUTIONS, quality)
    ? RESOLUTIONS[quality as ExportQuality]
    : RESOLUTIONS['1080p'];
}

export function pickRecorderMime(recorder: RecorderFacility | undefined): MimeCandidate | null {
  if (!recorder) return null;
  for (const candidate of MIME_CANDIDATES) {
    try {
      if (recorder.isTypeSupported(candidate.mime)) return candidate;
    } catch {
      // A test that throws counts as not accepted.
    }
  }
  return null;
}

export interface ExportCapabilities {
  supported: boolean;
  mime: string;
  ext: string;
  fourK: boolean;
}

/** What the recorder offers; WebCodecs alone also make an export possible (checked when it runs). */
export function exportCapabilities(page: Pick<ExportPage, 'recorder' | 'offline'>): ExportCapabilities {
  const picked = pickRecorderMime(page.recorder);
  return {
    supported: picked !== null || page.offline !== undefined,
    mime: picked?.mime ?? '',
    ext: picked?.ext ?? '',
    fourK: picked?.ext === 'mp4',
  };
}

export function videoBitrate(width: number, height: number): number {
  return Math.min(MAX_BITRATE, Math.round(width * height * FRAME_RATE * 0.09));
}

// ---------------------------------------------------------------- the render

interface Surface {
  canvas: CanvasLike;
  ctx: Ctx2D;
  resolution: Resolution;
}

function createSurface(page: ExportPage, resolution: Resolution, alpha: boolean): Surface {
  const canvas = page.createCanvas!(resolution.width, resolution.height);
  const ctx = canvas.getContext('2d', { alpha });
  if (!ctx) throw new Error(ERR_NO_CONTEXT);
  return { canvas, ctx, resolution };
}

function errorOf(error: unknown, fallback: string): Error {
  if (error instanceof Error) return error;
  const message = typeof error === 'string' && error ? error : fallback;
  return new Error(message);
}

/** Settles true when the promise fulfils within `ms`, false when it rejects or runs late. */
function settlesWithin(page: ExportPage, promise: Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = page.setTimer(() => resolve(false), ms);
    promise.then(
      () => {
        page.clearTimer(timer);
        resolve(true);
      },
      () => {
        page.clearTimer(timer);
        resolve(false);
      },
    );
  });
}

interface Music {
  audio: AudioLike | null;
  graph: AudioGraph | null;
  track: TrackLike | null;
}

/**
 * Starts the music and hands back its stream track only when it really plays: a refused start or
 * a graph that does not run would add a track without data, which some recorders stall on.
 */
async function startMusic(page: ExportPage, url: string, music: Music): Promise<void> {
  try {
    if (!page.createAudio) throw new Error('no audio element');
    const audio = page.createAudio();
    music.audio = audio;
    audio.crossOrigin = 'anonymous';
    audio.loop = true;
    audio.volume = MUSIC_VOLUME;
    audio.src = url;
    if (!page.createAudioGraph) throw new Error('no audio graph');
    const graph = page.createAudioGraph(audio);
    music.graph = graph;
    if (!(await settlesWithin(page, audio.play(), MUSIC_START_MS))) throw new Error('music did not start');
    if (graph.state !== 'running') await settlesWithin(page, graph.resume(), MUSIC_START_MS);
    if (graph.state !== 'running') throw new Error(`audio graph ${graph.state}`);
    const track = graph.stream.getAudioTracks()[0];
    if (!track) throw new Error('no audio track');
    music.track = track;
  } catch (error) {
    page.warn(WARN_MIX, error);
    music.audio?.pause();
  }
}

function stopMusic(music: Music): void {
  const { audio, graph } = music;
  if (audio) {
    try {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    } catch {
      // The element is dropped anyway.
    }
  }
  music.track?.stop();
  if (graph) void graph.close().catch(() => undefined);
}

function stopTracks(stream: StreamLike | null): void {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch {
      // Already ended.
    }
  }
}

function makeReporter(page: ExportPage, onProgress: ((percent: number) => void) | undefined) {
  let last = -Infinity;
  return (percent: number, force = false): void => {
    const at = page.now();
    if (!force && at - last < REPORT_EVERY_MS) return;
    last = at;
    try {
      onProgress?.(Math.min(100, Math.max(0, percent)));
    } catch {
      // A failing listener does not stop the recording.
    }
  };
}

interface OfflineChoice {
  format: OfflineFormat;
  resolution: Resolution;
  fellBack: boolean;
}

/** The offline format for a quality: 4K only where H.264 encodes it, else 1080p. */
async function chooseOffline(probe: EncoderProbe, quality: string): Promise<OfflineChoice | null> {
  let resolution = resolveExportResolution(quality);
  let fellBack = false;
  if (resolution.label === '4k') {
    const fourK = await pickOfflineFormat(probe, resolution.width, resolution.height, videoBitrate(resolution.width, resolution.height), true);
    if (fourK) return { format: fourK, resolution, fellBack };
    resolution = RESOLUTIONS['1080p'];
    fellBack = true;
  }
  const format = await pickOfflineFormat(probe, resolution.width, resolution.height, videoBitrate(resolution.width, resolution.height));
  return format ? { format, resolution, fellBack } : null;
}

function openSurface(page: ExportPage, quality: string, fourKPossible: boolean): { surface: Surface; fellBack: boolean } {
  let resolution = resolveExportResolution(quality);
  let fellBack = false;
  if (quality === '4k' && !fourKPossible) {
    resolution = RESOLUTIONS['1080p'];
    fellBack = true;
  }
  try {
    return { surface: createSurface(page, resolution, false), fellBack };
  } catch (error) {
    if (quality !== '4k' || fellBack) throw errorOf(error, ERR_NO_CONTEXT);
  }
  try {
    return { surface: createSurface(page, RESOLUTIONS['1080p'], false), fellBack: true };
  } catch {
    throw new Error(ERR_NO_CONTEXT);
  }
}

async function decodeForExport(page: ExportPage, facility: OfflineFacility, url: string, format: OfflineFormat): Promise<DecodedMusic | null> {
  if (!url) return null;
  try {
    if (!format.audio) throw new Error(`no audio encoder for ${format.ext}`);
    return await facility.decodeMusic(url);
  } catch (error) {
    page.warn(WARN_MIX, error);
    return null;
  }
}

async function renderOffline(
  options: VideoRenderOptions,
  page: ExportPage,
  facility: OfflineFacility,
  choice: OfflineChoice,
): Promise<VideoRenderResult> {
  const { surface, fellBack } = openSurface(page, choice.resolution.label, choice.resolution.label === '4k');
  const { width, height } = surface.resolution;
  const report = makeReporter(page, options.onProgress);
  const prepared: PreparedPlan = await prepareScenes(options);
  const totalMs = totalDurationMs(prepared.scenes);
  const snapshot = createSurface(page, surface.resolution, true);
  const music = await decodeForExport(page, facility, options.musicUrl, choice.format);
  if (options.shouldCancel?.()) throw new Error(ERR_CANCELLED);
  report(0, true);
  const parallel = facility.parallelism?.() ?? { workers: 0, encoders: 1 };
  const encoded = await facility.encode({
    canvas: surface.canvas as unknown as HTMLCanvasElement,
    format: choice.format,
    totalMs,
    bitrate: videoBitrate(width, height),
    drawFrame: createFrameDrawer(surface, snapshot, prepared.scenes, options.plan, width, height),
    workers:
      parallel.workers > 0
        ? { count: parallel.workers, encoders: parallel.encoders, scenes: prepared.scenes, plan: options.plan, width, height }
        : undefined,
    music,
    shouldCancel: () => Boolean(options.shouldCancel?.()),
    onProgress: (percent) => report(percent),
    now: page.now,
    yieldToPage: facility.yieldToPage,
    warn: page.warn,
  });
  // Only a finished file reports 100: a cancelled or failed render ends without a last report.
  report(100, true);
  return {
    blob: new Blob([encoded.bytes], { type: choice.format.mime }),
    mime: choice.format.mime,
    ext: choice.format.ext,
    width,
    height,
    durationMs: Math.round(totalMs),
    requestedQuality: options.quality,
    actualQuality: surface.resolution.label,
    fellBackFrom4k: choice.fellBack || fellBack,
    hasAudio: encoded.hasAudio,
    skippedPhotos: prepared.skippedPhotos,
  };
}

export async function exportSlideshow(options: VideoRenderOptions, page: ExportPage = browserExportPage()): Promise<VideoRenderResult> {
  const picked = pickRecorderMime(page.recorder);
  if (!page.offline && (!picked || !page.recorder)) throw new Error(ERR_NO_RECORDER);
  if (!page.createCanvas) throw new Error(ERR_NO_DOM);
  if (page.offline) {
    await page.offline.load();
    const choice = await chooseOffline(page.offline.probe, options.quality);
    if (choice) return renderOffline(options, page, page.offline, choice);
  }
  // WebCodecs without a fitting encoder: the media recorder is the way left.
  if (!picked || !page.recorder) throw new Error(ERR_NO_RECORDER);
  return recordRealtime(options, page, picked, page.recorder);
}

async function recordRealtime(
  options: VideoRenderOptions,
  page: ExportPage,
  picked: MimeCandidate,
  recorderFacility: RecorderFacility,
): Promise<VideoRenderResult> {
  const { surface, fellBack } = openSurface(page, options.quality, picked.ext === 'mp4');
  const { width, height } = surface.resolution;
  const report = makeReporter(page, options.onProgress);

  const music: Music = { audio: null, graph: null, track: null };
  let frameStream: StreamLike | null = null;
  let recorder: RecorderHandle | null = null;
  let frameId: number | null = null;
  let timerId: number | null = null;
  try {
    const prepared = await prepareScenes(options);
    const totalMs = totalDurationMs(prepared.scenes);
    const timeScale = Math.max(0.25, options.timeScale ?? 1);

    if (!surface.canvas.captureStream) throw new Error(ERR_NO_STREAM);
    frameStream = surface.canvas.captureStream(FRAME_RATE);
    const videoTrack = frameStream.getVideoTracks()[0];
    if (!videoTrack) throw new Error(ERR_NO_STREAM);
    if (options.musicUrl) await startMusic(page, options.musicUrl, music);
    if (options.shouldCancel?.()) throw new Error(ERR_CANCELLED);
    const stream = music.track ? page.combineStreams([videoTrack, music.track]) : frameStream;

    const pieces: Blob[] = [];
    let stopRequested = false;
    let failure: Error | null = null;
    let confirmStop: () => void = () => undefined;
    const stopped = new Promise<void>((resolve) => {
      confirmStop = resolve;
    });
    const handle = recorderFacility.create(
      stream,
      { mimeType: picked.mime, videoBitsPerSecond: videoBitrate(width, height) },
      {
        onData: (data) => {
          if (data && data.size > 0) pieces.push(data);
        },
        onStop: () => confirmStop(),
        onError: (error) => {
          failure ??= errorOf(error, ERR_INTERRUPTED);
          confirmStop();
        },
      },
    );
    recorder = handle;
    const snapshot = createSurface(page, surface.resolution, true);
    const drawFrame = createFrameDrawer(surface, snapshot, prepared.scenes, options.plan, width, height);

    let cancelled = false;
    let frames = 0;
    let startAt = 0;
    let lastDrawnAt = 0;
    let stopGuard: number | null = null;
    const requestStop = (): void => {
      if (stopRequested) return;
      stopRequested = true;
      stopGuard = page.setTimer(() => {
        failure ??= new Error(ERR_NOT_STOPPED);
        confirmStop();
      }, STOP_WAIT_MS);
      try {
        if (handle.state !== 'inactive') handle.stop();
        else confirmStop();
      } catch {
        confirmStop();
      }
    };
    const schedule = (): void => {
      frames += 1;
      if (frames % 60 === 0) timerId = page.setTimer(tick, 0);
      else frameId = page.requestFrame(tick);
    };
    const tick = (): void => {
      frameId = null;
      timerId = null;
      if (cancelled || stopRequested) return;
      if (options.shouldCancel?.()) {
        cancelled = true;
        requestStop();
        return;
      }
      // The recorder stopping on its own (an encoder failure, a lost stream) ends the loop early.
      if (handle.state === 'inactive') {
        failure ??= new Error(ERR_INTERRUPTED);
        requestStop();
        return;
      }
      const at = page.now();
      const contentMs = (at - startAt) * timeScale;
      if (contentMs >= totalMs) {
        if (at - lastDrawnAt > MAX_TAIL_GAP_MS) failure ??= new Error(ERR_INTERRUPTED);
        requestStop();
        return;
      }
      try {
        drawFrame(contentMs);
        lastDrawnAt = at;
        report((contentMs / totalMs) * 100);
      } catch (error) {
        failure ??= errorOf(error, ERR_INTERRUPTED);
        requestStop();
        return;
      }
      schedule();
    };

    handle.start(TIMESLICE_MS);
    startAt = page.now();
    lastDrawnAt = startAt;
    report(0, true);
    frameId = page.requestFrame(tick);

    await stopped;
    if (stopGuard !== null) page.clearTimer(stopGuard);
    if (!stopRequested) {
      // Stopped or failed before the loop asked for it: the video would end early.
      failure ??= new Error(ERR_INTERRUPTED);
      stopRequested = true;
    }
    if (cancelled) throw new Error(ERR_CANCELLED);
    if (failure) throw failure;
    report(100, true);
    const mime = picked.mime.split(';')[0];
    let blob = new Blob(pieces, { type: mime });
    if (blob.size === 0) throw new Error(ERR_EMPTY);
    if (page.remux) {
      try {
        blob = await page.remux(blob, picked.ext);
      } catch (error) {
        // The stream as recorded still plays; it only lacks its length and seek index.
        page.warn(WARN_REMUX, error);
      }
    }
    return {
      blob,
      mime,
      ext: picked.ext,
      width,
      height,
      durationMs: Math.round(totalMs),
      requestedQuality: options.quality,
      actualQuality: surface.resolution.label,
      fellBackFrom4k: fellBack,
      hasAudio: music.track !== null,
      skippedPhotos: prepared.skippedPhotos,
    };
  } finally {
    if (frameId !== null) page.cancelFrame(frameId);
    if (timerId !== null) page.clearTimer(timerId);
    if (recorder && recorder.state !== 'inactive') {
      try {
        recorder.stop();
      } catch {
        // Nothing more to stop.
      }
    }
    stopMusic(music);
    stopTracks(frameStream);
  }
}

// ---------------------------------------------------------------- pieces for the shell

export const PIECE_SIZE = 524_288;
/** Standard Base64 with padding of a recorded piece. */
export function arrayBufferToBase64(buffer: ArrayBuffer | Uint8Array): string {
  return bytesToBase64(buffer instanceof Uint8Array ? buffer : new Uint8Array(buffer));
}

export interface Base64Piece {
  index: number;
  count: number;
  /** Bytes of the recording in this piece. */
  size: number;
  base64: string;
}

/**
 * The recording as Base64 pieces of `size` bytes, each read and encoded only when it is asked
 * for, so no more than one piece's text exists at a time.
 */
export async function* blobToBase64Chunks(blob: Blob, size = PIECE_SIZE): AsyncGenerator<Base64Piece> {
  const count = Math.ceil(blob.size / size);
  for (let index = 0; index < count; index += 1) {
    const piece = blob.slice(index * size, Math.min(blob.size, (index + 1) * size));
    yield { index, count, size: piece.size, base64: arrayBufferToBase64(await piece.arrayBuffer()) };
  }
}
