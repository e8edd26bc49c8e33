// Faces of one photo: the engine script loaded on demand, the thumbnail drawn at a working width,
// a primary pass, tiles where faces are small or none were found, and one description vector per
// face, unit length. Only what the detector finds and the description model takes for a face counts.
import type { FaceBox, MediaItem } from '../types';
import type { DetectRequest, EngineFace, FaceEngineStatus, FacesEngine } from './engine/contract';
import { loadScriptOnce } from './engine/load-script';
import { clusterFaceVectors, FACE_MODEL_MEAN, normalizeEmbedding, type ClusterOptions, type ClusterResult } from './face-cluster';

export const DETECT_WIDTH = 640;
export const DETECT_WIDTH_LOW = 480;
/** A face narrower than this share of the picture may hide smaller ones the whole picture shows too small. */
export const SMALL_FACE_WIDTH = 0.12;
export const MIN_FACE_SCORE = 0.65;
/**
 * Least cosine between a face's description and the model's mean face. Every face's description
 * shares that mean: faces of the sample and group photos measure 0.39 to 0.65 against it (small
 * ones lowest; one blurred, washed-out face 0.31), while a spine and a hand the detector took for
 * faces at 0.66 to 0.68 measured 0.26 to 0.34. The detector's landmarks do not tell them apart: it
 * places them where a face's would be.
 */
export const MIN_FACE_LIKENESS = 0.35;
/**
 * Side of a tile in pixels of the thumbnail (the short side when that is not much more), and its
 * drawn size. The detector scales what it is given to 256 pixels and finds faces 16 pixels wide
 * there: a tile this wide brings a face of 24 thumbnail pixels to that size (a row of faces 44
 * pixels wide was partly lost on tiles of 540). A thumbnail no longer than a tile gets none: the
 * whole picture already shows its faces as large.
 */
export const TILE_SPAN = 384;
export const TILE_SIDE = 512;
/** A tile's face is one already found when it overlaps it this much, or lies this much inside either. */
const DUPLICATE_IOU = 0.3;
const DUPLICATE_COVER = 0.6;
export const EMBEDDING_DIM = 1024;
/** Surfaces are never drawn smaller than this. */
const MIN_SURFACE = 64;
/** A face's crop pads it by this share of its larger side: tight, so that its neighbours are not described with it. */
const CROP_PAD = 0.25;
const MIN_FINAL_SIDE = 0.015;
export const ENGINE_SCRIPT = 'faces-engine.js';
/** Longest wait for the engine's scripts, models and warm-up together. */
export const ENGINE_START_LIMIT_MS = 45_000;
export const ENGINE_OPTIONS = { modelBasePath: './models/', wasmPath: './wasm/' };

export interface DetectedFace {
  box: FaceBox;
  score: number;
  embedding: number[];
}

export interface FaceDetection {
  ok: boolean;
  faces: DetectedFace[];
  error?: string;
}

export interface FaceEngineLoad {
  ok: boolean;
  backend?: string;
  version?: string;
  loadMs?: number;
  error?: string;
}

export interface DetectOptions {
  /** A low-end device looks only at the whole picture, drawn smaller. */
  lowEnd?: boolean;
  /** The engine to run; by default the page's. */
  engine?: FacesEngine;
}

export type FacesOverride = (item: MediaItem) => Promise<FaceDetection>;

export interface Surface {
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
}

/** The page facilities this module reaches: swapped in tests. */
export interface FacesPage {
  engine(): FacesEngine | undefined;
  override(): FacesOverride | undefined;
  loadScript(src: string): Promise<void>;
  loadImage(url: string): Promise<HTMLImageElement | undefined>;
  createCanvas(width: number, height: number): Surface | undefined;
}

function pageGlobals(): Window & Record<string, unknown> {
  return globalThis as unknown as Window & Record<string, unknown>;
}

function readEngine(): FacesEngine | undefined {
  const engine = pageGlobals().__TOVALUNE_FACES__ as Partial<FacesEngine> | undefined;
  if (!engine || typeof engine.init !== 'function' || typeof engine.detect !== 'function') return undefined;
  return engine as FacesEngine;
}

function readOverride(): FacesOverride | undefined {
  const hook = pageGlobals().__TOVALUNE_FACES_OVERRIDE__;
  return typeof hook === 'function' ? (hook as FacesOverride) : undefined;
}

