// The renderer and the export in a real Chromium, offline through WebCodecs and by the real-time
// recorder: a short plan exported, written through a stand-in writeChunk, then read back (header
// durations with music-metadata, playback in the page) to check what came out.
import { build } from 'esbuild';
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';
import { parseBuffer } from 'music-metadata';
import type { Page } from 'playwright-core';
import { SCORES } from '../src/mobile/music/synth/scores';
import { loopFrames } from '../src/mobile/music/synth/synth';
import { openPage } from './harness';
import { useBrowserAndServer } from './suite';

/**
 * Source text that beforeAll bundles and the test server hands to the page. __runExport builds the
 * real exporter around small substitutes: writeChunk keeps its arguments, and render keeps the
 * finished recording. The watchers patch Worker, VideoEncoder and console before the export
 * starts, since calls made earlier would go unseen. Afterwards the chunks are joined and compared
 * with the recording byte by byte, and the result goes back as plain data, the file itself as
 * base64.
 */
const PAGE_ENTRY = `
import { browserExportPage, exportCapabilities, exportSlideshow } from './src/mobile/export/exporter';
import { createVideoExport, loadImageElement } from './src/mobile/jobs/export';

function picture(hue) {
  const canvas = document.createElement('canvas');
  canvas.width = 800;
  canvas.height = 600;
  const ctx = canvas.getContext('2d');
  const gradient = ctx.createLinearGradient(0, 0, 800, 600);
  gradient.addColorStop(0, 'hsl(' + hue + ', 80%, 50%)');
  gradient.addColorStop(1, 'hsl(' + (hue + 90) + ', 80%, 30%)');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, 800, 600);
  return canvas.toDataURL('image/png');
}

function base64ToBytes(text) {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function videoFacts(blob) {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'metadata';
    const url = URL.createObjectURL(blob);
    let knownAtLoad = false;
    const done = () => {
      URL.revokeObjectURL(url);
      resolve({ width: video.videoWidth, height: video.videoHeight, duration: video.duration, knownAtLoad });
    };
    video.onerror = () => reject(new Error('video does not load'));
    video.onloadedmetadata = () => {
      knownAtLoad = Number.isFinite(video.duration);
      if (knownAtLoad) return done();
      // WebM from MediaRecorder carries no duration: seeking to the end makes the element find it.
      video.ondurationchange = () => {
        if (Number.isFinite(video.duration)) {
          video.ondurationchange = null;
          done();
        }
      };
      video.currentTime = 1e9;
    };
    video.src = url;
  });
}

async function audioLevel(blob) {
  const context = new OfflineAudioContext(1, 44100, 44100);
  try {
    const decoded = await context.decodeAudioData(await blob.arrayBuffer());
    const samples = decoded.getChannelData(0);
    let sum = 0;
    for (let i = 0; i < samples.length; i += 1) sum += samples[i] * samples[i];
    return { seconds: decoded.duration, rms: Math.sqrt(sum / Math.max(1, samples.length)) };
  } catch (error) {
    return null;
  }
}

function toBase64(bytes) {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 32768) binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 32768));
  return btoa(binary);
}

/** The page as the export sees it: offline or by the recorder alone, MP4 allowed or not. */
function exportPageFor(config) {
  const page = browserExportPage();
  if (config.path === 'recorder') page.offline = undefined;
  if (config.drawing === 'page' && page.offline) page.offline.parallelism = () => ({ workers: 0, encoders: 1 });
  if (config.encoders && page.offline) {
    const parallelism = page.offline.parallelism;
    page.offline.parallelism = () => ({ ...parallelism(), encoders: config.encoders });
  }
  if (config.onlyWebm && page.offline) {
    const probe = page.offline.probe;
    page.offline = { ...page.offline, probe: { video: (codec, w, h, b) => (codec === 'avc' ? Promise.resolve(false) : probe.video(codec, w, h, b)), audio: probe.audio } };
  }
  return page;
}

window.__decodedFrames = async (url) => {
  const bytes = await (await fetch(url)).arrayBuffer();
  const decoded = await new OfflineAudioContext(2, 1, 48000).decodeAudioData(bytes);
  const left = decoded.getChannelData(0);
  let sum = 0;
  for (let i = 0; i < left.length; i += 1) sum += left[i] * left[i];
  return { frames: decoded.length, rate: decoded.sampleRate, rms: Math.sqrt(sum / left.length), first: left[0], last: left[left.length - 1] };
};

/** Counts the drawing workers started and terminated; a given script replaces theirs. */
function watchWorkers(script) {
  const seen = { started: 0, terminated: 0 };
  const NativeWorker = Worker;
  window.Worker = class extends NativeWorker {
    constructor(url, options) {
      super(script || url, options);
      seen.started += 1;
    }
    terminate() {
      seen.terminated += 1;
      super.terminate();
    }
  };
  return seen;
}

/** A digest of the pixels of every frame the page hands an encoder, by timestamp. */
function watchEncodedFrames() {
  const digests = [];
  const nativeEncode = VideoEncoder.prototype.encode;
  VideoEncoder.prototype.encode = function (frame, options) {
    const copy = frame.clone();
    digests.push((async () => {
      const pixels = new Uint8Array(copy.allocationSize({ format: 'RGBA' }));
      await copy.copyTo(pixels, { format: 'RGBA' });
      const timestamp = copy.timestamp;
      copy.close();
      const hash = new Uint8Array(await crypto.subtle.digest('SHA-1', pixels));
      return timestamp + ' ' + Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
    })());
    return nativeEncode.call(this, frame, options);
  };
  return async () => {
    VideoEncoder.prototype.encode = nativeEncode;
    return Promise.all(digests);
  };
}

/** A 32 x 18 picture of a frame, to compare frames across encodings. */
function thumbnail(image) {
  const canvas = new OffscreenCanvas(32, 18);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0, 32, 18);
  return Array.from(ctx.getImageData(0, 0, 32, 18).data);
}

/** Thumbnails of the frames the page hands an encoder, in the order handed. */
function watchEncoderInput() {
  const thumbnails = [];
  const nativeEncode = VideoEncoder.prototype.encode;
  VideoEncoder.prototype.encode = function (frame, options) {
    thumbnails.push(thumbnail(frame));
    return nativeEncode.call(this, frame, options);
  };
  return () => {
    VideoEncoder.prototype.encode = nativeEncode;
    return thumbnails;
  };
}

/** Thumbnails of the file's frames as the page's player shows them, each seeked to its middle. */
async function decodedThumbnails(blob, frames) {
  const video = document.createElement('video');
  video.muted = true;
  const url = URL.createObjectURL(blob);
  const out = [];
  try {
    await new Promise((resolve, reject) => {
      video.onloadeddata = resolve;
      video.onerror = () => reject(new Error('video does not load'));
      video.src = url;
    });
    for (let i = 0; i < frames; i += 1) {
      await new Promise((resolve) => {
        video.onseeked = resolve;
        video.currentTime = (i + 0.5) / 30;
      });
      out.push(thumbnail(video));
    }
  } finally {
    URL.revokeObjectURL(url);
  }
  return out;
}

window.__runExport = async (config) => {
  const encoderInput = config.thumbnails === 'input' ? watchEncoderInput() : null;
  const workers = watchWorkers(config.workerScript);
  const frameDigests = config.frameDigests ? watchEncodedFrames() : null;
  const warnings = [];
  const nativeWarn = console.warn;
  console.warn = (message, ...rest) => {
    warnings.push(String(message));
    nativeWarn.call(console, message, ...rest);
  };
  if (config.onlyWebm) {
    const original = MediaRecorder.isTypeSupported.bind(MediaRecorder);
    MediaRecorder.isTypeSupported = (type) => type.startsWith('video/webm') && original(type);
  }
  const pictures = config.noPictures ? {} : { 'm-1': picture(20), 'm-2': picture(200) };
  const memory = { id: 'mem-1', title: config.title, rendered: false };
  const writes = [];
  const progress = [];
  const toasts = [];
  let recording = null;
  const exporter = createVideoExport({
    memories: () => [memory],
    planFor: () => config.plan,
    nativeMode: () => true,
    musicUrl: () => config.musicUrl,
    ensureImage: async (id) => pictures[id] || '',
    loadImage: loadImageElement,
    capabilities: () => exportCapabilities(exportPageFor(config)),
    render: async (options) => {
      let cancelled = false;
      const onProgress = (percent) => {
        if (percent >= (config.cancelAt ?? Infinity)) cancelled = true;
        options.onProgress?.(percent);
      };
      const shouldCancel = () => cancelled || Boolean(options.shouldCancel?.());
      recording = await exportSlideshow({ ...options, onProgress, shouldCancel }, exportPageFor(config));
      return recording;
    },
    writeChunk: async (args) => {
      writes.push(args);
      return { ok: true, path: '/cache/' + args.name };
    },
    canCommit: () => false,
    commitExport: async () => 'missing',
    discardExport: async () => ({ ok: true }),
    shellAnswers: async () => true,
    photoName: (id) => id + '.jpg',
    shareFile: async () => ({ ok: true }),
    openWithSystem: async () => ({ ok: true }),
    download: () => undefined,
    emit: () => undefined,
    toast: (kind, message) => toasts.push([kind, message]),
    progress: (job, label, percent, done, total) => progress.push(Math.round(percent)),
    now: () => Date.now(),
    speed: () => 1,
  });
  const started = performance.now();
  let result;
  try {
    result = await exporter.export({ memoryId: 'mem-1', quality: config.quality });
  } catch (error) {
    return { error: error.message, writes: writes.length, toasts, workers, warnings };
  }
  const wallMs = performance.now() - started;

  const recorded = new Uint8Array(await recording.blob.arrayBuffer());
  const pieces = writes.map((w) => base64ToBytes(w.base64));
  const joined = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    joined.set(piece, offset);
    offset += piece.length;
  }
  let sameBytes = joined.length === recorded.length;
  for (let i = 0; sameBytes && i < recorded.length; i += 1) sameBytes = joined[i] === recorded[i];

  return {
    result,
    wallMs,
    mime: recording.mime,
    ext: recording.ext,
    width: recording.width,
    height: recording.height,
    hasAudio: recording.hasAudio,
    actualQuality: recording.actualQuality,
    fellBackFrom4k: recording.fellBackFrom4k,
    names: writes.map((w) => w.name),
    appends: writes.map((w) => w.append),
    sameBytes,
    progress,
    toasts,
    workers,
    warnings,
    frameDigests: frameDigests ? await frameDigests() : [],
    thumbnails: encoderInput ? encoderInput() : config.thumbnails === 'decoded' ? await decodedThumbnails(recording.blob, 90) : [],
    video: await videoFacts(recording.blob),
    audio: await audioLevel(recording.blob),
    base64: toBase64(recorded),
  };
};
`;

