// Base64 of a 5 MiB recording as the export hands it to the shell, against Node's own encoder.
// Aim: at most 3 x Buffer. Timed in Node, where no platform encoder exists and the table-driven
// fallback runs, and in Chromium, where the page uses Uint8Array.prototype.toBase64 when it has it.
import { build } from 'esbuild';
import { launchBrowser, openPage, startServer } from '../e2e/harness';
import { bytesToBase64 } from '../src/mobile/util/bytes';
import { median, reportRatio } from './bench-utils';

/**
 * 5,242,880 bytes leave a remainder of 2 when divided by 3, so the encoders also go through the
 * padded ending: 6,990,508 characters with one `=`.
 */
const SIZE = 5 * 1024 * 1024;

function seeded(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  let x = 7;
  for (let i = 0; i < n; i += 1) {
    // This is double arithmetic cut to 32 bits, not `Math.imul`, which would give other bytes.
    // From 7 the first state is 3,429,651,764, whose top byte is 204.
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

/** Medians of the functions timed in turn, round after round, so a busy spell hits both alike. */
function interleaved(fns: Array<() => unknown>, rounds = 21, warmUp = 5): number[] {
  // Results come back in the order of the functions. With the defaults, 26 rounds run and the
  // first 5 are dropped, so each median is the middle of 21 times.
  const times = fns.map(() => [] as number[]);
  for (let round = 0; round < rounds + warmUp; round += 1) {
    fns.forEach((fn, i) => {
      const started = performance.now();
      fn();
      if (round >= warmUp) times[i].push(performance.now() - started);
    });
  }
  return times.map(median);
}

const bytes = seeded(SIZE);
/**
 * `Buffer.from` over an existing ArrayBuffer is a view, so the floor holds the encoding alone and
 * no copy of the 5 MiB.
 */
const [floor, ours] = interleaved([() => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64'), () => bytesToBase64(bytes)]);
reportRatio('bytesToBase64 in Node (fallback), 5 MiB (aim <= 3)', ours, "Node's Buffer Base64", floor);

/**
 * The page repeats the generator and the round counts of `seeded` and `interleaved`, as it cannot
 * share them; change both sides together. Setting `toBase64` to undefined on the array hides the
 * prototype's method for that array only, so `native` still tells what the browser offers.
 */
const PAGE_ENTRY = `
import { bytesToBase64 } from './src/mobile/util/bytes';
window.__time = (size, fallback) => {
  const bytes = new Uint8Array(size);
  let x = 7;
  for (let i = 0; i < size; i += 1) { x = (x * 1103515245 + 12345) >>> 0; bytes[i] = x >>> 24; }
  if (fallback) bytes.toBase64 = undefined;
  const times = [];
  for (let round = 0; round < 26; round += 1) {
    const started = performance.now();
    bytesToBase64(bytes);
    if (round >= 5) times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], native: typeof Uint8Array.prototype.toBase64 === 'function' };
};
`;
/**
 * The entry's relative imports resolve against the working directory, so the benchmark has to be
 * started from the project root.
 */
const bundle = await build({ stdin: { contents: PAGE_ENTRY, resolveDir: process.cwd(), loader: 'ts' }, bundle: true, write: false, format: 'iife', target: 'chrome100', logLevel: 'silent' });
const script = bundle.outputFiles[0].text;
const browser = await launchBrowser();
const server = await startServer([
  (req, res) => {
    if (req.url !== '/bench-base64.html') return false;
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><meta charset="utf-8"><script>${script}</script>`);
    return true;
  },
]);
try {
  const context = await browser.newContext();
  const { page } = await openPage(context);
  await page.goto(`${server.url}bench-base64.html`);
  const time = (fallback: boolean) =>
    page.evaluate(([size, f]) => (window as unknown as { __time(s: number, f: boolean): { ms: number; native: boolean } }).__time(size as number, f as boolean), [SIZE, fallback] as const);
  const platform = await time(false);
  const name = platform.native ? 'bytesToBase64 in Chromium (Uint8Array.toBase64)' : 'bytesToBase64 in Chromium (no platform encoder: fallback)';
  // The floor is the Node median measured earlier, so this ratio compares the page with another
  // process.
  reportRatio(`${name}, 5 MiB (aim <= 3)`, platform.ms, "Node's Buffer Base64", floor);
  // Without a platform encoder the first call already timed the fallback, so a second one would
  // add nothing.
  if (platform.native) reportRatio('bytesToBase64 in Chromium, fallback forced, 5 MiB', (await time(true)).ms, "Node's Buffer Base64", floor);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