function loadPageImage(url: string): Promise<HTMLImageElement | undefined> {
  if (!url) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    try {
      const image = new Image();
      image.crossOrigin = 'anonymous';
      image.onload = () => resolve(image);
      image.onerror = () => resolve(undefined);
      image.src = url;
    } catch {
      resolve(undefined);
    }
  });
}

function createPageCanvas(width: number, height: number): Surface | undefined {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(width));
    canvas.height = Math.max(1, Math.round(height));
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    return ctx ? { canvas, ctx } : undefined;
  } catch {
    return undefined;
  }
}

export const facesPage: FacesPage = {
  engine: readEngine,
  override: readOverride,
  loadScript: (src) => loadScriptOnce(src, '加载人脸引擎失败：'),
  loadImage: loadPageImage,
  createCanvas: createPageCanvas,
};

export function facesOverrideActive(): boolean {
  return facesPage.override() !== undefined;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// ---------------------------------------------------------------- box and vector helpers

export function clamp01(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

type Rect = Pick<FaceBox, 'x' | 'y' | 'w' | 'h'>;

export function iouNorm(a: Rect, b: Rect): number {
  const ix = Math.max(0, Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x));
  const iy = Math.max(0, Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y));
  const inter = ix * iy;
  const union = a.w * a.h + b.w * b.h - inter;
  return union > 0 ? inter / union : 0;
}

export function normalizeBox(box: readonly number[], width: number, height: number): Rect {
  const [left = 0, top = 0, w = 0, h = 0] = box;
  return { x: clamp01(left / width), y: clamp01(top / height), w: clamp01(w / width), h: clamp01(h / height) };
}

export function roundEmbedding(vector: readonly number[]): number[] {
  return vector.map((value) => (Number.isFinite(value) ? Math.round(value * 10_000) / 10_000 : 0));
}

// ---------------------------------------------------------------- loading the engine

let engineLoad: Promise<FaceEngineLoad> | undefined;

function readyAnswer(status: FaceEngineStatus): FaceEngineLoad {
  return { ok: true, backend: status.backend, version: status.version, loadMs: status.loadMs };
}

async function startEngine(run: { abandoned: boolean }): Promise<FaceEngineLoad> {
  try {
    await facesPage.loadScript(ENGINE_SCRIPT);
    if (run.abandoned) return { ok: false };
    const engine = facesPage.engine();
    if (!engine) return { ok: false, error: `${ENGINE_SCRIPT} 未初始化` };
    const status = await engine.init({ ...ENGINE_OPTIONS });
    if (status.status !== 'ready') return { ok: false, backend: status.backend, error: status.error || '人脸引擎初始化失败' };
    return readyAnswer(status);
  } catch (error) {
    return { ok: false, error: messageOf(error) };
  }
}

/** A start past the limit is given up on: `giveUp` drops it in the engine, so the next load starts afresh. */
function startWithin(limitMs: number, start: (run: { abandoned: boolean }) => Promise<FaceEngineLoad>, giveUp: () => void): Promise<FaceEngineLoad> {
  const run = { abandoned: false };
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      run.abandoned = true;
      try {
        giveUp();
      } catch {
        // an engine that cannot let go is started again all the same
      }
      resolve({ ok: false, error: `人脸模型加载超时（${Math.round(limitMs / 1000)} 秒）` });
    }, limitMs);
    void start(run).then((answer) => {
      clearTimeout(timer);
      resolve(answer);
    });
  });
}

/** The engine, started once within the limit; a failed start is tried again by the next call. Never rejects. */
export function loadFacesEngine(limitMs: number = ENGINE_START_LIMIT_MS): Promise<FaceEngineLoad> {
  const engine = facesPage.engine();
  try {
    const status = engine?.status();
    if (status?.status === 'ready') return Promise.resolve(readyAnswer(status));
  } catch {
    // an engine that cannot say is started again
  }
  if (engineLoad) return engineLoad;
  const run = startWithin(limitMs, startEngine, () => facesPage.engine()?.dispose()).finally(() => {
    engineLoad = undefined;
  });
  engineLoad = run;
  return run;
}

/** The second engine, and the page's engine it was spawned from. */
let second: { engine: FacesEngine; from: FacesEngine } | undefined;
let secondLoad: Promise<FacesEngine | undefined> | undefined;

async function initSecond(engine: FacesEngine): Promise<FaceEngineLoad> {
  try {
    const status = await engine.init({ ...ENGINE_OPTIONS });
    return status.status === 'ready' ? readyAnswer(status) : { ok: false, error: status.error || '人脸引擎初始化失败' };
  } catch (error) {
    return { ok: false, error: messageOf(error) };
  }
}

