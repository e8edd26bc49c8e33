// Desktop shell at gallery scale: a generated folder of small real JPEGs (20,000 by default,
// TOVALUNE_SCALE_PHOTOS to change it), walked, scanned and thumbnailed as one gallery pass does.
// Reports the walk and scan time, the cost of one `cacheSize` call at 2,000 and at the full count
// of cached thumbnails, and the server's memory through the thumbnail pass (its own process: the
// built .build/serve.mjs, so `npm run build` first; memory from /proc, so Linux only).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { makeJpeg, writeFileAt } from '../server/fixtures';
import { mapLimited } from '../server/library/pool';
import { median, timed } from './bench-utils';
import { scanImageUris, shellCaller } from './shell-calls';

const PHOTOS = Number(process.env.TOVALUNE_SCALE_PHOTOS) || 20_000;
const FIRST_MARK = Math.min(2_000, PHOTOS);
const DISTINCT = 50;
const PAGE = 300;
const THUMB_LANES = 3;
const CACHE_SIZE_CALLS = 9;
const MB = 1024 * 1024;

const dir = await mkdtemp(join(tmpdir(), 'tovalune-scale-bench-'));
const library = join(dir, 'library');
const bases = await Promise.all(
  Array.from({ length: DISTINCT }, (_, index) => makeJpeg({ width: 320, height: 240, noisy: true, color: `#${(index * 4_999).toString(16).padStart(6, '0').slice(-6)}`, make: 'Canon', model: 'EOS R5' })),
);
// Bytes after the end marker make every file distinct without changing the picture.
await mapLimited(Array.from({ length: PHOTOS }, (_, index) => index), 32, (index) =>
  writeFileAt(library, `DCIM/${String(Math.floor(index / 500)).padStart(3, '0')}/IMG_${String(index).padStart(5, '0')}.jpg`, Buffer.concat([bases[index % DISTINCT], Buffer.from(`#${index}`)])),
);

// The built server in its own process, as `npm start` runs it, so its memory is its own.
const server = await startBuiltServer();
const call = shellCaller(() => server);
const cacheSizeCost = async (): Promise<{ ms: number; files: number }> => {
  const times: number[] = [];
  let files = 0;
  for (let round = 0; round < CACHE_SIZE_CALLS; round++) {
    const { ms, value } = await timed(() => call('cacheSize', {}));
    times.push(ms);
    files = value.files;
  }
  return { ms: median(times), files };
};

try {
  const scanAll = () => timed(() => scanImageUris(call, PAGE));
  const firstScan = await scanAll();
  const storedScan = await scanAll();
  const uris = firstScan.value;
  if (uris.length !== PHOTOS) throw new Error(`scan gave ${uris.length} rows`);

  const rssBefore = memoryOf(server.pid).rss;
  let failed = 0;
  let next = 0;
  // Three lanes, as the back end's media resolver runs, up to `until` thumbnails.
  const pass = (until: number) =>
    Promise.all(
      Array.from({ length: THUMB_LANES }, async () => {
        while (next < until) {
          const answer = await call('thumbnailFile', { uri: uris[next++], maxSize: 320, name: 'IMG.jpg', isRaw: false });
          if (!answer.ok) failed++;
        }
      }),
    );
  let atMark = { ms: 0, files: 0 };
  const thumbs = await timed(async () => {
    await pass(FIRST_MARK);
    atMark = await cacheSizeCost();
    await pass(uris.length);
  });
  if (failed) throw new Error(`${failed} thumbnails failed`);
  const atEnd = await cacheSizeCost();
  const memory = memoryOf(server.pid);

  console.log(`desktop shell at scale, ${PHOTOS} photos of 320×240`);
  console.log(`scan, first (rows built)        ${firstScan.ms.toFixed(0).padStart(8)} ms`);
  console.log(`scan, again (rows stored)       ${storedScan.ms.toFixed(0).padStart(8)} ms`);
  console.log(`thumbnail pass at 320 px        ${thumbs.ms.toFixed(0).padStart(8)} ms`);
  console.log(`cacheSize over ${String(atMark.files).padStart(6)} files  ${atMark.ms.toFixed(2).padStart(8)} ms a call`);
  console.log(`cacheSize over ${String(atEnd.files).padStart(6)} files  ${atEnd.ms.toFixed(2).padStart(8)} ms a call`);
  console.log(`server RSS before the pass      ${(rssBefore / MB).toFixed(0).padStart(8)} MB`);
  console.log(`server RSS peak (whole run)     ${(memory.peak / MB).toFixed(0).padStart(8)} MB`);
  console.log(`server RSS after the pass       ${(memory.rss / MB).toFixed(0).padStart(8)} MB`);
} finally {
  server.child.kill();
  await rm(dir, { recursive: true, force: true });
}

async function startBuiltServer() {
  const child = spawn(process.execPath, ['.build/serve.mjs', '--library', library, '--cache', join(dir, 'cache'), '--exports', join(dir, 'exports'), '--port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((done, fail) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const named = /^Tovalune: (\S+)/m.exec(text);
      if (named) done(named[1]!);
    });
    child.once('exit', () => fail(new Error(`the server ended: ${text}`)));
  });
  // The page carries the token the shell's API asks for.
  const token = /"token":"([0-9a-f]+)"/.exec(await (await fetch(url)).text())?.[1];
  if (!token) throw new Error('no token in the served page: build first');
  return { child, url, token, pid: child.pid! };
}

/** The process's resident memory now and at its highest, from /proc. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}
