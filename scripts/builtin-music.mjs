// Makes the five built-in soundtracks in public/music/ as Ogg Opus: our synthesiser renders each
// mood's score to PCM and Chromium's Opus encoder (WebCodecs) compresses it, muxed by mediabunny.
// A stamp of the sources skips the work when nothing changed; without a Chromium the tracks are
// left out and exports with a built-in track stay silent, as they say.
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { findBrowser } from './browser.mjs';

const OUT_DIR = 'public/music';
const STAMP = join(OUT_DIR, '.stamp');
const MOODS = ['warm', 'calm', 'happy', 'travel', 'nostalgic'];
const SOURCES = ['src/mobile/music/synth/synth.ts', 'src/mobile/music/synth/scores.ts', 'src/mobile/music/meta/tags.ts', 'scripts/builtin-music.mjs'];
const OPUS_BITRATE = 64_000;

const PAGE_ENTRY = `
import { AudioSample, AudioSampleSource, BufferTarget, OggOutputFormat, Output } from 'mediabunny';
import { bufferToBase64 } from './src/mobile/music/meta/tags';
import { synthesiseTrack } from './src/mobile/music/synth/synth';

// The Ogg stream's serial number comes from Math.random: a fixed one keeps the files identical.
Math.random = () => 0.5;

window.__encodeTrack = async (mood, bitrate) => {
  const track = synthesiseTrack(mood);
  const target = new BufferTarget();
  const output = new Output({ format: new OggOutputFormat(), target });
  const source = new AudioSampleSource({ codec: 'opus', bitrate });
  output.addAudioTrack(source);
  await output.start();
  const second = track.sampleRate;
  for (let start = 0; start < track.frames; start += second) {
    const count = Math.min(second, track.frames - start);
    const data = new Float32Array(count * 2);
    data.set(track.channels[0].subarray(start, start + count), 0);
    data.set(track.channels[1].subarray(start, start + count), count);
    const sample = new AudioSample({ data, format: 'f32-planar', numberOfChannels: 2, sampleRate: track.sampleRate, timestamp: start / track.sampleRate });
    await source.add(sample);
    sample.close();
  }
  source.close();
  await output.finalize();
  return { base64: bufferToBase64(new Uint8Array(target.buffer)), frames: track.frames };
};
`;

// Ogg pages carry a CRC-32 (polynomial 0x04c11db7, no reflection) over the page with its CRC field zeroed.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let r = n << 24;
  for (let k = 0; k < 8; k += 1) r = r & 0x80000000 ? ((r << 1) ^ 0x04c11db7) >>> 0 : (r << 1) >>> 0;
  return r >>> 0;
});

function oggCrc(bytes) {
  let crc = 0;
  for (const byte of bytes) crc = ((crc << 8) ^ CRC_TABLE[((crc >>> 24) ^ byte) & 0xff]) >>> 0;
  return crc;
}

/**
 * Sets the end of the stream to the last real sample: the encoder fills its last packet up to
 * 20 ms, and a decoder that plays the padding would put a tiny gap into every loop. The final
 * page's granule position (pre-skip + samples) tells decoders where the audio ends.
 */
export function trimOggOpusEnd(file, frames) {
  const preSkip = file.readUInt16LE(file.indexOf('OpusHead') + 10);
  const last = file.lastIndexOf('OggS');
  const segments = file[last + 26];
  let length = 27 + segments;
  for (let i = 0; i < segments; i += 1) length += file[last + 27 + i];
  const page = file.subarray(last, last + length);
  page.writeBigUInt64LE(BigInt(preSkip + frames), 6);
  page.writeUInt32LE(0, 22);
  page.writeUInt32LE(oggCrc(page), 22);
  return file;
}

function sourcesStamp() {
  const hash = createHash('sha256');
  for (const file of SOURCES) hash.update(readFileSync(file));
  hash.update(JSON.parse(readFileSync('node_modules/mediabunny/package.json', 'utf8')).version);
  hash.update(String(OPUS_BITRATE));
  return hash.digest('hex');
}

export function builtinMusicIsCurrent() {
  return existsSync(STAMP) && readFileSync(STAMP, 'utf8') === sourcesStamp() && MOODS.every((mood) => existsSync(join(OUT_DIR, `builtin-${mood}.ogg`)));
}

export async function buildBuiltinMusic() {
  if (builtinMusicIsCurrent()) return;
  let executablePath;
  try {
    executablePath = findBrowser();
  } catch (error) {
    console.warn(`[build] ${error.message}: built-in soundtracks not made`);
    return;
  }
  if (!executablePath) {
    console.warn('[build] no Chromium found: built-in soundtracks not made (set CHROME_PATH)');
    return;
  }
  const started = Date.now();
  const bundle = await build({
    stdin: { contents: PAGE_ENTRY, resolveDir: process.cwd(), loader: 'js' },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome100',
    logLevel: 'warning',
  });
  const script = bundle.outputFiles[0].text;
  const server = createServer((req, res) => {
    if (req.url === '/page.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      res.end(script);
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><meta charset="utf-8"><script src="/page.js"></script>');
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const { chromium } = await import('playwright-core');
  const args = ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath, args, headless: true });
  try {
    const page = await browser.newPage();
    // WebCodecs need a secure context: the loopback address is one.
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    mkdirSync(OUT_DIR, { recursive: true });
    for (const mood of MOODS) {
      const { base64, frames } = await page.evaluate(([m, bitrate]) => window.__encodeTrack(m, bitrate), [mood, OPUS_BITRATE]);
      writeFileSync(join(OUT_DIR, `builtin-${mood}.ogg`), trimOggOpusEnd(Buffer.from(base64, 'base64'), frames));
    }
    writeFileSync(STAMP, sourcesStamp());
    console.log(`built-in soundtracks made in ${Date.now() - started} ms`);
  } finally {
    await browser.close();
    server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await buildBuiltinMusic();
