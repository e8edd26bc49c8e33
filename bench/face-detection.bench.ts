// Face detection of one photo as the code stood before the passes were cut to one description per
// face, and as it is now, in Chromium, in one run: group pictures built from the face library's
// sample faces, single faces, the library's logo and a photo without faces. The earlier code runs
// from its own build (its sources taken from git at BASELINE) in a page of its own, served under
// /baseline/ beside the same models. Prints the time per photo, the faces found, and where it went.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { build } from 'esbuild';
import sharp from 'sharp';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { htmlRoute, launchBrowser, startServer, type Handler } from '../e2e/harness';
import { serveStatic } from '../server/static';
import { browserScript } from '../test/browser-bundle';
import { FACE_ASSETS, facePhotos, groupPicture } from '../test/faces/face-samples';

const BASELINE = 'd8a255c';
const BASELINE_DIR = '.build/face-baseline';
const PAGE = '__face-detection.html';
const PAGE_HTML = '<!doctype html><html><head><meta charset="utf-8"><title>faces</title></head><body></body></html>';

interface Run {
  ms: number;
  faces: number;
  decodeMs: number;
  /** The first engine call: the whole picture, described (absent from the baseline's page). */
  primaryMs?: number;
  describedMs: number;
  describedCalls: number;
  facesDescribed: number;
  detectorMs: number;
  detectorCalls: number;
}

/** The engine's two scripts and the bench page as they were at BASELINE. */
async function buildBaseline(): Promise<string> {
  rmSync(BASELINE_DIR, { recursive: true, force: true });
  mkdirSync(BASELINE_DIR, { recursive: true });
  execFileSync('sh', ['-c', `git archive ${BASELINE} src bench test | tar -x -C ${BASELINE_DIR}`]);
  for (const [entry, out] of [['index', 'faces-engine'], ['worker', 'faces-worker']]) {
    await build({ entryPoints: [`${BASELINE_DIR}/src/mobile/faces/engine/${entry}.ts`], outfile: `${BASELINE_DIR}/public/${out}.js`, bundle: true, format: 'iife', platform: 'browser', target: ['es2020', 'chrome90'], minify: true, logLevel: 'warning' });
  }
  return browserScript(`${BASELINE_DIR}/bench/face-detection-page.ts`);
}

/** /baseline/: the baseline's engine scripts, and public/ (library, models) for the rest. */
const baselineRoute: Handler = (req: IncomingMessage, res: ServerResponse) => {
  const path = req.url?.split('?')[0] ?? '';
  if (!path.startsWith('/baseline/') || path.endsWith(PAGE)) return false;
  const rest = path.slice('/baseline'.length);
  const own = rest === '/faces-engine.js' || rest === '/faces-worker.js';
  req.url = rest;
  return serveStatic(own ? `${BASELINE_DIR}/public` : 'public', req, res);
};

/** As the media resolver hands thumbnails to the face job: at most 960 on the long side. */
const thumbnail = async (image: Buffer) => (await sharp(image).flatten({ background: '#ffffff' }).resize(960, 960, { fit: 'inside' }).jpeg({ quality: 85 }).toBuffer()).toString('base64');

async function photos(): Promise<Array<[string, string]>> {
  const groups = [
    ['a wide picture, 5 faces', [20, 25, 33, 47, 55], 960, 395, 1, 0.1],
    ['a crowd, 15 faces', [19, 20, 22, 25, 27, 33, 38, 41, 47, 52, 55, 61, 67, 78, 86], 960, 720, 3, 0.07],
    ['8 faces of 4.6 % of the width', [20, 25, 33, 47, 55, 61, 67, 78], 960, 540, 1, 0.046],
  ] as const;
  const out: Array<[string, string]> = [];
  for (const [name, tiles, width, height, rows, share] of groups) out.push([name, await thumbnail((await groupPicture(tiles, width, height, rows, share)).jpeg)]);
  for (const photo of (await facePhotos(4)).filter((p) => p.take === 'plain')) out.push([`one face (sample ${photo.tile})`, await thumbnail(photo.jpeg)]);
  out.push(['the library logo (a head, and a spine that passes for a face)', await thumbnail(readFileSync(`${FACE_ASSETS}/icon.png`))]);
  out.push(['a photo without faces', await thumbnail(readFileSync('public/samples/sample-00.jpg'))]);
  return out;
}

const describe = (run: Run) =>
  `${Math.round(run.ms)} ms, ${run.faces} faces (decode ${Math.round(run.decodeMs)} ms;${run.primaryMs === undefined ? '' : ` whole picture ${Math.round(run.primaryMs)} ms;`} ${run.describedCalls} described calls ${Math.round(run.describedMs)} ms for ${run.facesDescribed} face descriptions; ${run.detectorCalls} detector-only calls ${Math.round(run.detectorMs)} ms)`;

const baselineScript = await buildBaseline();
const [browser, server] = await Promise.all([
  launchBrowser(),
  startServer([htmlRoute(`/${PAGE}`, PAGE_HTML), htmlRoute(`/baseline/${PAGE}`, PAGE_HTML), baselineRoute]),
]);
try {
  const open = async (path: string, script: string) => {
    const page = await browser.newPage();
    await page.goto(server.url + path);
    await page.addScriptTag({ content: script });
    const load = await page.evaluate(() => (window as unknown as { __FACE_BENCH__: { load(): Promise<{ ok: boolean; error?: string }> } }).__FACE_BENCH__.load());
    if (!load.ok) throw new Error(`face engine (${path}): ${load.error}`);
    return page;
  };
  const before = await open(`baseline/${PAGE}`, baselineScript);
  const now = await open(PAGE, await browserScript('bench/face-detection-page.ts'));
  const run = (page: typeof now, url: string) =>
    page.evaluate((photo) => (window as unknown as { __FACE_BENCH__: { now(url: string): Promise<Run> } }).__FACE_BENCH__.now(photo), url);
  let beforeMs = 0;
  let nowMs = 0;
  const list = await photos();
  for (const [name, base64] of list) {
    const url = `data:image/jpeg;base64,${base64}`;
    // Alternated, so that a busy moment of the machine weighs on both.
    const old = await run(before, url);
    const current = await run(now, url);
    beforeMs += old.ms;
    nowMs += current.ms;
    console.log(`${name}\n  before: ${describe(old)}\n  now:    ${describe(current)}`);
  }
  console.log(`per photo: before ${Math.round(beforeMs / list.length)} ms, now ${Math.round(nowMs / list.length)} ms; ${(beforeMs / nowMs).toFixed(2)} × as fast`);
} finally {
  await browser.close();
  await server.close();
}
