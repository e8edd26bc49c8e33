// @vitest-environment node
import { request } from 'node:http';
import { mkdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startServer } from './app';
import { makeJpeg, writeFileAt } from './fixtures';
import { configLike, fileUrl, startTestShell, type TestShell } from './test-server';

/**
 * The markup order matters to the page tests: the flag script comes first and the bridge script
 * last, so the place of an inserted script can be checked between them. The preview test compares
 * the whole body with this string.
 */
const PAGE = '<!doctype html><html><head><script>window.__flag=1</script><title>t</title><script src="./mobile-bridge.js"></script></head><body></body></html>';

let shell: TestShell;
let rows: Record<string, any>;

beforeAll(async () => {
  // The callback runs before the server starts, so SWAP.jpg is already in the library when it is
  // first walked. It is a file of its own because one test replaces it with a link, which would
  // spoil a shared picture for later tests.
  shell = await startTestShell({}, async (library) => {
    await writeFileAt(library, 'DCIM/Swap/SWAP.jpg', await makeJpeg());
  });
  await mkdir(join(shell.dir, 'public'), { recursive: true });
  await writeFile(join(shell.dir, 'public', 'index.html'), PAGE);
  const page = (await shell.api('MediaLibrary', 'scan', { type: 'image', offset: 0, limit: 300 })).body;
  // Rows are keyed by file name, so if two folders held the same name, the later row would win.
  rows = Object.fromEntries(page.items.map((row: any) => [row.name, row]));
});
afterAll(() => shell.close());

function rawGet(path: string, host: string): Promise<number> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: shell.server.port, path, headers: { host } }, (res) => {
      res.resume();
      done(res.statusCode ?? 0);
    });
    req.on('error', fail);
    req.end();
  });
}

describe('the token', () => {
  // The 48-character token has the real length, so it gets past the length check in tokenMatches
  // to the byte comparison. The short one stops at the length check, and undefined sends no
  // header.
  test.each([
    ['no token', undefined],
    ['a wrong token of the same length', 'f'.repeat(48)],
    ['a short token', 'abc'],
  ])('the API refuses %s', async (_name, token) => {
    const response = await fetch(`${shell.server.url}_shell/api/MediaLibrary/scan`, {
      method: 'POST',
      headers: token ? { 'x-tovalune-token': token } : {},
      body: JSON.stringify({ type: 'image' }),
    });
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({ error: 'bad-token' });
  });

  test('the token changes with every server start', async () => {
    const other = await startServer(configLike(shell));
    // 24 random bytes written as hex give 48 digits.
    expect(other.token).toMatch(/^[0-9a-f]{48}$/);
    expect(other.token).not.toBe(shell.server.token);
    await other.close();
  });

  test('file URLs need the token in the query', async () => {
    const uri = rows['IMG_0001.jpg'].uri;
    expect((await shell.get(fileUrl(shell, uri))).status).toBe(200);
    expect((await shell.get(`/_shell/file?src=${encodeURIComponent(uri)}`)).status).toBe(403);
    expect((await shell.get(fileUrl(shell, uri, 'e'.repeat(48)))).status).toBe(403);
  });

  test('uploads need the token too', async () => {
    const response = await fetch(`${shell.server.url}_shell/upload?name=a.mp3`, { method: 'POST', body: 'x' });
    expect(response.status).toBe(403);
  });
});