/** A 16-bit mono WAV with a 440 Hz tone at half scale. */
function toneWav(seconds: number, rate = 44_100): Buffer {
  // Two bytes per sample after a 44-byte header: 4 seconds at 44,100 give 176,400 samples and a
  // file of 352,844 bytes.
  const samples = Math.round(seconds * rate);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes, so the 44-byte header counts as 36.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVE', 8);
  wav.write('fmt ', 12);
  wav.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM, and the next field says one channel.
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  // Bytes per second, followed by bytes per sample frame and bits per sample. All three must agree
  // with mono 16-bit data or players misread the speed.
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i += 1) {
    // A peak of 16,000 out of 32,768 gives an RMS near 0.35, far above the 0.05 that the sound
    // check asks for. It also leaves room before clipping.
    wav.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 16_000), 44 + i * 2);
  }
  return wav;
}

/**
 * The given fields are spread last, so a scene can replace a default: scene-1 gets zoom where the
 * others keep fade.
 */
const scene = (fields: Record<string, unknown>) => ({ transition: 'fade', accent: '#3a7bd5', ...fields });
/**
 * Three scenes of one second each match durationMs, and at 30 frames a second they make the 90
 * frames expected further down. The media ids m-1 and m-2 are the keys of the pictures that the
 * page script draws, so rename them in both places.
 */