/**
 * A second engine beside the page's (once that one is loaded), started within the same limit and
 * kept for later runs; none where the engine cannot have one, or when it fails to start. Never rejects.
 */
export function loadSecondFacesEngine(limitMs: number = ENGINE_START_LIMIT_MS): Promise<FacesEngine | undefined> {
  if (secondLoad) return secondLoad;
  let engine: FacesEngine | undefined;
  try {
    const from = facesPage.engine();
    if (second?.from !== from) {
      second?.engine.dispose();
      second = from?.spawn ? { engine: from.spawn(), from } : undefined;
    }
    engine = second?.engine;
    if (engine?.status().status === 'ready') return Promise.resolve(engine);
  } catch (error) {
    console.warn('[faces] 第二个人脸引擎不可用', messageOf(error));
    return Promise.resolve(undefined);
  }
  if (!engine) return Promise.resolve(undefined);
  const started = engine;
  const run = startWithin(limitMs, () => initSecond(started), () => started.dispose())
    .then((answer) => {
      if (answer.ok) return started;
      console.warn('[faces] 第二个人脸引擎不可用', answer.error);
      return undefined;
    })
    .finally(() => {
      secondLoad = undefined;
    });
  secondLoad = run;
  return run;
}

/** Whether the engine (by default the page's) can still detect. */
export function faceEngineReady(engine: FacesEngine | undefined = facesPage.engine()): boolean {
  try {
    return engine?.status().status === 'ready';
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------- detection passes

interface PassResult {
  faces: EngineFace[];
  width: number;
  height: number;
}

/**
 * Runs the engine on a surface, letterboxed to a square first: the library scales its input to a
 * square, which would squeeze the faces of a wide picture. Boxes come back in the surface's pixels;
 * an engine that reports a failure throws it.
 */
async function detectOn(engine: FacesEngine, surface: Surface, request?: DetectRequest): Promise<PassResult> {
  const { width, height } = surface.canvas;
  const side = Math.max(width, height);
  const square = width !== height ? facesPage.createCanvas(side, side) : undefined;
  square?.ctx.drawImage(surface.canvas, 0, 0, width, height);
  const input = square ?? surface;
  // Faces below the least score that counts are left out before the library describes them.
  const answer = await engine.detect(input.canvas, { ...request, minScore: MIN_FACE_SCORE });
  if (!answer || answer.ok !== true) throw new Error(answer?.error || '检测失败');
  // The engine's own idea of its input's size, else the input's; then back to the surface.
  const sx = input.canvas.width / (answer.width > 0 ? answer.width : input.canvas.width);
  const sy = input.canvas.height / (answer.height > 0 ? answer.height : input.canvas.height);
  const faces = (Array.isArray(answer.faces) ? answer.faces : []).map((face) => {
    const [left = 0, top = 0, w = 0, h = 0] = face.box;
    return { ...face, box: [left * sx, top * sy, w * sx, h * sy] as EngineFace['box'] };
  });
  return { faces, width, height };
}

interface PassFace {
  box: Rect;
  embedding: number[];
}

/** Cosine between a description and the model's mean face; 0 for an empty one. */
export function faceLikeness(vector: readonly number[]): number {
  let dot = 0;
  let squared = 0;
  let meanSquared = 0;
  for (let i = 0; i < FACE_MODEL_MEAN.length; i += 1) {
    const value = vector[i] ?? 0;
    dot += value * FACE_MODEL_MEAN[i]!;
    squared += value * value;
    meanSquared += FACE_MODEL_MEAN[i]! * FACE_MODEL_MEAN[i]!;
  }
  return squared > 0 ? dot / Math.sqrt(squared * meanSquared) : 0;
}

/** A face of a pass that scores high enough and whose description is a face's. */
export function looksLikeFace(face: Pick<EngineFace, 'score' | 'embedding'>): boolean {
  return scored(face) && faceLikeness(face.embedding) >= MIN_FACE_LIKENESS;
}

function scored(face: Pick<EngineFace, 'score'>): boolean {
  return Number.isFinite(face.score) && face.score >= MIN_FACE_SCORE;
}

function asPassFaces(pass: PassResult, faces: EngineFace[]): Array<PassFace & { score: number }> {
  return faces.map((face) => ({ box: normalizeBox(face.box, pass.width, pass.height), score: face.score, embedding: face.embedding }));
}

function keptFaces(pass: PassResult): Array<PassFace & { score: number }> {
  return asPassFaces(pass, pass.faces.filter(looksLikeFace));
}

interface PrimaryFace {
  box: Rect;
  score: number;
  /** Unit length. */
  vector: number[];
}

export type CropWindow = Rect;

/** The box grown by a quarter of its larger side on every side, kept inside the picture. */
export function cropWindow(box: Rect): CropWindow {
  const pad = CROP_PAD * Math.max(box.w, box.h);
  const x = Math.min(0.9, Math.max(0, box.x - pad));
  const y = Math.min(0.9, Math.max(0, box.y - pad));
  const w = Math.min(1 - x, Math.max(0.05, box.w + 2 * pad));
  const h = Math.min(1 - y, Math.max(0.05, box.h + 2 * pad));
  return { x, y, w, h };
}

/** A box found on a window's surface (fractions of the window) as fractions of the picture. */
function throughWindow(box: Rect, win: CropWindow): Rect {
  return {
    x: clamp01(win.x + box.x * win.w),
    y: clamp01(win.y + box.y * win.h),
    w: clamp01(box.w * win.w),
    h: clamp01(box.h * win.h),
  };
}

/**
 * Square windows over the picture, overlapping, evenly spread: on a thumbnail 960 wide 2 × 2 at 4:3,
 * 2 × 1 at 16:9, 3 × 1 when wider; none when the picture is no longer than a tile.
 */
export function tileWindows(width: number, height: number): CropWindow[] {
  if (Math.max(width, height) <= TILE_SPAN) return [];
  const short = Math.min(width, height);
  const side = short <= 1.25 * TILE_SPAN ? short : TILE_SPAN;
  const along = (length: number) => {
    const count = Math.ceil((length - side) / side - 1e-9) + 1;
    return Array.from({ length: count }, (_, i) => (count > 1 ? (i * (length - side)) / (count - 1) : (length - side) / 2));
  };
  return along(height).flatMap((top) =>
    along(width).map((left) => ({ x: left / width, y: top / height, w: side / width, h: side / height })),
  );
}

export function sameFace(a: Rect, b: Rect): boolean {
  const ix = Math.max(0, Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x));
  const iy = Math.max(0, Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y));
  const smaller = Math.min(a.w * a.h, b.w * b.h);
  return iouNorm(a, b) >= DUPLICATE_IOU || (smaller > 0 && (ix * iy) / smaller >= DUPLICATE_COVER);
}

