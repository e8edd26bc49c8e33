// `npm start -- --library <folder>` started twice opens the same address, so the browser keeps
// the page's storage (favourites among it) from one start to the next.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeLibrary } from '../server/fixtures';
import type { MediaItem, TovaluneApi } from '../src/mobile/types';
import { launchProfileBrowser } from './harness';

/**
 * Library, cache, exports and browser profile lie below this one folder, so removing it at the end
 * clears up after every test.
 */
let dir: string;
/**
 * Holds each spawned process, so that afterAll can end a server whose test failed before reaching
 * its stop call.
 */
const children: ChildProcess[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tovalune-origin-e2e-'));
  await makeLibrary(join(dir, 'library'), join(dir, 'outside'));
});
afterAll(async () => {
  for (const child of children) child.kill();
  await rm(dir, { recursive: true, force: true });
});

interface Start {
  child: ChildProcess;
  lines: string[];
  url: string;
  /**
   * Resolves with the exit code, or with null when a signal ended the process, so a check for 0
   * also rules out a kill.
   */
  exited: Promise<number | null>;
}

/** One start of the built server over the library, as `npm start` runs it, until it names its address. */
async function startShell(flags: string[] = []): Promise<Start> {
  // The extra flags come after the defaults: the missing-folder test passes --library and --cache
  // a second time and relies on the later value winning.
  const args = ['.build/serve.mjs', '--library', join(dir, 'library'), '--cache', join(dir, 'cache'), '--exports', join(dir, 'exports'), ...flags];
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  const lines: string[] = [];
  // Attached right after the spawn, because a start that finds a running server ends quickly. The
  // promise keeps the code for callers that await it later.
  const exited = new Promise<number | null>((done) => child.once('exit', done));
  const url = await new Promise<string>((done, fail) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      // A chunk can end in the middle of a line, so the whole text is split again each time. The
      // array is refilled in place, which lets the lines of a returned Start go on growing.
      lines.splice(0, lines.length, ...text.split('\n').filter(Boolean));
      const named = /^Tovalune: (\S+)/m.exec(text);
      if (named) done(named[1]);
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      lines.splice(0, lines.length, ...text.split('\n').filter(Boolean));
    });
    // Turns an early end into a failure with the output so far. Once the address has been found
    // the promise is settled, and this call changes nothing.
    void exited.then(() => fail(new Error(`server ended without an address: ${text}`)));
  });
  return { child, lines, url, exited };
}

/**
 * Waits for the real end and not just the signal: a start made while the old server still runs
 * would point at it and exit instead of serving.
 */
async function stop(start: Start): Promise<void> {
  start.child.kill();
  await start.exited;
}

type Api = TovaluneApi & { library: { query(q: object): Promise<{ items: MediaItem[] }> } };

test('two starts print the same address, and a favourite set under the first is there under the second', async () => {
  const first = await startShell();
  expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d{5}\/$/);

  // A second start while the first runs points at it and ends at once, successfully.
  const again = await startShell();
  expect(again.url).toBe(first.url);
  expect(await again.exited).toBe(0);
  expect(again.lines.join('\n')).toContain('already running for this folder');

  // A profile on disk keeps the page's storage after the browser closes. The second launch below
  // uses the same folder, so only a changed address could hide the favourite.
  const profile = join(dir, 'profile');
  let browser = await launchProfileBrowser(profile);
  let page = browser.pages()[0] ?? (await browser.newPage());
  await page.goto(first.url);
  const seen = await page.evaluate(async () => {
    const api = window.tovalune as unknown as Api;
    // The scan may still be running when the page opens, so this polls every 200 ms until the
    // photo is listed and the scan has stopped. The loop has no limit of its own; the test's
    // timeout ends it.
    for (;;) {
      const { items } = await api.library.query({ limit: 100 });
      const photo = items.find((item) => item.path.endsWith('/IMG_0001.jpg'));
      if (photo && !(await api.scan.progress()).running) {
        await api.library.setFavorite(photo.id, true);
        // The user state is written behind; give the database its moment before the browser closes.
        await new Promise((done) => setTimeout(done, 500));
        // The cache figure comes from the shell, not from a table.
        return { id: photo.id, thumbBytes: (await api.library.stats()).thumbBytes };
      }
      await new Promise((done) => setTimeout(done, 200));
    }
  });
  await browser.close();
  await stop(first);
  expect(typeof seen.thumbBytes).toBe('number');

  const second = await startShell();
  expect(second.url).toBe(first.url);
  browser = await launchProfileBrowser(profile);
  page = browser.pages()[0] ?? (await browser.newPage());
  await page.goto(second.url);
  const favourites = await page.evaluate(async () => {
    const api = window.tovalune as unknown as Api;
    // Gives the restarted library about 20 seconds (100 tries, 200 ms apart). An empty result then
    // fails the comparison with the stored id.
    for (let tries = 0; tries < 100; tries++) {
      const { items } = await api.library.query({ favoritesOnly: true, limit: 100 });
      if (items.length) return items.map((item) => item.id);
      await new Promise((done) => setTimeout(done, 200));
    }
    return [];
  });
  await browser.close();
  await stop(second);
  expect(favourites).toEqual([seen.id]);
});

test('--help prints the flags and ends', async () => {
  const child = spawn(process.execPath, ['.build/serve.mjs', '--help'], { stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  let text = '';
  child.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  expect(await new Promise((done) => child.once('exit', done))).toBe(0);
  expect(text).toContain('--library <folder>');
  // A bare --help must not be read as an option whose value was left out.
  expect(text).not.toContain('needs a value');
});

test('a missing library folder is a warning with its path, and the stored library is still served', async () => {
  const missing = join(dir, 'not-there');
  const start = await startShell(['--library', missing, '--cache', join(dir, 'cache-missing')]);
  // startShell collects standard output and standard error alike, so the warning is found on
  // either.
  expect(start.lines.join('\n')).toContain(`Warning: the library folder ${missing} does not exist`);
  expect((await fetch(start.url)).status).toBe(200);
  await stop(start);
});

test('a second start on an explicit port this folder is served on says it is already running', async () => {
  // Port 0 lets the system pick a free port. The real number is read back from the printed address
  // and then asked for explicitly.
  const first = await startShell(['--port', '0']);
  const port = new URL(first.url).port;
  const again = await startShell(['--port', port]);
  expect(await again.exited).toBe(0);
  expect(again.url).toBe(first.url);
  expect(again.lines.join('\n')).toContain('already running for this folder');
  await stop(first);
});