const plan = {
  id: 'plan-mem-1',
  memoryId: 'mem-1',
  title: '春日漫游',
  subtitle: '',
  theme: 'travel-blue',
  aspect: '16:9',
  scenes: [
    scene({ id: 'title', kind: 'title', title: '春日漫游', subtitle: '2026.04.01', duration: 1 }),
    scene({ id: 'scene-0', kind: 'photo', mediaId: 'm-1', duration: 1, caption: '2026.04.01' }),
    scene({ id: 'scene-1', kind: 'photo', mediaId: 'm-2', duration: 1, transition: 'zoom' }),
  ],
  music: { id: 'lib-ml-01', name: 'tone', mood: 'calm', path: '', libraryId: 'ml-01', builtin: false },
  musicAuto: true,
  musicReason: '',
  encoder: 'auto',
  durationMs: 3000,
  createdAt: 0,
  coverId: 'm-1',
};

/**
 * What __runExport returns. When the export throws, only `error`, `writes`, `toasts`, `workers`
 * and `warnings` are filled in, although the type promises the rest, so look at `error` before
 * reading the other fields.
 */
interface Outcome {
  result: { outputPath: string; bytes: number; durationMs: number };
  mime: string;
  ext: string;
  width: number;
  height: number;
  hasAudio: boolean;
  actualQuality: string;
  fellBackFrom4k: boolean;
  names: string[];
  appends: boolean[];
  /**
   * True when the written chunks, joined in order, equal the recording byte for byte.
   */
  sameBytes: boolean;
  progress: number[];
  toasts: Array<[string, string]>;
  /**
   * knownAtLoad tells whether the duration was finite as soon as the metadata loaded. If not, the
   * page seeks far past the end to make the element find it.
   */
  video: { width: number; height: number; duration: number; knownAtLoad: boolean };
  /**
   * Null when the browser cannot decode any sound from the file, which is how a video without a
   * sound track shows up.
   */
  audio: { seconds: number; rms: number } | null;
  base64: string;
  error?: string;
  /**
   * Here a count of the chunks written before the failure. It is set only together with `error`.
   */
  writes?: number;
  workers: { started: number; terminated: number };
  warnings: string[];
  frameDigests: string[];
  thumbnails: number[][];
}