/** The window's part of the thumbnail, drawn `width` pixels wide. */
function drawWindow(image: HTMLImageElement, win: CropWindow, width: number, height: number): Surface | undefined {
  const iw = image.naturalWidth || image.width;
  const ih = image.naturalHeight || image.height;
  const surface = facesPage.createCanvas(width, height);
  surface?.ctx.drawImage(image, win.x * iw, win.y * ih, win.w * iw, win.h * ih, 0, 0, width, height);
  return surface;
}

/** What a face's crop shows of it: its vector, or that its description is no face's; nothing when it is not near. */
type CropFinding = { vector: number[] } | 'not-a-face' | undefined;

/**
 * Faces new to the picture are described together, each on a crop of its own in a cell of one
 * square sheet: one engine call for them all instead of one for each (a call costs as much as the
 * detector, a third of a description). Cells are this wide; a sheet holds at most SHEET_COLUMNS².
 */
export const SHEET_CELL = 256;
export const SHEET_COLUMNS = 4;

/** Per box, the face nearest its centre on its cell of a sheet of crops, when one is close enough. */
async function describeOnSheet(engine: FacesEngine, image: HTMLImageElement, boxes: readonly Rect[]): Promise<CropFinding[]> {
  const columns = Math.ceil(Math.sqrt(boxes.length));
  const sheet = facesPage.createCanvas(columns * SHEET_CELL, columns * SHEET_CELL);
  if (!sheet) return boxes.map(() => undefined);
  const iw = image.naturalWidth || image.width;
  const ih = image.naturalHeight || image.height;
  const cells = boxes.map((box, i) => {
    const win = cropWindow(box);
    const scale = SHEET_CELL / Math.max(win.w * iw, win.h * ih);
    const rect = { x: (i % columns) * SHEET_CELL, y: Math.floor(i / columns) * SHEET_CELL, w: win.w * iw * scale, h: win.h * ih * scale };
    sheet.ctx.drawImage(image, win.x * iw, win.y * ih, win.w * iw, win.h * ih, rect.x, rect.y, rect.w, rect.h);
    return { box, win, rect, distance: Infinity, best: undefined as number[] | undefined };
  });
  for (const face of (await detectOn(engine, sheet)).faces.filter(scored)) {
    const [left, top, w, h] = face.box;
    const cell = cells.find(({ rect }) => left + w / 2 >= rect.x && left + w / 2 < rect.x + rect.w && top + h / 2 >= rect.y && top + h / 2 < rect.y + rect.h);
    if (!cell) continue;
    const { rect, win, box } = cell;
    const mapped = throughWindow({ x: (left - rect.x) / rect.w, y: (top - rect.y) / rect.h, w: w / rect.w, h: h / rect.h }, win);
    const distance = Math.hypot(mapped.x + mapped.w / 2 - (box.x + box.w / 2), mapped.y + mapped.h / 2 - (box.y + box.h / 2));
    if (distance < cell.distance) {
      cell.distance = distance;
      cell.best = face.embedding;
    }
  }
  return cells.map(({ box, distance, best }) => {
    if (!best || distance >= Math.max(0.08, 0.8 * box.w)) return undefined;
    return faceLikeness(best) >= MIN_FACE_LIKENESS ? { vector: best } : 'not-a-face';
  });
}