describe('refused paths', () => {
  // These addresses go out with a valid token, so a 404 comes from path resolution and not from
  // the token check. fileUrl encodes each source once more, so the encoded climb still contains a
  // literal %2F after the query is decoded.
  test.each([
    ['a path outside the shell folders', '/etc/passwd'],
    ['a file URI', 'file:///etc/passwd'],
    ['a climb out of the cache', '/tovalune-cache/../../library/DCIM/Camera/IMG_0001.jpg'],
    ['a climb out of the exports', '/tovalune-exports/../cache/x'],
    ['an encoded climb', '/tovalune-cache/..%2F..%2Fx'],
    ['a library path given as a path', 'DCIM/Camera/IMG_0001.jpg'],
    ['an unknown media id', 'content://tovalune.desktop/media/ffffffffffffffff'],
    ['a picked name that climbs', 'content://tovalune.desktop/picked/../../library/x'],
    ['another authority', 'content://media/external/images/media/1'],
  ])('%s is not served', async (_name, src) => {
    expect((await shell.get(fileUrl(shell, src))).status).toBe(404);
  });

  test('a file replaced by a link out of the folder after the walk is refused', async () => {
    const row = rows['SWAP.jpg'];
    // This first read shows that the row is served while it is a plain file, so the later 404 can
    // only come from the swap.
    expect((await shell.get(fileUrl(shell, row.uri))).status).toBe(200);
    const file = join(shell.library, 'DCIM/Swap/SWAP.jpg');
    await rm(file);
    // The catalogue still lists the entry under the same path. realInside follows the link first,
    // finds a real path outside the library root and returns null.
    await symlink(join(shell.outside, 'secret.jpg'), file);
    expect((await shell.get(fileUrl(shell, row.uri))).status).toBe(404);
    expect((await shell.api('MediaLibrary', 'readBytes', { uri: row.uri, offset: 0, length: 16 })).body).toEqual({ ok: false, reason: 'unknown-uri' });
  });

  test('requests naming another host are refused (DNS rebinding)', async () => {
    expect(await rawGet('/', 'evil.example:80')).toBe(403);
    // The right port does not help a foreign name: hostAllowed compares name and port as one
    // string.
    expect(await rawGet('/', `attacker.test:${shell.server.port}`)).toBe(403);
    expect(await rawGet('/', `127.0.0.1:${shell.server.port}`)).toBe(200);
    expect(await rawGet('/', `localhost:${shell.server.port}`)).toBe(200);
  });
});

describe('the API boundary', () => {
  // Every plain object inherits constructor and hasOwnProperty, so a bare property lookup would
  // find a function for them. Only a plugin's own methods may be reached.
  test.each([
    ['an unknown plugin', 'Camera', 'scan'],
    ['an unknown method', 'MediaLibrary', 'deleteAll'],
    ['an inherited name', 'MediaLibrary', 'constructor'],
    ['an inherited name', 'MediaLibrary', 'hasOwnProperty'],
  ])('%s is 404', async (_name, plugin, method) => {
    expect((await shell.api(plugin, method)).status).toBe(404);
  });

  test('a body that is not JSON is 400; a body over 16 MiB is 413', async () => {
    const post = (body: string) =>
      fetch(`${shell.server.url}_shell/api/MediaLibrary/scan`, { method: 'POST', headers: { 'x-tovalune-token': shell.server.token }, body });
    expect((await post('{nope')).status).toBe(400);
    // One byte past 16,777,216. The text is not JSON either, so 413 instead of 400 shows that size
    // is judged before parsing.
    expect((await post('x'.repeat(16 * 1024 * 1024 + 1))).status).toBe(413);
  });

  test('an argument that is not a record counts as no arguments', async () => {
    expect((await shell.api('MediaLibrary', 'scan', ['image'])).body).toEqual({ ok: false, reason: 'bad-type' });
    // The default in api replaces only undefined, so this null really travels as the JSON body.
    // The count is the widgetCount of 0 from the test configuration.
    expect((await shell.api('MediaLibrary', 'widgetInfo', null)).body).toEqual({ ok: true, count: 0 });
  });
});