/**
 * Filled by beforeAll. The handler reads it at request time, so it can be registered while this is
 * still blank.
 */
let script = '';
/**
 * One second longer than the plan, so the tone lasts to the end of the video.
 */
const wav = toneWav(4);

// The page and its script sit at the top, beside the built export-engine.js they load.
const PAGE_URL = '/e2e-export.html';

/** The page, its bundled script and a tone for the soundtrack (under /e2e-export/). */
function exportFiles(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.url === PAGE_URL) {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><meta charset="utf-8"><title>export</title><script src="e2e-export.js"></script>');
  } else if (req.url === '/e2e-export.js') {
    res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
    res.end(script);
  } else if (req.url === '/e2e-export/tone.wav') {
    res.writeHead(200, { 'content-type': 'audio/wav', 'content-length': wav.length });
    // The same buffer answers every request, and its length was announced in the header above.
    res.end(wav);
  } else if (req.url?.startsWith('/e2e-export/')) {
    // Other names under the prefix end here with a plain 404. The tests for unreadable music and
    // for workers that cannot load rely on it: missing.wav and missing-frames.js must fail and not
    // reach another handler.
    res.writeHead(404);
    res.end();
  } else {
    // False says the request was not handled here, and true that an answer has been sent.
    return false;
  }
  return true;
}