/** Faces of a described pass that score high enough but whose description is no face's. */
function notFacesOf(pass: PassResult, win: CropWindow): Rect[] {
  return asPassFaces(pass, pass.faces.filter((face) => scored(face) && !looksLikeFace(face))).map((face) => throughWindow(face.box, win));
}

type FoundFace = PassFace & { score: number };

/**
 * The tiles over a thumbnail, one after another; the faces they find that are not known yet join
 * the primary faces, each described once. What a described pass told apart as no face is
 * remembered, so that the tiles around it do not describe it again.
 */
async function searchTiles(engine: FacesEngine, image: HTMLImageElement, windows: readonly CropWindow[], primaries: PrimaryFace[]): Promise<void> {
  const notFaces: Rect[] = [];
  /** Found by the detector alone, to be described on a sheet. */
  const pending: Array<{ face: FoundFace; win: CropWindow }> = [];
  const known = (box: Rect) =>
    primaries.some((primary) => sameFace(primary.box, box)) || notFaces.some((other) => sameFace(other, box)) || pending.some(({ face }) => sameFace(face.box, box));
  const newOn = (win: CropWindow, faces: FoundFace[]) => faces.map((face) => ({ ...face, box: throughWindow(face.box, win) })).filter((face) => !known(face.box));
  const join = (face: FoundFace, vector: number[]) => primaries.push({ box: face.box, score: face.score, vector: normalizeEmbedding(vector) });
  const describeTile = async (win: CropWindow) => {
    const surface = drawWindow(image, win, TILE_SIDE, TILE_SIDE);
    if (!surface) return;
    const pass = await detectOn(engine, surface);
    for (const face of newOn(win, keptFaces(pass))) join(face, face.embedding);
    notFaces.push(...notFacesOf(pass, win));
  };
  const lookAt = async (win: CropWindow) => {
    // A tile that overlaps no known face has only new ones: described at once.
    if (!primaries.some((primary) => iouNorm(primary.box, win) > 0)) return describeTile(win);
    const surface = drawWindow(image, win, TILE_SIDE, TILE_SIDE);
    if (!surface) return;
    const pass = await detectOn(engine, surface, { describe: false });
    const found = asPassFaces(pass, pass.faces.filter(scored));
    const fresh = newOn(win, found);
    // Only new faces: the whole tile is described, one call for them all; else on the sheet, so
    // that the faces known already are not described again.
    if (fresh.length > 0 && fresh.length === found.length) return describeTile(win);
    pending.push(...fresh.map((face) => ({ face, win })));
  };

  for (const win of windows) {
    try {
      await lookAt(win);
    } catch {
      // a failing tile only loses its faces
    }
  }
  const missed = new Set<CropWindow>();
  for (let start = 0; start < pending.length; start += SHEET_COLUMNS * SHEET_COLUMNS) {
    const part = pending.slice(start, start + SHEET_COLUMNS * SHEET_COLUMNS);
    let findings: CropFinding[];
    try {
      findings = await describeOnSheet(engine, image, part.map(({ face }) => face.box));
    } catch {
      findings = part.map(() => undefined);
    }
    part.forEach(({ face, win }, i) => {
      const finding = findings[i];
      if (finding === 'not-a-face') notFaces.push(face.box);
      else if (finding) join(face, finding.vector);
      else missed.add(win);
    });
  }
  pending.length = 0;
  // Faces a tight crop missed (at the picture's edge, say) are described with their whole tile.
  for (const win of missed) {
    try {
      await describeTile(win);
    } catch {
      // as above
    }
  }
}

