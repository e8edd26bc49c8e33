// The renderer and the export in a real Chromium: a short plan recorded through canvas capture and
// MediaRecorder, written through a stand-in writeChunk, then played back to check what came out.
import { build } from 'esbuild';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { openPage } from './harness';
import { useBrowserAndServer } from './suite';

const PAGE_ENTRY = `
import { browserExportPage, exportCapabilities, exportSlideshow } from './src/mobile/exporter';
import { createVideoExport, loadImageElement } from './src/mobile/bridge/export';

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
    const done = () => {
      URL.revokeObjectURL(url);
      resolve({ width: video.videoWidth, height: video.videoHeight, duration: video.duration });
    };
    video.onerror = () => reject(new Error('video does not load'));
    video.onloadedmetadata = () => {
      if (Number.isFinite(video.duration)) return done();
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

window.__runExport = async (config) => {
  if (config.onlyWebm) {
    const original = MediaRecorder.isTypeSupported.bind(MediaRecorder);
    MediaRecorder.isTypeSupported = (type) => type.startsWith('video/webm') && original(type);
  }
  const pictures = { 'm-1': picture(20), 'm-2': picture(200) };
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
    capabilities: () => exportCapabilities(browserExportPage()),
    render: async (options) => {
      recording = await exportSlideshow(options, browserExportPage());
      return recording;
    },
    writeChunk: async (args) => {
      writes.push(args);
      return { ok: true, path: '/cache/' + args.name };
    },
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
  const result = await exporter.export({ memoryId: 'mem-1', quality: config.quality });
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
    video: await videoFacts(recording.blob),
    audio: await audioLevel(recording.blob),
  };
};
`;

/** A 16-bit mono WAV with a 440 Hz tone at half scale. */
function toneWav(seconds: number, rate = 44_100): Buffer {
  const samples = Math.round(seconds * rate);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVE', 8);
  wav.write('fmt ', 12);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i += 1) {
    wav.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 16_000), 44 + i * 2);
  }
  return wav;
}

const scene = (fields: Record<string, unknown>) => ({ transition: 'fade', accent: '#3a7bd5', ...fields });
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
  sameBytes: boolean;
  progress: number[];
  toasts: Array<[string, string]>;
  video: { width: number; height: number; duration: number };
  audio: { seconds: number; rms: number } | null;
}

let script = '';
const wav = toneWav(4);

/** The page, its bundled script and a tone for the soundtrack, under /e2e-export/. */
function exportFiles(req: IncomingMessage, res: ServerResponse): boolean {
  if (!req.url?.startsWith('/e2e-export/')) return false;
  if (req.url === '/e2e-export/page.html') {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><meta charset="utf-8"><title>export</title><script src="page.js"></script>');
  } else if (req.url === '/e2e-export/page.js') {
    res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
    res.end(script);
  } else if (req.url === '/e2e-export/tone.wav') {
    res.writeHead(200, { 'content-type': 'audio/wav', 'content-length': wav.length });
    res.end(wav);
  } else {
    res.writeHead(404);
    res.end();
  }
  return true;
}

const suite = useBrowserAndServer([exportFiles]);
beforeAll(async () => {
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

async function runExport(config: { quality: string; musicUrl: string; onlyWebm?: boolean; title?: string }): Promise<{ outcome: Outcome; errors: string[] }> {
  const context = await suite.browser.newContext();
  const { page, errors } = await openPage(context);
  try {
    await page.goto(`${suite.server.url}e2e-export/page.html`);
    const outcome = await evaluate(page, { plan, title: '春日漫游', ...config });
    return { outcome, errors };
  } finally {
    await context.close();
  }
}

function evaluate(page: Page, config: unknown): Promise<Outcome> {
  return page.evaluate((c) => (window as unknown as { __runExport(c: unknown): Promise<Outcome> }).__runExport(c), config);
}

test('a 3-scene plan with a library track exports at 720p with sound, and the pieces rebuild the file', async () => {
  const { outcome, errors } = await runExport({ quality: '720p', musicUrl: `${suite.server.url}e2e-export/tone.wav` });
  expect(errors).toEqual([]);
  expect(outcome).toMatchObject({ width: 1280, height: 720, actualQuality: '720p', hasAudio: true, sameBytes: true });
  expect(outcome.video).toMatchObject({ width: 1280, height: 720 });
  expect(outcome.video.duration).toBeGreaterThan(2.6);
  expect(outcome.video.duration).toBeLessThan(3.8);
  expect(outcome.result).toMatchObject({ durationMs: 3000, outputPath: `/cache/春日漫游_720p.${outcome.ext}` });
  expect(outcome.appends).toEqual(outcome.names.map((_, i) => i > 0));
  expect(outcome.progress[0]).toBe(0);
  expect(outcome.progress.at(-1)).toBe(100);
  expect(outcome.audio).not.toBeNull();
  expect(outcome.audio!.rms).toBeGreaterThan(0.05);
});

test('music that cannot start gives a video of full length without an audio track', async () => {
  const { outcome } = await runExport({ quality: '720p', musicUrl: `${suite.server.url}e2e-export/missing.wav` });
  expect(outcome).toMatchObject({ hasAudio: false, sameBytes: true, width: 1280, height: 720 });
  expect(outcome.video.duration).toBeGreaterThan(2.6);
  expect(outcome.video.duration).toBeLessThan(3.8);
  expect(outcome.audio).toBeNull();
});

test('where only WebM is accepted, 4K falls back to 1080p and the WebM length is found by seeking', async () => {
  const { outcome, errors } = await runExport({ quality: '4k', musicUrl: '', onlyWebm: true, title: 'a/b:c' });
  expect(errors).toEqual([]);
  expect(outcome).toMatchObject({ mime: 'video/webm', ext: 'webm', width: 1920, height: 1080, actualQuality: '1080p', fellBackFrom4k: true, sameBytes: true });
  expect(outcome.video).toMatchObject({ width: 1920, height: 1080 });
  expect(outcome.video.duration).toBeGreaterThan(2.6);
  expect(outcome.video.duration).toBeLessThan(3.8);
  expect(outcome.names[0]).toBe('a_b_c_1080p.webm');
  expect(outcome.toasts.map(([, m]) => m)).toContain('设备编码器不支持 4K，已自动回退到 1080p');
});