const suite = useBrowserAndServer([exportFiles]);
beforeAll(async () => {
  // The page needs the built engine beside it. Stopping here gives one clear message instead of a
  // failure in every test.
  if (!existsSync('public/export-engine.js')) throw new Error('export-engine.js missing: run the build first');
  // The entry has no file of its own, so resolveDir makes its ./src imports start at the working
  // directory. It is bundled as an IIFE because the page loads it with a classic script tag, and
  // kept in memory.
  const bundle = await build({
    stdin: { contents: PAGE_ENTRY, resolveDir: process.cwd(), loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome100',
    logLevel: 'silent',
  });
  script = bundle.outputFiles[0].text;
});

type Path = 'offline' | 'recorder';

/**
 * The options of one run, passed into the page as data. They must survive serialisation, so
 * functions cannot be added here.
 */
interface RunConfig {
  quality: string;
  musicUrl: string;
  path: Path;
  /**
   * Refuses MP4 on both paths: the offline probe answers false for avc, and MediaRecorder reports
   * support for WebM types alone.
   */
  onlyWebm?: boolean;
  title?: string;
  /**
   * Leaves every photo without a picture, to see the export refuse the plan.
   */
  noPictures?: boolean;
  /** Offline: draw on the page's canvas instead of the workers this machine gets. */
  drawing?: 'page';
  /**
   * Loaded in place of the script of each Worker that the page starts.
   */
  workerScript?: string;
  /**
   * Once progress reaches this percentage, shouldCancel answers true. Without it the limit is
   * Infinity and nothing is cancelled.
   */
  cancelAt?: number;
  /**
   * Returns one line per encoded frame, its timestamp and a SHA-1 of its RGBA pixels. This shows
   * exact equality, where `thumbnails` allow for encoding loss.
   */
  frameDigests?: boolean;
  /** Offline: how many encoders share the video (the machine's choice when absent). */
  encoders?: number;
  /** The frames the page hands the encoder, or those decoded from the file. */
  thumbnails?: 'input' | 'decoded';
}

async function runExport(config: RunConfig): Promise<{ outcome: Outcome; errors: string[] }> {
  // Each run gets a fresh context. The page script replaces Worker, VideoEncoder.encode and
  // console.warn, and those changes end with the page.
  const context = await suite.browser.newContext();
  const { page, errors } = await openPage(context);
  try {
    await page.goto(new URL(PAGE_URL, suite.server.url).href);
    // The caller's config comes last, so a test can replace the default title.
    const outcome = await evaluate(page, { plan, title: '春日漫游', ...config });
    return { outcome, errors };
  } finally {
    await context.close();
  }
}


function evaluate(page: Page, config: unknown): Promise<Outcome> {
  return page.evaluate((c) => (window as unknown as { __runExport(c: unknown): Promise<Outcome> }).__runExport(c), config);
}

/** The top-level boxes of an MP4 file, in order. */
function topLevelBoxes(bytes: Buffer): string[] {
  const boxes: string[] = [];
  // Walks from box to box. A box's size includes its own header, so adding it lands on the next
  // one: a first box of 32 bytes puts the second at offset 32.
  let at = 0;
  while (at + 8 <= bytes.length) {
    let size = bytes.readUInt32BE(at);
    // A size of 1 means that the real one follows the type as a 64-bit number.
    if (size === 1) size = Number(bytes.readBigUInt64BE(at + 8));
    // A size of 0 means that the box runs to the end of the file. Without this step the walk would
    // never move on.
    if (size === 0) size = bytes.length - at;
    boxes.push(bytes.toString('latin1', at + 4, at + 8));
    at += size;
  }
  return boxes;
}

/**
 * The ID of the Cues element, WebM's index for seeking, looked for as raw bytes anywhere in the
 * file.
 */
const CUES_ID = Buffer.from([0x1c, 0x53, 0xbb, 0x6b]);

async function headerSeconds(outcome: Outcome): Promise<number> {
  const meta = await parseBuffer(Buffer.from(outcome.base64, 'base64'), { mimeType: outcome.mime }, { duration: true });
  // A missing duration becomes 0, which fails the comparison with the plan's length.
  return meta.format.duration ?? 0;
}

/**
 * The length of one frame at 30 frames a second, used both to count frames and as the tolerance.
 */
const FRAME_S = 1 / 30;

/**
 * Read from the file's packets themselves: the video track's frames and the time they span, and
 * the time all tracks span (the sound may run past the last frame).
 */
async function packets(outcome: Outcome): Promise<{ frames: number; videoSeconds: number; fileSeconds: number }> {
  const input = new Input({ source: new BufferSource(Buffer.from(outcome.base64, 'base64')), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track) throw new Error('no video track');
    // Infinity sets no limit, so every packet is counted. The three answers are awaited inside the
    // try block because the input is disposed on the way out.
    return {
      frames: (await track.computePacketStats(Infinity)).packetCount,
      videoSeconds: await track.computeDuration(),
      fileSeconds: await input.computeDuration(),
    };
  } finally {
    input.dispose();
  }
}

/**
 * The file's header says how long it is, and that agrees with its own packets. Offline every frame
 * of the plan is encoded at its timestamp, so count and length are exact. A recording runs in real
 * time, and a busy machine drops frames and moves its stop: its header (as the page reads it
 * without seeking) is checked against the span of its own packets, within two frames, and its
 * frames against the span of its video; that it covers the plan at all, not a fragment, is the
 * only check of its length.
 */
async function expectLength(outcome: Outcome, path: Path, seconds: number): Promise<void> {
  const file = await packets(outcome);
  expect(outcome.video.knownAtLoad).toBe(true);
  if (path === 'offline') {
    // Rounding absorbs the inexact 1/30, so 3 seconds give exactly 90 frames.
    expect(file.frames).toBe(Math.round(seconds / FRAME_S));
    expect(Math.abs((await headerSeconds(outcome)) - seconds)).toBeLessThan(FRAME_S);
    expect(Math.abs(outcome.video.duration - seconds)).toBeLessThan(FRAME_S);
  } else {
    // Two frames are about 67 ms. The comparison is with the file's own span and not with the
    // plan, because a recording may stop a little early or late.
    expect(Math.abs(outcome.video.duration - file.fileSeconds)).toBeLessThanOrEqual(2 * FRAME_S);
    // An upper bound only: dropped frames are accepted, but more frames than the span can hold are
    // not.
    expect(file.frames).toBeLessThanOrEqual(Math.ceil(file.videoSeconds / FRAME_S) + 2);
    // For the 3-second plan this asks for more than 1.5 seconds of video.
    expect(file.videoSeconds).toBeGreaterThan(seconds / 2);
  }
}

/**
 * A function because the server's URL is known only once the suite has started, after this module
 * has loaded.
 */
const tone = () => `${suite.server.url}e2e-export/tone.wav`;

// Path, whether only WebM is allowed, and the file type that must come out. Both paths have to
// yield the same kind of file under the same limits. `as const` keeps the literal types, so the
// first column fits Path.
test.each([
  ['offline', false, 'mp4'],
  ['offline', true, 'webm'],
  ['recorder', false, 'mp4'],
  ['recorder', true, 'webm'],
] as const)('%s, WebM only %s: a 3-scene plan with a library track gives a finished %s with its real length and sound', async (path, onlyWebm, ext) => {
  const { outcome, errors } = await runExport({ quality: '720p', musicUrl: tone(), path, onlyWebm });
  expect(errors).toEqual([]);
  expect(outcome.error).toBeUndefined();
  expect(outcome).toMatchObject({ ext, width: 1280, height: 720, actualQuality: '720p', hasAudio: true, sameBytes: true });
  // The /cache/ folder comes from the writeChunk substitute, which answers with that prefix and
  // the name it was given.
  expect(outcome.result).toMatchObject({ durationMs: 3000, outputPath: `/cache/春日漫游_720p.${ext}` });
  // The first chunk starts the file and later ones extend it, so three chunks give false, true,
  // true. Any other pattern would overwrite or extend the wrong file.
  expect(outcome.appends).toEqual(outcome.names.map((_, i) => i > 0));
  expect(outcome.progress[0]).toBe(0);
  expect(outcome.progress.at(-1)).toBe(100);

  // The header carries the length: music-metadata reads it, and the page knows it without seeking.
  await expectLength(outcome, path, 3);
  expect(outcome.video).toMatchObject({ width: 1280, height: 720, knownAtLoad: true });
  const bytes = Buffer.from(outcome.base64, 'base64');
  if (ext === 'mp4') {
    const boxes = topLevelBoxes(bytes);
    // A moof box would mean a fragmented file, whose header does not describe the whole video.
    expect(boxes).not.toContain('moof');
    // Checked first because indexOf gives -1 for a missing box, and -1 would pass the order check
    // below.
    expect(boxes.indexOf('moov')).toBeGreaterThan(-1);
    // With moov ahead of the media data, a player learns the length and layout before it reads the
    // frames.
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
  } else {
    expect(bytes.includes(CUES_ID)).toBe(true);
  }
  expect(outcome.audio).not.toBeNull();
  // hasAudio is only the exporter's own word. The level is measured from the file's decoded sound,
  // so a silent track fails here.
  expect(outcome.audio!.rms).toBeGreaterThan(0.05);
});

test.each(['offline', 'recorder'] as const)('%s: a built-in soundtrack is mixed in from its bundled file', async (path) => {
  // This track is one of the server's own music files, not an answer from exportFiles, so it goes
  // through a real compressed format.
  const { outcome, errors } = await runExport({ quality: '720p', musicUrl: `${suite.server.url}music/builtin-travel.ogg`, path });
  expect(errors).toEqual([]);
  expect(outcome.hasAudio).toBe(true);
  expect(outcome.audio!.rms).toBeGreaterThan(0.02);
  await expectLength(outcome, path, 3);
});

test.each(['offline', 'recorder'] as const)('%s: music that cannot be read gives a silent video of full length, its length in the header', async (path) => {
  // The address falls under the /e2e-export/ prefix and is answered with 404.
  const { outcome } = await runExport({ quality: '720p', musicUrl: `${suite.server.url}e2e-export/missing.wav`, path });
  expect(outcome).toMatchObject({ hasAudio: false, sameBytes: true, width: 1280, height: 720 });
  await expectLength(outcome, path, 3);
  // The two paths differ here. Offline, the file still has a sound track, and it decodes to
  // practically nothing. A recording has no track at all, so decoding fails and the level is null.
  if (path === 'offline') {
    // A silent sound track, which tag readers take the length from.
    expect(outcome.audio!.rms).toBeLessThan(1e-6);
  } else {
    expect(outcome.audio).toBeNull();
  }
});

test.each(['offline', 'recorder'] as const)('%s: where only WebM is possible, 4K falls back to 1080p', async (path) => {
  // The title holds two characters that cannot stay in a file name, which lets the same run check
  // the naming.
  const { outcome, errors } = await runExport({ quality: '4k', musicUrl: '', onlyWebm: true, title: 'a/b:c', path });
  expect(errors).toEqual([]);
  expect(outcome).toMatchObject({ mime: 'video/webm', ext: 'webm', width: 1920, height: 1080, actualQuality: '1080p', fellBackFrom4k: true, sameBytes: true });
  expect(outcome.video).toMatchObject({ width: 1920, height: 1080, knownAtLoad: true });
  await expectLength(outcome, path, 3);
  // Slash and colon each became an underscore, and the suffix names the quality really used, not
  // the 4K asked for.
  expect(outcome.names[0]).toBe('a_b_c_1080p.webm');
  // Toasts are pairs of kind and message, and only the message is compared.
  expect(outcome.toasts.map(([, m]) => m)).toContain('设备编码器不支持 4K，已自动回退到 1080p');
});

test('photos that cannot be read fail the export with a clear error; nothing is written', async () => {
  const { outcome } = await runExport({ quality: '720p', musicUrl: '', path: 'offline', noPictures: true });
  // Both photos are named in one message, so the export does not stop at the first one it cannot
  // read. The names come from photoName, which turns m-1 into m-1.jpg.
  expect(outcome.error).toBe('有照片无法读取：m-1.jpg、m-2.jpg');
  expect(outcome).toMatchObject({ writes: 0, toasts: [] });
});

test('each built-in soundtrack decodes to exactly its loop, so it repeats without a seam', async () => {
  // The tracks are build products. Checking one first makes a missing build plain, before any
  // decoding.
  expect(existsSync('public/music/builtin-warm.ogg')).toBe(true);
  const context = await suite.browser.newContext();
  const { page } = await openPage(context);
  try {
    await page.goto(new URL(PAGE_URL, suite.server.url).href);
    for (const mood of ['warm', 'calm', 'happy', 'travel', 'nostalgic'] as const) {
      // Decoding happens in a page context fixed at 48,000 Hz, and decodeAudioData resamples to
      // that rate. The frame count can then be compared with loopFrames at the same rate.
      const facts = await page.evaluate(
        (url) => (window as unknown as { __decodedFrames(u: string): Promise<{ frames: number; rate: number; rms: number }> }).__decodedFrames(url),
        `${suite.server.url}music/builtin-${mood}.ogg`,
      );
      expect(facts.rate).toBe(48_000);
      // One frame of slack allows for rounding. A codec's padding at either end would add far more
      // and be heard as a gap at each repeat.
      expect(Math.abs(facts.frames - loopFrames(SCORES[mood], 48_000))).toBeLessThanOrEqual(1);
      expect(facts.rms).toBeGreaterThan(0.05);
    }
  } finally {
    await context.close();
  }
});

describe('offline frames drawn by workers (software drawing on this machine)', () => {
  test('draw the very pixels the page draws, frame for frame', async () => {
    // One encoder is fixed for this run, so the frames are handed over in a single sequence that
    // can be compared with the page's.
    const workers = await runExport({ quality: '720p', musicUrl: '', path: 'offline', encoders: 1, frameDigests: true });
    const onPage = await runExport({ quality: '720p', musicUrl: '', path: 'offline', drawing: 'page', frameDigests: true });
    expect(workers.errors).toEqual([]);
    // As many terminated as started: the workers must not outlive an export that succeeded.
    expect(workers.outcome.workers).toEqual({ started: 2, terminated: 2 });
    expect(onPage.outcome.workers).toEqual({ started: 0, terminated: 0 });
    expect(workers.outcome.frameDigests).toHaveLength(90);
    // The timestamp is cut off first, since it differs on every line and would make all 90 count
    // as distinct. More than 60 different pictures show that the scenes really move, so the
    // equality below cannot be met by blank or frozen frames.
    expect(new Set(workers.outcome.frameDigests.map((line) => line.split(' ')[1])).size).toBeGreaterThan(60);
    // Each line holds timestamp and digest, so a right picture at a wrong time fails as well.
    expect(workers.outcome.frameDigests).toEqual(onPage.outcome.frameDigests);
    await expectLength(workers.outcome, 'offline', 3);
  });

  test('two encoders sharing the video give a file whose every frame is the page-drawn one at its time', async () => {
    // The reference is taken before encoding, from the frames as the page hands them over.
    const drawn = await runExport({ quality: '720p', musicUrl: '', path: 'offline', drawing: 'page', thumbnails: 'input' });
    // These come from the finished file as the browser plays it. Encoding changes pixels, so
    // digests could not match and small thumbnails are compared instead.
    const shared = await runExport({ quality: '720p', musicUrl: '', path: 'offline', encoders: 2, thumbnails: 'decoded' });
    expect(shared.errors).toEqual([]);
    await expectLength(shared.outcome, 'offline', 3);
    const reference = drawn.outcome.thumbnails;
    const decoded = shared.outcome.thumbnails;
    expect(reference).toHaveLength(90);
    expect(decoded).toHaveLength(90);
    // The mean difference per channel value, from 0 to 255, over the 32 × 18 × 4 = 2,304 numbers
    // of a thumbnail. Alpha is among them, so opaque frames differ a little less than their
    // colours do.
    const difference = (a: number[], b: number[]) => a.reduce((sum, value, i) => sum + Math.abs(value - b[i]), 0) / a.length;
    // Frames two seconds apart (one group of pictures) differ plainly, so a group out of place shows.
    expect(Math.max(...reference.slice(0, 30).map((thumb, i) => difference(thumb, reference[i + 60])))).toBeGreaterThan(20);
    // The largest of the 90 differences counts, not their average, so a single misplaced frame is
    // enough to fail. The limit of 6 leaves room for compression loss and stays well below the 20
    // demanded above.
    expect(Math.max(...decoded.map((thumb, i) => difference(thumb, reference[i])))).toBeLessThan(6);
  });

  test('a cancel mid-way stops and terminates every worker', async () => {
    // Progress reaching 40 percent sets the flag, and the export notices when it next asks
    // shouldCancel, with both workers already running.
    const { outcome } = await runExport({ quality: '720p', musicUrl: '', path: 'offline', cancelAt: 40 });
    expect(outcome.error).toBe('已取消导出');
    // No chunk was handed over, so a cancelled export leaves no partial file.
    expect(outcome.writes).toBe(0);
    expect(outcome.workers).toEqual({ started: 2, terminated: 2 });
  });

  test('workers that cannot load leave the drawing to the page, with a warning, and the file is whole', async () => {
    // The path is relative to the page at the server's root and is answered with 404. The workers
    // are therefore created, but their script never loads.
    const { outcome } = await runExport({ quality: '720p', musicUrl: '', path: 'offline', workerScript: 'e2e-export/missing-frames.js' });
    expect(outcome.error).toBeUndefined();
    expect(outcome.warnings).toContain('[export] 画面 worker 不可用，改在页面绘制');
    // Workers that failed to load are still terminated before the page takes over the drawing.
    expect(outcome.workers).toEqual({ started: 2, terminated: 2 });
    // The full 90 frames are required, so none may be lost in the change from workers to page.
    await expectLength(outcome, 'offline', 3);
  });
});