function failed(error: string): FaceDetection {
  return { ok: false, faces: [], error };
}

async function viaOverride(hook: FacesOverride, item: MediaItem): Promise<FaceDetection> {
  try {
    const answer = await hook(item);
    const faces = Array.isArray(answer?.faces) ? answer.faces : [];
    return {
      ...answer,
      ok: answer?.ok === true,
      faces: faces.map((face) => ({
        ...face,
        embedding: roundEmbedding(normalizeEmbedding(Array.isArray(face.embedding) ? face.embedding : [])),
      })),
    };
  } catch (error) {
    return failed(messageOf(error));
  }
}

/**
 * People from raw face vectors (centred on the model's mean, then clustered): in the engine's
 * worker when it has one, else here.
 */
export async function clusterFaces(vectors: readonly (readonly number[])[], threshold: number, options: ClusterOptions): Promise<ClusterResult> {
  const engine = facesPage.override() ? undefined : facesPage.engine();
  if (engine?.cluster && vectors.length > 0) {
    try {
      const result = await engine.cluster(vectors, threshold, options);
      if (result) return result;
    } catch (error) {
      console.warn('[faces] 后台聚类失败，改在页面聚类', error);
    }
  }
  return clusterFaceVectors(vectors, threshold, options);
}

/** The faces of one photo from its thumbnail. Never rejects. */
export async function detectFacesForMedia(item: MediaItem, url: string, options: DetectOptions = {}): Promise<FaceDetection> {
  const hook = facesPage.override();
  if (hook) return viaOverride(hook, item);
  const engine = options.engine ?? facesPage.engine();
  if (!engine) return failed('人脸引擎未加载');
  const image = await facesPage.loadImage(url);
  if (!image) return failed('缩略图加载失败');
  const sourceWidth = image.naturalWidth || image.width;
  const sourceHeight = image.naturalHeight || image.height;
  if (!(sourceWidth > 0) || !(sourceHeight > 0)) return failed('缩略图尺寸无效');
  try {
    const lowEnd = options.lowEnd === true;
    const workWidth = lowEnd ? DETECT_WIDTH_LOW : DETECT_WIDTH;
    const ratio = Math.min(1, workWidth / sourceWidth);
    const baseWidth = Math.max(MIN_SURFACE, Math.round(sourceWidth * ratio));
    const baseHeight = Math.max(MIN_SURFACE, Math.round(sourceHeight * ratio));
    const base = facesPage.createCanvas(baseWidth, baseHeight);
    if (!base) return failed('无法创建 canvas');
    base.ctx.drawImage(image, 0, 0, baseWidth, baseHeight);

    const primaries: PrimaryFace[] = keptFaces(await detectOn(engine, base)).map((face) => ({
      box: face.box,
      score: face.score,
      vector: normalizeEmbedding(face.embedding),
    }));
    // Small faces or none on the whole picture: look again tile by tile, at the thumbnail's full size.
    // One description per face: a second pass (mirrored, or a face's crop) would cost as much again
    // for vectors that cluster no better.
    const smallOrNone = primaries.length === 0 || primaries.some((face) => face.box.w < SMALL_FACE_WIDTH);
    if (!lowEnd && smallOrNone) {
      await searchTiles(engine, image, tileWindows(sourceWidth, sourceHeight), primaries);
    }

    const faces: DetectedFace[] = [];
    for (const primary of primaries) {
      const box = { x: clamp01(primary.box.x), y: clamp01(primary.box.y), w: clamp01(primary.box.w), h: clamp01(primary.box.h) };
      if (box.w <= MIN_FINAL_SIDE || box.h <= MIN_FINAL_SIDE) continue;
      faces.push({ box: { ...box, score: primary.score }, score: primary.score, embedding: roundEmbedding(primary.vector) });
    }
    return { ok: true, faces };
  } catch (error) {
    return failed(messageOf(error));
  }
}
