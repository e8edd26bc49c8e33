// The face engine from public/ in Chromium: the library runs in faces-worker.js, its wasm backend
// and the two models load from the page's own origin, the engine reports ready, and detection on a
// drawn picture answers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { StandInOptions } from '../test/stand-in-shell';
import type { Person, ToastMessage } from '../src/mobile/types';
import { installStandInShell, openPage } from './harness';
import { useBrowserAndServer } from './suite';

const TEST_PAGE = '/__faces-test.html';
// The app page's own policy for scripts: WebAssembly compiles under 'wasm-unsafe-eval' only.
const PAGE_HTML = `<!doctype html><html><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'self' data: blob:; script-src 'self' 'unsafe-inline' 'wasm-unsafe-eval'; connect-src 'self' data: blob:; worker-src 'self' blob:">
<title>faces</title><script src="/faces-engine.js"></script></head><body></body></html>`;
/**
 * Two pages share one policy. The first loads the engine directly and its tests call it by hand;
 * this one loads the bridge, so the engine comes in only when a face job asks for it.
 */
const ROAD_PAGE = '/__faces-road.html';
/**
 * The replace needs the exact text /faces-engine.js in PAGE_HTML. If that script tag changes
 * there, the string comes back unaltered and the road page would load the engine instead of the
 * bridge.
 */
const ROAD_HTML = PAGE_HTML.replace('/faces-engine.js', '/mobile-bridge.js');
// Thumbnails for the face job, exported copies for the analyze job that follows the scan.
const SHELL_CACHE = '/_capacitor_file_/cache/';

/** The face picture the library ships for its own warm-up: the only face photo we have. */
function libraryFacePicture(): Buffer {
  // The path is relative to the working directory, so the run has to start where public/ lies.
  const code = readFileSync('public/vendor/human.js', 'utf8');
  // Two steps lead to the picture: the "face" case tells which variable follows the data URL
  // prefix, and the next expression finds the backtick string assigned to that variable.
  const name = /case"face":\w+="data:image\/jpeg;base64,"\+([\w$]+)/.exec(code)?.[1];
  // The leading [^\w$] demands that the name starts there: looking for ab must not stop at
  // xab=`...`. The body runs up to the next backtick.
  const body = name ? new RegExp(`[^\\w$]${name.replace('$', '\\$')}=\`([^\`]+)\``).exec(code)?.[1] : undefined;
  if (!body) throw new Error('no face picture in the library script');
  return Buffer.from(body.replace(/\s+/g, ''), 'base64');
}
/**
 * Filled in beforeAll and read at request time by routes, so it has to be set before a test opens
 * the road page.
 */
let facePicture: Buffer;

/**
 * Returns true once it has written the whole response, and false with the response untouched when
 * the path is not its own.
 */
function routes(req: IncomingMessage, res: ServerResponse): boolean {
  const path = req.url?.split('?')[0] ?? '';
  if (path === TEST_PAGE || path === ROAD_PAGE) {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(path === TEST_PAGE ? PAGE_HTML : ROAD_HTML);
    return true;
  }
  // Every picture the stand-in shell writes is the same face.
  if (path.startsWith(SHELL_CACHE)) {
    // The name asked for does not matter. Three rows with one face in each are what the road tests
    // count on: 3 photos, 3 faces, 1 person.
    res.writeHead(200, { 'content-type': 'image/jpeg' });
    res.end(facePicture);
    return true;
  }
  return false;
}

const suite = useBrowserAndServer([routes]);
beforeAll(async () => {
  facePicture = libraryFacePicture();
});

