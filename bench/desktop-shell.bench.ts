// Desktop shell over 2,000 generated photos: scan rows per second and thumbnails per second,
// each as a ratio to reading the same files' bytes from disk in the same run.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app';
import { makeJpeg, writeFileAt } from '../server/fixtures';
import { testShellConfig } from '../server/test-server';
import { timed } from './bench-utils';
import { scanImageUris, shellCaller } from './shell-calls';

const PHOTOS = 2_000;
/**
 * Making 2,000 noisy pictures would be slow, so 40 are made and each is written 50 times.
 */
const DISTINCT = 40;
const PAGE = 300;
// The back end's media resolver runs three picture tasks at a time.
const THUMB_LANES = 3;

function photo(index: number): Promise<Buffer> {
  // Index 13, for example, gets month 02 and latitude 31.3.
  const month = String((index % 12) + 1).padStart(2, '0');
  return makeJpeg({ width: 640, height: 480, noisy: true, taken: `2024:${month}:01 10:00:00`, gps: { lat: 30 + index / 10, lon: 120 }, make: 'Canon', model: 'EOS R5' });
}

const dir = await mkdtemp(join(tmpdir(), 'tovalune-bench-'));
const library = join(dir, 'library');
const bases = await Promise.all(Array.from({ length: DISTINCT }, (_, index) => photo(index)));
const files: string[] = [];
for (let index = 0; index < PHOTOS; index++) {
  // 250 files to a folder: index 1234 lands in `DCIM/04/IMG_01234.jpg`.
  files.push(await writeFileAt(library, `DCIM/${String(Math.floor(index / 250)).padStart(2, '0')}/IMG_${String(index).padStart(5, '0')}.jpg`, bases[index % DISTINCT]));
}
const config = testShellConfig(dir, library);
let server = await startServer(config);
/**
 * Passed as a function because `server` is reassigned at the restart; calls made later must reach
 * the new one.
 */
const call = shellCaller(() => server);

try {
  const read = await timed(async () => {
    let bytes = 0;
    for (const file of files) bytes += (await readFile(file)).length;
    return bytes;
  });
  const scanAll = () => timed(() => scanImageUris(call, PAGE));
  const scan = await scanAll();
  // The rates divide by `PHOTOS`, so a short scan would look faster than it was.
  if (scan.value.length !== PHOTOS) throw new Error(`scan gave ${scan.value.length} rows`);
  const thumbs = (pass: string) =>
    timed(async () => {
      let next = 0;
      let failed = 0;
      const lane = async () => {
        // The lanes share `next`. It is read and advanced before the await, so no two lanes take
        // the same photo.
        while (next < scan.value.length) {
          const answer = await call('thumbnailFile', { uri: scan.value[next++], maxSize: 320, name: pass, isRaw: false });
          if (!answer.ok) failed++;
        }
      };
      await Promise.all(Array.from({ length: THUMB_LANES }, lane));
      if (failed) throw new Error(`${failed} thumbnails failed`);
    });
  // The order matters: the first pass fills the disk cache that the second one reads.
  const made = await thumbs('made');
  const cached = await thumbs('cached');
  // A restart reads the rows it built before from its row store.
  await server.close();
  server = await startServer(config);
  // Waiting for the walk here keeps it out of the restarted scan's time.
  await server.catalog!.walking;
  const restarted = await scanAll();

  // 2,000 photos in 4,000 ms give 500 a second; against a read rate of 10,000 a second the line
  // shows 0.050.
  const perSecond = (ms: number) => (PHOTOS / ms) * 1000;
  const readRate = perSecond(read.ms);
  const line = (label: string, ms: number) =>
    `${label.padEnd(34)} ${perSecond(ms).toFixed(0).padStart(8)} /s   ${(perSecond(ms) / readRate).toFixed(3)} × reading the bytes`;
  console.log(`desktop shell, ${PHOTOS} photos of 640×480 (${(read.value / PHOTOS / 1024).toFixed(0)} KiB each)`);
  console.log(`${'reading the files from disk'.padEnd(34)} ${readRate.toFixed(0).padStart(8)} /s   1.000`);
  console.log(line('scan rows (EXIF, sizes, over HTTP)', scan.ms));
  console.log(line('scan rows after a restart (stored)', restarted.ms));
  console.log(line('thumbnails at 320 px, made', made.ms));
  console.log(line('thumbnails at 320 px, disk cache', cached.ms));
} finally {
  // Closes whichever server the variable holds by then, the first or the restarted one.
  await server.close();
  await rm(dir, { recursive: true, force: true });
}