describe('picked files', () => {
  const upload = (name: string, body: string) =>
    fetch(`${shell.server.url}_shell/upload?name=${encodeURIComponent(name)}`, { method: 'POST', headers: { 'x-tovalune-token': shell.server.token }, body }).then((r) => r.json());

  test('an upload becomes a content URI the page can read; the same file gets the same URI', async () => {
    const first = await upload('晴天.lrc', '[00:01.00]你好');
    // Size counts bytes, not characters: ten ASCII characters plus two of three bytes each make
    // 16.
    expect(first).toEqual({ ok: true, uri: expect.stringMatching(/^content:\/\/tovalune\.desktop\/picked\/[0-9a-f]{24}\.lrc$/), name: '晴天.lrc', size: Buffer.byteLength('[00:01.00]你好') });
    // The display name differs but the bytes and extension are the same, so the URI cannot depend
    // on the full name.
    expect((await upload('copy.lrc', '[00:01.00]你好')).uri).toBe(first.uri);
    expect((await upload('other.lrc', 'other')).uri).not.toBe(first.uri);
    expect(await (await shell.get(fileUrl(shell, first.uri))).text()).toBe('[00:01.00]你好');
    // Ten bytes end exactly after the closing bracket, so no multi-byte character is cut.
    const bytes = (await shell.api('MediaLibrary', 'readBytes', { uri: first.uri, offset: 0, length: 10 })).body;
    expect(Buffer.from(bytes.base64, 'base64').toString()).toBe('[00:01.00]');
  });

  test('a display name with a path keeps only a safe extension in the stored name', async () => {
    const answer = await upload('../../etc/passwd', 'data');
    expect(answer.uri).toMatch(/^content:\/\/tovalune\.desktop\/picked\/[0-9a-f]{24}$/);
  });
});

describe('the served page', () => {
  test('in library mode the shell script comes right before the back end, with the token, never cached', async () => {
    const response = await shell.get('/');
    // The page carries a token that changes with each start, so a stored copy would be refused
    // after a restart.
    expect(response.headers.get('cache-control')).toBe('no-store');
    const html = await response.text();
    const shellAt = html.indexOf('<script data-tovalune-shell>');
    expect(shellAt).toBeGreaterThan(html.indexOf('window.__flag=1'));
    expect(html.indexOf('mobile-bridge.js')).toBeGreaterThan(shellAt);
    expect(html).toContain(shell.server.token);
    expect(html).toContain('"MediaLibrary":["permissions"');
  });

  test('in preview mode the page is served as built and the shell does not exist', async () => {
    const preview = await startServer(configLike(shell, { library: undefined }));
    try {
      expect(await (await fetch(preview.url)).text()).toBe(PAGE);
      // Sent without a token, yet the answer is 404 and not 403, because without a library the
      // route is absent.
      expect((await fetch(`${preview.url}_shell/api/MediaLibrary/permissions`, { method: 'POST' })).status).toBe(404);
    } finally {
      await preview.close();
    }
  });
});

describe('ranges', () => {
  test('a content URL answers a byte range with 206 and an unsatisfiable one with 416', async () => {
    const uri = rows['IMG_0001.jpg'].uri;
    const part = await shell.get(fileUrl(shell, uri), { range: 'bytes=0-3' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 0-3/${rows['IMG_0001.jpg'].size}`);
    const file = await readFile(join(shell.library, 'DCIM/Camera/IMG_0001.jpg'));
    // Range ends are inclusive and subarray ends are exclusive, so bytes 0-3 match subarray(0, 4).
    expect(Buffer.from(await part.arrayBuffer())).toEqual(file.subarray(0, 4));
    expect((await shell.get(fileUrl(shell, uri), { range: 'bytes=999999-' })).status).toBe(416);
  });
});


describe('a fresh start', () => {
  test('a content URI from an earlier run resolves before any scan', async () => {
    const uri = rows['IMG_0001.jpg'].uri;
    // This server has had no scan, so resolveContent must walk the library itself, and the walk
    // must give the file the same id as before.
    const again = await startServer(configLike(shell));
    try {
      const response = await fetch(`${again.url}_shell/file?src=${encodeURIComponent(uri)}&t=${again.token}`);
      expect(response.status).toBe(200);
    } finally {
      await again.close();
    }
  });
});