test('the engine starts on a backend from local files and detects on a drawn picture', async () => {
  const context = await suite.browser.newContext();
  const { page, errors } = await openPage(context);
  const requested: string[] = [];
  // Listening starts before the page loads, so the list holds its very first requests too.
  page.on('request', (request) => requested.push(request.url()));
  // The server's url ends in a slash, so the page's own leading slash is cut. With both, the path
  // would begin with // and routes would not recognise it.
  await page.goto(suite.server.url + TEST_PAGE.slice(1));

  const outcome = await page.evaluate(async () => {
    const engine = (window as unknown as { __TOVALUNE_FACES__: any }).__TOVALUNE_FACES__;
    const before = engine.status();
    // Two starts at once share one instance.
    const [first, second] = await Promise.all([engine.init({ modelBasePath: './models/', wasmPath: './wasm/' }), engine.init()]);
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const ctx = canvas.getContext('2d')!;
    const gradient = ctx.createLinearGradient(0, 0, 320, 240);
    gradient.addColorStop(0, '#d8b48a');
    gradient.addColorStop(1, '#3a5f8f');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, 320, 240);
    ctx.fillStyle = '#f1c9a5';
    ctx.beginPath();
    // A plain oval without eyes or mouth: whether it counts as a face is left open, and only the
    // form of the answer is checked.
    ctx.ellipse(160, 120, 50, 65, 0, 0, Math.PI * 2);
    ctx.fill();
    const detection = await engine.detect(canvas);
    const scripts = Array.from(document.querySelectorAll('script[data-tovalune-src]')).map((s) => s.getAttribute('data-tovalune-src'));
    // The status is read once more after this call, to show what is left of a started engine.
    engine.dispose();
    return { before, first, second, detection, scripts, after: engine.status() };
  });

  expect(outcome.before.status).toBe('idle');
  expect(outcome.first).toMatchObject({ status: 'ready' });
  // The second call passes no options and still gets the result of the first.
  expect(outcome.second).toEqual(outcome.first);
  expect(['wasm', 'webgl', 'cpu']).toContain(outcome.first.backend);
  expect(outcome.first.version).toMatch(/^\d+\.\d+/);
  expect(outcome.detection).toMatchObject({ ok: true, width: 320, height: 240 });
  // With no face found the loop body does not run; a face that is found must be complete.
  for (const face of outcome.detection.faces) {
    expect(face.box).toHaveLength(4);
    expect(face.embedding).toHaveLength(1024);
  }
  // The library runs in the worker: the page itself loads no script of it.
  expect(outcome.scripts).toEqual([]);
  // Requests made by the worker are in the list as well, which is how the library shows up here
  // although the page has no script element for it.
  expect(requested.some((url) => url.endsWith('/faces-worker.js'))).toBe(true);
  expect(requested.some((url) => url.endsWith('/vendor/human.js'))).toBe(true);
  // Disposing forgets the backend but keeps the version that was read at the start.
  expect(outcome.after).toMatchObject({ status: 'idle', version: outcome.first.version });
  expect(outcome.after.backend).toBeUndefined();
  // A model, script or wasm file fetched from another host would fail here.
  expect(requested.every((url) => url.startsWith(suite.server.url))).toBe(true);
  expect(requested.some((url) => url.endsWith('/models/faceres.bin'))).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

test('the library\'s face picture gives a 1024-value description that survives mirroring', async () => {
  const context = await suite.browser.newContext();
  const { page, errors } = await openPage(context);
  await page.goto(suite.server.url + TEST_PAGE.slice(1));
  const result = await page.evaluate(async (base64) => {
    const engine = (window as unknown as { __TOVALUNE_FACES__: any }).__TOVALUNE_FACES__;
    await engine.init({});
    const image = new Image();
    image.src = `data:image/jpeg;base64,${base64}`;
    // Without the wait the natural size could still be 0 and the canvas below would be empty.
    await image.decode();
    const straight = await engine.detect(image);
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    // Together the two calls send x to width - x: at width 100, a point at 10 lands at 90. The
    // flip alone would draw everything left of the canvas, out of sight.
    ctx.translate(canvas.width, 0);
    ctx.scale(-1, 1);
    ctx.drawImage(image, 0, 0);
    const mirrored = await engine.detect(canvas);
    // Scaled to length 1, as [3, 4] becomes [0.6, 0.8], so that the plain sum of products below is
    // the cosine.
    const unit = (v: number[]) => {
      const n = Math.hypot(...v);
      return v.map((x) => x / n);
    };
    // The fallbacks keep a missing face from throwing inside the page; the face counts checked
    // outside then report it.
    const a = unit(straight.faces[0]?.embedding ?? [1]);
    const b = unit(mirrored.faces[0]?.embedding ?? [0]);
    return { straight, mirroredCount: mirrored.faces.length, cosine: a.reduce((sum, x, i) => sum + x * (b[i] ?? 0), 0) };
  }, facePicture.toString('base64'));
  expect(result.straight.ok).toBe(true);
  expect(result.straight.faces.length).toBeGreaterThanOrEqual(1);
  const [face] = result.straight.faces;
  expect(face.score).toBeGreaterThan(0.65);
  expect(face.embedding).toHaveLength(1024);
  expect(face.box[2]).toBeGreaterThan(0);
  expect(result.mirroredCount).toBeGreaterThanOrEqual(1);
  // The same face mirrored gives nearly the same description.
  expect(result.cosine).toBeGreaterThan(0.535);
  expect(errors).toEqual([]);
  await context.close();
});

/**
 * The index moves the day on, and month 4 is May in Date.UTC: the photos date from 3, 4 and 5 May
 * 2025, each at 02:00 UTC.
 */
const ROWS = ['71', '72', '73'].map((id, i) => ({
  id,
  type: 'image' as const,
  uri: `content://media/external/images/media/${id}`,
  name: `IMG_00${id}.jpg`,
  mime: 'image/jpeg',
  bucket: 'Camera',
  size: 2_400_000,
  width: 4000,
  height: 3000,
  dateTakenMs: Date.UTC(2025, 4, 3 + i, 2, 0, 0),
  dateAddedMs: Date.UTC(2025, 4, 3 + i, 2, 0, 0),
  dateModifiedMs: Date.UTC(2025, 4, 3 + i, 2, 0, 0),
}));

const SHELL: StandInOptions = {
  states: { images: 'granted', videos: 'granted', audio: 'granted', visualUserSelected: 'granted' },
  rows: { image: ROWS },
};

/** A page over the stand-in shell with the road page's three photos; `setRoutes` runs before it loads. */
async function openRoadPage(setRoutes: (page: Page) => Promise<void> = async () => {}) {
  const context = await suite.browser.newContext();
  const { page, errors } = await openPage(context);
  // Shell and routes must be in place before the page loads, because the bridge script runs during
  // the load.
  await installStandInShell(page, SHELL);
  await setRoutes(page);
  // ROAD_PAGE brings its own slash, so the one at the end of the url goes. The address is returned
  // so that a test can load the page again in the same context.
  const road = suite.server.url.replace(/\/$/, '') + ROAD_PAGE;
  await page.goto(road);
  return { context, page, errors, road };
}

/** Waits inside the page until the scan has indexed the three photos. */
const untilScanned = (page: Page) =>
  page.evaluate(async () => {
    const api = window.tovalune!;
    // Asks up to 100 times, 100 ms apart, so for about 10 seconds. It does not throw when time
    // runs out; missing photos then show in the caller's checks.
    for (let i = 0; i < 100 && (await api.library.query({})).items.length < 3; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });

test('scanned photos of one face become one person through the back end\'s own engine load', async () => {
  const { context, page, errors } = await openRoadPage();
  await untilScanned(page);
  const outcome = await page.evaluate(async () => {
    const api = window.tovalune!;
    const toasts: ToastMessage[] = [];
    // Both listeners are set before the job starts, so that no event can slip by before someone
    // listens.
    api.on('toast', (toast: ToastMessage) => toasts.push(toast));
    const updated = new Promise<void>((resolve) => api.on('people:updated', () => resolve()));
    await api.organize.run('faces');
    await updated;
    // The final toast follows the events.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const people: Person[] = await api.people.list();
    const faces = await api.people.faces(people[0]?.id ?? '');
    const scripts = Array.from(document.querySelectorAll('script[data-tovalune-src]')).map((s) => s.getAttribute('data-tovalune-src'));
    return { toasts, people, faceIds: faces.items.map((item) => item.id), scripts };
  });

  // The page's HTML has no engine script, so this element was added by the back end during the
  // job. The library is not in the list.
  expect(outcome.scripts).toEqual(['faces-engine.js']);
  expect(outcome.people).toHaveLength(1);
  expect(outcome.people[0]).toMatchObject({ name: '人物 1', faceCount: 3, mediaCount: 3, hidden: false });
  expect(outcome.people[0]!.id).toMatch(/^p-[0-9a-f]{8}$/);
  // Sorted because the order of the photos is not part of this check.
  expect(outcome.faceIds.sort()).toEqual(['71', '72', '73']);
  // The analyze job that follows the scan toasts on its own; the face job's summary is among the toasts.
  expect(outcome.toasts).toContainEqual({ kind: 'success', message: '识别完成：1 位人物 · 处理 3 张（检出 3 张脸）' });
  expect(errors).toEqual([]);
  await context.close();
});

test('an engine script that cannot load changes no person, name or face; the next good run keeps the name', async () => {
  const { context, page, errors, road } = await openRoadPage();
  // Called once per page load, as a new load drops the earlier toast listener along with the page.
  const runFaces = async () => {
    await untilScanned(page);
    return page.evaluate(async () => {
      const api = window.tovalune!;
      const toasts: ToastMessage[] = [];
      api.on('toast', (toast: ToastMessage) => toasts.push(toast));
      await api.organize.run('faces');
      // The summary or the failure toast marks the end of the job, not the return of run. The wait
      // is 200 turns of 50 ms, about 10 seconds.
      for (let i = 0; i < 200 && !toasts.some((t) => t.message.startsWith('识别完成') || t.message.startsWith('人脸识别失败')); i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const people: Person[] = await api.people.list();
      const faces = await api.people.faces(people[0]?.id ?? '');
      return { toasts: toasts.filter((t) => t.message.includes('识别')), people, tagged: faces.items.length };
    });
  };

  const first = await runFaces();
  expect(first.people).toHaveLength(1);
  // The given name is the marker: a person built anew would not carry it.
  await page.evaluate((id) => window.tovalune!.people.rename(id, '妈妈'), first.people[0]!.id);

  // The engine script blocked, as a broken install would: the job fails and nothing changes.
  await page.route('**/faces-engine.js', (route) => route.abort());
  // A fresh load is needed because the first run has already brought the engine into the old page,
  // where blocking its file would change nothing. The context stays the same, so the stored people
  // are still there.
  await page.goto(road);
  const blocked = await runFaces();
  expect(blocked.toasts).toContainEqual({ kind: 'error', message: '人脸识别失败：加载人脸引擎失败：faces-engine.js' });
  expect(blocked.people.map((p) => [p.id, p.name])).toEqual([[first.people[0]!.id, '妈妈']]);
  expect(blocked.tagged).toBe(3);

  await page.unroute('**/faces-engine.js');
  await page.goto(road);
  const again = await runFaces();
  // Same id as well as same name: the run put the faces back to the known person instead of
  // creating another.
  expect(again.people.map((p) => [p.id, p.name])).toEqual([[first.people[0]!.id, '妈妈']]);
  // The aborted request leaves its own messages in the error list; only those are let through.
  expect(errors.filter((e) => !e.includes('faces-engine.js') && !e.includes('ERR_FAILED'))).toEqual([]);
  await context.close();
});

/** Runs the face job on the road page with the routes set; a second start follows while the engine loads. */
async function runWithEngineRoutes(setRoutes: (page: Page) => Promise<void>) {
  const { context, page, errors } = await openRoadPage(setRoutes);
  await untilScanned(page);
  const outcome = await page.evaluate(async () => {
    const api = window.tovalune!;
    const toasts: ToastMessage[] = [];
    api.on('toast', (toast: ToastMessage) => toasts.push(toast));
    const startedAt = performance.now();
    await api.organize.run('faces');
    // Gives the first job time to get into the engine load, so that the rebuild meets a running
    // job and is turned away.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await api.people.rebuild();
    // The info toast does not end the wait. 1,200 turns of 50 ms make at least 60 seconds, which
    // is longer than the 45 second load limit.
    for (let i = 0; i < 1_200 && !toasts.some((t) => t.kind === 'error' || t.message.startsWith('识别完成')); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const endedAfterMs = performance.now() - startedAt;
    // An absent current job becomes null, since toBeNull does not accept undefined.
    const status = await api.organize.status();
    return { toasts: toasts.filter((t) => t.message.includes('识别')), endedAfterMs, current: status.current ?? null };
  });
  await context.close();
  return { ...outcome, errors };
}

test('with the worker and wasm files refused the engine starts on the page\'s next backend and the job ends', async () => {
  const outcome = await runWithEngineRoutes(async (page) => {
    await page.route('**/faces-worker.js', (route) => route.abort());
    await page.route('**/wasm/*.wasm', (route) => route.abort());
  });
  // The whole list is compared, order included: the second start is refused while the first job is
  // still running, and only then comes the summary.
  expect(outcome.toasts).toEqual([
    { kind: 'info', message: '人物识别正在进行中，请等它完成' },
    { kind: 'success', message: '识别完成：1 位人物 · 处理 3 张（检出 3 张脸）' },
  ]);
  expect(outcome.current).toBeNull();
  expect(outcome.errors.filter((e) => !e.includes('faces-worker.js') && !e.includes('.wasm') && !e.includes('ERR_FAILED'))).toEqual([]);
}, 90_000);

test('a model file that never arrives ends the job with the error at the time limit and frees the slot', async () => {
  const outcome = await runWithEngineRoutes(async (page) => {
    // Held for good: neither answered nor refused.
    await page.route('**/models/faceres.bin', () => {});
  });
  expect(outcome.toasts).toEqual([
    { kind: 'info', message: '人物识别正在进行中，请等它完成' },
    { kind: 'error', message: '人脸识别失败：人脸模型加载超时（45 秒）' },
  ]);
  // The limit, measured on the page's own clock, with room for a busy machine.
  expect(outcome.endedAfterMs).toBeGreaterThanOrEqual(45_000);
  // A job that never ended would fail here too, because the waiting loop alone then takes 60
  // seconds.
  expect(outcome.endedAfterMs).toBeLessThan(60_000);
  expect(outcome.current).toBeNull();
  // No filter is needed here: a request that is held does not fail, so the browser has nothing to
  // report.
  expect(outcome.errors).toEqual([]);
}, 100_000);
