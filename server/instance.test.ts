// @vitest-environment node
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AlreadyServingError, startServer, type RunningServer } from './app';
import { parseFlags } from './flags';
import { PORT_HIGH, PORT_LOW, stablePorts, textHash } from './instance';
import { testShellConfig } from './test-server';

/**
 * Each test gets a new folder. The ports are worked out from the library's path, so a new path
 * normally means other ports than the test before.
 */
let dir: string;
let library: string;
/**
 * All that must be closed after a test, both our servers and the plain ones that hold ports.
 */
const running: { close(): unknown }[] = [];
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tovalune-port-'));
  library = join(dir, 'photos');
  await mkdir(library);
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test begins with
  // none.
  for (const server of running.splice(0)) await server.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Starts on the folder's stable ports unless a test overrides that. The server is noted only once
 * it runs, so a refused start leaves nothing to close.
 */
async function start(overrides: Parameters<typeof testShellConfig>[2] = {}): Promise<RunningServer> {
  const server = await startServer(testShellConfig(dir, library, { port: null, ...overrides }));
  running.push(server);
  return server;
}

/**
 * Plays the other program: it answers with plain text, which is not the JSON identity our own
 * servers give, so it is not taken for one of them. Port 0 lets the system choose a free one.
 */
function occupy(port: number): Promise<Server> {
  const other = createServer((_req, res) => res.end('someone else'));
  running.push({ close: () => new Promise((done) => other.close(done)) });
  return new Promise((done) => other.listen(port, '127.0.0.1', () => done(other)));
}

describe('the port of a library', () => {
  test('is the same for the same folder, through a link too, and differs between folders', async () => {
    const link = join(dir, 'link');
    await symlink(library, link);
    const ports = stablePorts(library);
    // Equal because the ports are worked out from the real path, after links are followed.
    expect(stablePorts(link)).toEqual(ports);
    expect(stablePorts(join(dir, 'other'))[0]).not.toBe(ports[0]);
    // Five ports in a row, the folder's own and four fallbacks. Past 59,999 the sequence goes on
    // at 20,000, so they stay different and in range.
    expect(new Set(ports).size).toBe(ports.length);
    for (const port of ports) expect(port >= PORT_LOW && port <= PORT_HIGH).toBe(true);
    // The text hash is FNV-1a: "abc" is 440920331.
    expect(textHash('abc')).toBe(440920331);
  });

  test('no --port asks for the stable ports; --port still wins', () => {
    expect(parseFlags(['--library', library]).port).toBeNull();
    expect(parseFlags(['--library', library, '--port', '8123']).port).toBe(8123);
  });

  test('two starts over one folder: the second finds the first and names its address', async () => {
    const first = await start();
    expect(first.port).toBe(stablePorts(library)[0]);
    // The second start has its own cache folder, so the two meet only over the library and its
    // port.
    await expect(start({ cacheDir: join(dir, 'cache-2') })).rejects.toEqual(new AlreadyServingError(first.url));
    // Closed and started again, it comes back at the same address.
    await first.close();
    // Already closed by hand, so it is taken off the list before `afterEach` would close it again.
    running.splice(running.indexOf(first), 1);
    expect((await start()).url).toBe(first.url);
  });

  test('a port held by another program is passed for the next; the terminal says how to free it, the page where the data is', async () => {
    // The first port is the folder's own; the rest are the fallbacks, in the order they are tried.
    const [own, ...others] = stablePorts(library);
    await occupy(own!);
    const logs: string[] = [];
    const server = await start({ log: (line) => logs.push(line), publicDir: join(dir, 'public') });
    // The next free one of the folder's ports: on a busy machine a later one may be taken too.
    expect(others).toContain(server.port);
    expect(logs[0]).toBe(`Port ${own} is taken by another program; trying the next one.`);
    const told = logs.find((line) => line.includes(`http://127.0.0.1:${own}/`));
    expect(told).toContain(`http://127.0.0.1:${own}/ is taken by another program`);
    expect(told).toContain(`lsof -nP -iTCP:${own} -sTCP:LISTEN`);
    // The page is written only after the start, so the server has to read it when it is asked for.
    await mkdir(join(dir, 'public'), { recursive: true });
    await writeFile(join(dir, 'public', 'index.html'), '<html><head></head><body></body></html>');
    const page = await (await fetch(server.url)).text();
    // A browser keeps storage per origin, and the port is part of the origin. What was saved under
    // the folder's own port is not visible on a fallback port, so the page is told where it lies.
    expect(page).toContain(`"dataOrigin":"http://127.0.0.1:${own}"`);
  });

  test('on its own port the page is told of no other address', async () => {
    await mkdir(join(dir, 'public'), { recursive: true });
    await writeFile(join(dir, 'public', 'index.html'), '<html><head></head><body></body></html>');
    const server = await start({ publicDir: join(dir, 'public') });
    expect(await (await fetch(server.url)).text()).not.toContain('"dataOrigin":');
  });

  test('an explicit port that this folder is served on already sends the user there; one held by another program is named', async () => {
    // Port 0 gives a free port chosen by the system, and `first.port` is the real number. The
    // second start names that port and has to learn from the answer there that the same folder is
    // served.
    const first = await start({ port: 0 });
    await expect(start({ port: first.port, cacheDir: join(dir, 'cache-2') })).rejects.toEqual(new AlreadyServingError(first.url));
    const other = await occupy(0).then((server) => (server.address() as { port: number }).port);
    // An explicit port has no fallbacks: the start fails and names the port instead of moving to
    // the next one.
    await expect(start({ port: other })).rejects.toThrow(`port ${other} is taken by another program; choose another one with --port`);
  });

  test('with every port of the sequence held it stops and says how to choose one', async () => {
    for (const port of stablePorts(library)) await occupy(port);
    await expect(start()).rejects.toThrow(/are all taken; choose one with --port/);
  });

  test('a preview start and a library start of the same ports do not count as one', async () => {
    // The preview server holds the library's first port but names itself `preview` and not the
    // folder's key. The library start must therefore pass it like a foreign program and take the
    // second port. `start` always passes the library, so this server is started and noted by hand.
    const preview = await startServer(testShellConfig(dir, undefined, { port: stablePorts(library)[0] }));
    running.push(preview);
    expect((await start()).port).toBe(stablePorts(library)[1]);
  });
});
