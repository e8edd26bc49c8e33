// @vitest-environment node
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cacheSizeOf, createCacheTally, noteCacheWrite } from './cache-tally';
import { seededRandom } from '../test/seeded-random';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tovalune-tally-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * Recounts the folder itself as the yardstick for the tally. Names starting with a dot are
 * skipped, as the tally skips them, and a folder that cannot be listed counts as empty.
 */
async function fromDisk(folder: string): Promise<{ ok: true; bytes: number; files: number }> {
  const names = (await readdir(folder).catch(() => [] as string[])).filter((name) => !name.startsWith('.'));
  let bytes = 0;
  for (const name of names) bytes += (await stat(join(folder, name))).size;
  return { ok: true, bytes, files: names.length };
}

describe('the picture cache as a running total', () => {
  test('no folder yet is an empty cache; a folder that is a file cannot be read, and is counted again later', async () => {
    expect(await cacheSizeOf(createCacheTally(join(dir, 'none')))).toEqual({ ok: true, bytes: 0, files: 0 });
    await writeFile(join(dir, 'file'), 'x');
    const tally = createCacheTally(join(dir, 'file'));
    // Listing a plain file fails with ENOTDIR, not the ENOENT that counts as empty. The failed
    // count is dropped, so the same tally can count afresh once the file is gone.
    expect((await cacheSizeOf(tally)).ok).toBe(false);
    await rm(join(dir, 'file'));
    expect(await cacheSizeOf(tally)).toEqual({ ok: true, bytes: 0, files: 0 });
  });

  test('writes before, during and after the first count, in a seeded random order, add up to what the disk holds', async () => {
    const random = seededRandom(20240501);
    const folder = join(dir, 'images');
    await mkdir(folder);
    let next = 0;
    // Name and size are drawn before the first await, so parallel calls get distinct names. Names
    // must not repeat, because each noted write adds one file to the total.
    const write = async (tally: ReturnType<typeof createCacheTally>) => {
      const name = `${next++}.jpg`;
      const bytes = Buffer.alloc(1 + Math.floor(random() * 5_000));
      await writeFile(join(folder, name), bytes);
      noteCacheWrite(tally, name, bytes.length);
    };
    const tally = createCacheTally(folder);
    // Files already there at start, and files still being written, which do not count.
    for (let i = 0; i < 40; i++) await writeFile(join(folder, `old-${i}.jpg`), Buffer.alloc(1 + Math.floor(random() * 5_000)));
    await writeFile(join(folder, '.partial.jpg.tmp'), Buffer.alloc(99));
    // These raise the totals before any count; the count then replaces the totals with what it
    // finds, so they are not added twice.
    for (let i = 0; i < 5; i++) await write(tally);
    // Pictures on the disk whose writers report them just after the count began: listed and reported.
    const landing = Array.from({ length: 10 }, () => ({ name: `${next++}.jpg`, bytes: Buffer.alloc(1 + Math.floor(random() * 5_000)) }));
    for (const file of landing) await writeFile(join(folder, file.name), file.bytes);
    // Left unawaited on purpose: the call runs as far as its folder listing, so the tally is
    // already collecting names when the next line reports the ten files.
    const first = cacheSizeOf(tally);
    for (const file of landing) noteCacheWrite(tally, file.name, file.bytes.length);
    await Promise.all(Array.from({ length: 20 }, () => write(tally)));
    await first;
    for (let round = 0; round < 30; round++) {
      const burst = Math.floor(random() * 4);
      for (let i = 0; i < burst; i++) await write(tally);
      expect(await cacheSizeOf(tally)).toEqual(await fromDisk(folder));
    }
  });
});
