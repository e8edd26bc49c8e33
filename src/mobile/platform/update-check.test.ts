// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { UPDATE_URLS } from '../util/helpers';
import { checkUpdate, compareVersion, configureUpdateCheck, parseVersion, resetUpdateCheckConfig, updateEndpoints } from './update-check';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Keyed by the exact request path; a path with no entry gets the plain 404 below. The clean-up
 * after each test empties it.
 */
const routes = new Map<string, Handler>();
/**
 * Request paths in order of arrival. Tests read it both to prove which endpoints were asked and to
 * wait until a request has reached the server.
 */
const hits: string[] = [];
let server: Server;
/**
 * Empty until beforeAll has the port, so URLs must be built inside a running test and not in a
 * test.each table.
 */
let base = '';

/**
 * A string goes out as it stands, which is how a row can send HTML or the document null; any other
 * value is turned into JSON. So json('null') sends four characters that parse to null.
 */
const json = (body: unknown, status = 200): Handler => (_req, res) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
};

beforeAll(async () => {
  server = createServer((req, res) => {
    // Recorded before a handler is looked up, so requests that are never answered and requests
    // that end in 404 count too.
    hits.push(req.url ?? '');
    // No pooled sockets between tests: each check opens its own connection.
    res.setHeader('connection', 'close');
    const handler = routes.get(req.url ?? '');
    if (handler) handler(req, res);
    else {
      res.writeHead(404);
      res.end('not found');
    }
  });
  // Port 0 lets the system pick a free port; the real one can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Must come before close, which calls back only after open connections have ended; the stalling
  // handlers never end their responses themselves.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

// The check's own timers run on a fake clock while the server and the sockets keep real time: no
// answer races its time-out on a busy machine, and time passes only where a test moves it.
beforeEach(() => {
  // Only these two are replaced. setImmediate has to stay real, because realTurn uses it to let
  // socket events through while the fake clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

// The routes, the hits and the check's configuration live at module level and would leak into the
// next test. The hits array is emptied in place because every reader holds the same constant.
afterEach(() => {
  vi.useRealTimers();
  routes.clear();
  hits.length = 0;
  resetUpdateCheckConfig();
  vi.unstubAllGlobals();
});

/** One turn of the real event loop, which fake timers leave alone. */
const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Serves each handler at its own path and points the check at them, in order. */
function serve(...handlers: Handler[]): string[] {
  // The position in the argument list becomes the path, so the second handler answers at
  // /e1/tovalune/latest.json and the hits show which endpoint was asked.
  const urls = handlers.map((handler, i) => {
    routes.set(`/e${i}/tovalune/latest.json`, handler);
    return `${base}/e${i}/tovalune/latest.json`;
  });
  // The test server speaks plain HTTP, so without allowPlainHttp every URL would be filtered out
  // before a request. The 400 ms also appear in the expected time-out texts and in the clock
  // steps, so they change together.
  configureUpdateCheck({ urls, allowPlainHttp: true, timeoutMs: 400 });
  return urls;
}

describe('version comparison', () => {
  test.each([
    ['v0.3.0', '0.2.0', 1],
    ['V1.0', 'v1.0.0', 0],
    ['0.10.0', '0.9.9', 1],
    ['0.2', '0.2.0', 0],
    ['1.0.0-beta', '1.0.0', 0],
    ['1.0.0', '1.0.1', -1],
    ['', '0', 0],
    [undefined, '0.0.1', -1],
    ['2.x.1', '2.0.1', 0],
    ['+3.-1', '3.0', -1],
    ['vv1', '0', 0],
  ])('%s against %s gives %i', (a, b, expected) => {
    // Pieces compare as numbers: 0.10.0 beats 0.9.9 because 10 > 9. '+3.-1' reads as [3, -1] and
    // loses to [3, 0], while 'vv1' loses one v, leaves 'v1' without leading digits and counts as
    // 0.
    expect(compareVersion(a, b)).toBe(expected);
    // Swapping the sides must flip the sign. Zero is handled apart because toBe tells -0 from 0,
    // and negating 0 gives -0.
    expect(compareVersion(b, a)).toBe(expected === 0 ? 0 : -expected);
  });

  test('pieces are read from their leading digits', () => {
    // One leading v goes, then '20rc' gives 20, 'x' has no digits and gives 0, and '-4' keeps its
    // sign.
    expect(parseVersion('v1.20rc.x.-4')).toEqual([1, 20, 0, -4]);
    // Null becomes the empty text, which still splits into one piece, so the result is [0] and not
    // an empty list.
    expect(parseVersion(null)).toEqual([0]);
  });
});

describe('endpoints', () => {
  test('the built app asks only HTTPS endpoints; the development server needs the setting', () => {
    const httpsOnly = UPDATE_URLS.filter((url) => url.startsWith('https://'));
    expect(UPDATE_URLS.every((url) => url.endsWith('/tovalune/latest.json'))).toBe(true);
    // Two or more, so the built app still has another address to try when the first one fails.
    expect(httpsOnly.length).toBeGreaterThanOrEqual(2);
    expect(updateEndpoints()).toEqual(httpsOnly);
    configureUpdateCheck({ allowPlainHttp: true });
    // Holds only while each listed URL is HTTP or HTTPS, and it also pins that filtering keeps the
    // order.
    expect(updateEndpoints()).toEqual([...UPDATE_URLS]);
  });

  test('a plain-HTTP endpoint is never asked without the setting', async () => {
    const urls = serve(json({ version: '9.0.0' }));
    // Overrides the setting that serve switched on. The ftp address parses but has the wrong
    // scheme; the last entry does not parse at all and is dropped without an error.
    configureUpdateCheck({ urls: [...urls, 'ftp://127.0.0.1/x', 'not a url'], allowPlainHttp: false });
    const result = await checkUpdate();
    expect(hits).toEqual([]);
    // The count covers the endpoints left after filtering, here 0, and no failure text follows the
    // colon because nothing was tried. The current version is written out, so these expectations
    // move with APP_VERSION.
    expect(result).toEqual({ ok: false, current: '0.2.0', error: '无法连接更新服务器（已尝试 0 个地址）：' });
  });
});

describe('reading the manifest', () => {
  test('a top-level version and url, without latest or android', async () => {
    serve(json({ version: '0.3.0', url: 'https://tovalune.app/download', notes: '修复' }));
    expect(await checkUpdate()).toEqual({
      ok: true,
      current: '0.2.0',
      updateAvailable: true,
      latest: { version: '0.3.0', url: 'https://tovalune.app/download', notes: '修复' },
    });
  });

  // Equal versions compare as 0, and only 1 means an update. The release is returned all the same.
  test('latest without url: no update and the empty url', async () => {
    serve(json({ latest: { version: '0.2.0' } }));
    expect(await checkUpdate()).toEqual({ ok: true, current: '0.2.0', updateAvailable: false, latest: { version: '0.2.0', url: '' } });
  });

  test.each([
    ['latest wins over android and the top level', { version: '0.1.0', latest: { version: '0.4.0', url: 'https://a/1' }, android: { version: '0.5.0' } }, { version: '0.4.0', url: 'https://a/1' }],
    ['android when there is no latest', { android: { version: '1.0.0', url: 'https://a/2' } }, { version: '1.0.0', url: 'https://a/2' }],
    ['version and url from the top when the record lacks them', { version: '0.9', url: 'https://a/3', latest: { notes: 'n' } }, { version: '0.9', url: 'https://a/3', notes: 'n' }],
    [
      'fields of the wrong type are left out',
      { latest: { version: '0.3.0', size: '12 MB', notes: 5, publishedAt: '2026-12-20', sha256: 'ab' } },
      { version: '0.3.0', url: '', publishedAt: '2026-12-20', sha256: 'ab' },
    ],
    ['a numeric size is kept', { latest: { version: '0.3.0', size: 1024 } }, { version: '0.3.0', url: '', size: 1024 }],
    ['a link of another scheme is never offered', { version: '0.3.0', url: 'javascript:alert(1)' }, { version: '0.3.0', url: '' }],
  ])('%s', async (_, manifest, latest) => {
    serve(json(manifest));
    // Version and url each fall back to the top level on their own, while notes, size and the
    // other fields come from the chosen record alone. A bad optional field or link is dropped
    // without failing the check.
    const result = await checkUpdate();
    expect(result.ok).toBe(true);
    expect(result.latest).toEqual(latest);
  });
});

describe('failures', () => {
  // Headers and the first bytes arrive, so the fetch resolves and only reading the body hangs.
  // This shows that the deadline covers the body as well.
  const stall: Handler = (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"version":');
  };
  // Sends not even headers, so the fetch itself is what hangs.
  const silent: Handler = () => {};

  // An answer ends the check with the clock standing still; a silent server exactly when the
  // time-out runs out.
  test.each([
    ['HTML instead of JSON', json('<!doctype html><title>portal</title>'), /^无法连接更新服务器（已尝试 1 个地址）：更新信息不是有效的 JSON$/, false],
    ['a null document', json('null'), /：更新信息为空$/, false],
    ['status 404', json({ version: '1.0.0' }, 404), /：更新服务器返回 HTTP 404$/, false],
    ['status 500', json('oops', 500), /：更新服务器返回 HTTP 500$/, false],
    ['no version anywhere', json({ latest: { url: 'https://a' } }), /：更新信息缺少 version 字段$/, false],
    ['a list', json([{ version: '1.0.0' }]), /：更新信息缺少 version 字段$/, false],
    ['an empty version', json({ version: '' }), /：更新信息缺少 version 字段$/, false],
    ['a body that stalls', stall, /：请求超时（400 ms）$/, true],
    ['no response at all', silent, /：请求超时（400 ms）$/, true],
  ])('%s: ok false with the error text, in time', async (_, handler, error, timesOut) => {
    serve(handler);
    let settled = false;
    // finally only notes that the check has ended and passes its result on, so the flag can be
    // read without awaiting.
    const checking = checkUpdate().finally(() => {
      settled = true;
    });
    if (timesOut) {
      // The check sets its timer before it sends the request, so once the server has the hit the
      // fake timer exists and moving the clock will count.
      while (hits.length === 0) await realTurn();
      // 399 ms must leave the check pending and one more must end it, which pins the limit to
      // exactly 400.
      await vi.advanceTimersByTimeAsync(399);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await realTurn();
      expect(settled).toBe(true);
    }
    const result = await checking;
    expect(result.ok).toBe(false);
    expect(result.current).toBe('0.2.0');
    expect(result.error).toMatch(error);
    // Asks for the key itself to be absent; toEqual would let a key holding undefined pass.
    expect(result).not.toHaveProperty('latest');
    expect(result).not.toHaveProperty('updateAvailable');
  });

  // The engine's own text ("fetch failed", "Failed to fetch") never reaches the user.
  test.each([
    ['online', true, '网络连接失败，请检查网络后重试'],
    ['offline', false, '设备当前没有网络连接'],
  ])('a refused port, %s, fails that endpoint with the connection error in the app\'s words', async (_, onLine, tail) => {
    // Opened and closed again just to learn a port on which nothing listens, so that the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    // The check reads navigator.onLine when the request fails, and only an explicit false selects
    // the offline text.
    vi.stubGlobal('navigator', { onLine });
    configureUpdateCheck({ urls: [`http://127.0.0.1:${port}/tovalune/latest.json`], allowPlainHttp: true });
    const result = await checkUpdate();
    expect(result).toEqual({ ok: false, current: '0.2.0', error: `无法连接更新服务器（已尝试 1 个地址）：${tail}` });
  });

  test('404 first, then a valid manifest: the second answers and the third is not asked', async () => {
    serve(json('gone', 404), json({ version: '0.2.1' }), json({ version: '9.9.9' }));
    const result = await checkUpdate();
    // 0.2.1 is above 0.2.0, so the update comes from the second manifest; a 9.9.9 here would mean
    // that the third had been used.
    expect(result).toEqual({ ok: true, current: '0.2.0', updateAvailable: true, latest: { version: '0.2.1', url: '' } });
    expect(hits).toEqual(['/e0/tovalune/latest.json', '/e1/tovalune/latest.json']);
  });

  test('every endpoint failing names their number and the last failure, tried in order', async () => {
    serve(json('x', 503), stall, json({ nothing: true }));
    const checking = checkUpdate();
    // The stalled second endpoint ends at its time-out.
    while (!hits.includes('/e1/tovalune/latest.json')) await realTurn();
    // Each endpoint has its own deadline, and the first one's timer was cleared when it failed, so
    // these 400 ms end only the second.
    await vi.advanceTimersByTimeAsync(400);
    const result = await checking;
    // Each failure overwrites the one before, so the 503 and the time-out do not show in the text.
    expect(result.error).toBe('无法连接更新服务器（已尝试 3 个地址）：更新信息缺少 version 字段');
    expect(hits).toEqual(['/e0/tovalune/latest.json', '/e1/tovalune/latest.json', '/e2/tovalune/latest.json']);
  });

  test('requests bypass every cache', async () => {
    serve(json({ version: '0.2.0' }));
    // The spy still calls the real fetch, so the request is served as usual while its options are
    // recorded.
    const spy = vi.spyOn(globalThis, 'fetch');
    await checkUpdate();
    expect(spy.mock.calls[0]![1]).toMatchObject({ method: 'GET', cache: 'no-store' });
    // Restored by hand, because the shared clean-up undoes stubbed globals but not spies.
    spy.mockRestore();
  });

  test('without fetch the page cannot check', async () => {
    // This is tested before the endpoints are looked at, so the answer has its own text without a
    // count of addresses.
    vi.stubGlobal('fetch', undefined);
    expect(await checkUpdate()).toEqual({ ok: false, current: '0.2.0', error: '当前 WebView 不支持 fetch' });
  });
});
