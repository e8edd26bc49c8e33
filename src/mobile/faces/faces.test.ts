import type { EngineDetection, FaceEngineStatus, FacesEngine } from './engine/contract';
import { SCRIPT_MARK } from './engine/load-script';
import {
  clusterFaces,
  cropWindow,
  detectFacesForMedia,
  EMBEDDING_DIM,
  faceLikeness,
  facesOverrideActive,
  facesPage,
  iouNorm,
  loadFacesEngine,
  loadSecondFacesEngine,
  normalizeBox,
  roundEmbedding,
  sameFace,
  tileWindows,
  type FacesPage,
  type Surface,
} from './faces';
import { makeItem } from '../../../test/fixtures';
import { FACE_MODEL_MEAN } from './face-cluster';

// ---------------------------------------------------------------- a virtual picture
// Surfaces remember which window of the original picture they show (and whether mirrored); the
// fake engine reports the picture's faces as they fall on the surface it is given.

interface Rect {
  /**
   * For scene faces and views these are fractions of the original picture, measured from its top
   * left corner; for a placed cell's rect they are pixels of the surface. A view may reach beyond
   * 0..1 where the surface has a margin.
   */
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * A face's index in the scripted list matters: it picks its slot in the vectors and is the number
 * passed to hide.
 */
interface SceneFace extends Rect {
  /**
   * Left out, the fake engine reports 0.9, which is above the 0.65 a face needs to count.
   */
  score?: number;
  /** Something the detector takes for a face (a façade, say): its description is no face's. */
  notFace?: boolean;
}

interface View extends Rect {
  /**
   * When true, the surface's left edge shows the window's right edge; x and w still describe the
   * window in the unmirrored picture.
   */
  mirror: boolean;
}

/**
 * Stands for both images and canvases, so a canvas can itself be the source of a later draw and
 * pass its window on.
 */
interface FakeSurface {
  width: number;
  height: number;
  /**
   * Set by a draw that fills or letterboxes the surface. A sheet that got only cells has none, and
   * readers then fall back to FULL.
   */
  view?: View;
  /** Windows drawn into parts of the surface (the cells of a sheet), in its pixels. */
  placed?: Array<{ view: View; rect: Rect }>;
}

const FULL: View = { x: 0, y: 0, w: 1, h: 1, mirror: false };

/**
 * Carries both the natural size and plain width and height, since drawImage below divides by the
 * source's width and height whether it is an image or a canvas.
 */
function fakeImage(width: number, height: number) {
  return { naturalWidth: width, naturalHeight: height, width, height, view: FULL } as unknown as HTMLImageElement;
}

/**
 * Builds a drawing surface that records geometry only. Sizes are rounded and kept at 1 or more, so
 * the divisions by width and height in drawImage and the engine cannot divide by zero.
 */
function fakeCanvas(width: number, height: number): Surface {
  const canvas: FakeSurface = { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) };
  let mirrored = false;
  const ctx = {
    // Translation can be ignored because a flip is taken to mirror the whole surface; the sign of
    // the horizontal scale is enough to know that.
    translate: () => {},
    scale: (sx: number) => {
      // Toggled rather than set, so two flips cancel out as they would on a real context.
      if (sx < 0) mirrored = !mirrored;
    },
    // Works out which part of the original picture ends up on this surface. Four numbers place the
    // whole source, eight cut a part out of it, and no other count changes the window: the
    // source's view is taken over as it is.
    drawImage: (source: FakeSurface, ...args: number[]) => {
      const from = source.view ?? FULL;
      let window: View = from;
      if (args.length === 4) {
        // Placed into a part of this surface: the surface shows more than the source, around it.
        const [dx, dy, dw, dh] = args as [number, number, number, number];
        // Fractions of the picture per surface pixel. A 960 × 720 picture drawn 640 × 480 at the
        // top left of a 640 square gives scaleY = 1/480, so the view's height becomes 640/480 ≈
        // 1.333: a third of a picture height of margin below it.
        const scaleX = from.w / dw;
        const scaleY = from.h / dh;
        // In a mirrored view the picture's left side lies on the surface's right, so the margin
        // before the window is the one right of the drawn area.
        const before = from.mirror ? canvas.width - dx - dw : dx;
        window = { x: from.x - before * scaleX, y: from.y - dy * scaleY, w: canvas.width * scaleX, h: canvas.height * scaleY, mirror: from.mirror };
      }
      if (args.length === 8) {
        const [sx, sy, sw, sh, dx, dy, dw, dh] = args as [number, number, number, number, number, number, number, number];
        // The cut is taken as a share of the source and then scaled by the source's own window, so
        // crops of crops still refer to the original picture. For a mirrored source the horizontal
        // share is counted from the other end.
        const fx = sx / source.width;
        const fw = sw / source.width;
        window = {
          x: from.mirror ? from.x + (1 - fx - fw) * from.w : from.x + fx * from.w,
          y: from.y + (sy / source.height) * from.h,
          w: fw * from.w,
          h: (sh / source.height) * from.h,
          mirror: from.mirror,
        };
        // A cut that does not fill the surface is one cell among several. It is stored with its
        // place and the function returns before a view is set, because one window could not
        // describe several cells.
        if (dx !== 0 || dy !== 0 || dw !== canvas.width || dh !== canvas.height) {
          (canvas.placed ??= []).push({ view: window, rect: { x: dx, y: dy, w: dw, h: dh } });
          return;
        }
      }
      // A flip on this context and a mirrored source cancel each other, hence the comparison
      // instead of a plain copy of the flag.
      canvas.view = { ...window, mirror: window.mirror !== mirrored };
    },
  };
  // The casts hold only while the tested code uses translate, scale and drawImage on the context;
  // a new context call there needs a counterpart here.
  return { canvas: canvas as unknown as HTMLCanvasElement, ctx: ctx as unknown as CanvasRenderingContext2D };
}

/**
 * Calls are numbered from 0 in the order they reach detect, failed ones included; in these tests
 * call 0 is the whole picture.
 */
interface EngineScript {
  faces: SceneFace[];
  /** Moves the boxes a pass reports (fractions of the surface), by detect call number. */
  shift?: (call: number) => number;
  /** Faces a pass leaves out, by call number (and whether the call is on a sheet of crops). */
  hide?: (call: number, face: number, sheet: boolean) => boolean;
  /**
   * 'throw' rejects the detect promise, 'not-ok' resolves with ok false and an error text; the two
   * reach the tested code by different paths.
   */
  fail?: (call: number) => 'throw' | 'not-ok' | undefined;
  /** Faces narrower than this share of the surface are too small for the detector. */
  minSide?: number;
}

/**
 * Faces per call that can be told apart. A ninth face (index 8) would fall into the next call's
 * slots, so scenes that are checked with passesOf need eight faces or fewer.
 */
const VECTOR_SLOTS = 8;
/**
 * 64 slots hold 8 calls of 8 faces. From call 8 on the slots are used again, and its marks would
 * read as those of call 0.
 */
const MARKED = 64;

/**
 * Each face's vector of detect call c is marked in slot c × 8 + face of the first 64 (a mean shows
 * its passes); the rest is the model's mean face, as faces' descriptions share it.
 */
function faceVector(slot: number, face: SceneFace): number[] {
  // The marked range is cleared of the mean face's own values, so a positive number there can only
  // come from a mark. A thing that is no face gets zeros everywhere else too, which leaves it
  // almost nothing in common with the mean face.
  const vector = face.notFace ? new Array<number>(EMBEDDING_DIM).fill(0) : FACE_MODEL_MEAN.map((value, i) => (i < MARKED ? 0 : value));
  // Any positive value serves as the mark: passesOf tests only the sign, which survives averaging
  // and normalising.
  vector[slot] = face.notFace ? 3 : 0.3;
  return vector;
}

/**
 * Returns the engine together with its call log. The call number is the log's length, so a test
 * that sets calls.length = 0 also restarts the numbering that shift, hide, fail and the vector
 * slots depend on.
 */
function fakeEngine(script: EngineScript) {
  const calls: Array<{ width: number; height: number; view: View; described: boolean; cells: View[] }> = [];
  const engine: FacesEngine = {
    init: async () => ({ status: 'ready', backend: 'cpu' }),
    status: () => ({ status: 'ready', backend: 'cpu' }),
    dispose: () => {},
    detect: async (input, request): Promise<EngineDetection> => {
      const surface = input as unknown as FakeSurface;
      const call = calls.length;
      const view = surface.view ?? FULL;
      // Descriptions are on unless the request turns them off explicitly, so a call without a
      // request counts as described.
      const described = request?.describe !== false;
      // A sheet is searched cell by cell, each with its own window; any other surface is one
      // region covering all of it.
      const regions = surface.placed ?? [{ view, rect: { x: 0, y: 0, w: surface.width, h: surface.height } }];
      // Logged before a scripted failure takes effect, so a failed pass still uses up its number
      // and shows in the call counts.
      calls.push({ width: surface.width, height: surface.height, view, described, cells: (surface.placed ?? []).map((cell) => cell.view) });
      const failure = script.fail?.(call);
      if (failure === 'throw') throw new Error('pass broke');
      if (failure === 'not-ok') return { ok: false, faces: [], width: surface.width, height: surface.height, error: '引擎出错' };
      const shift = script.shift?.(call) ?? 0;
      const faces = regions.flatMap(({ view: shown, rect }) =>
        script.faces.flatMap((face, index) => {
          if (script.hide?.(call, index, surface.placed !== undefined)) return [];
          const w = face.w / shown.w;
          const h = face.h / shown.h;
          // Position within the window, as a share of it. On a tile with x 0.6 and w 0.4, a face
          // at 0.8 lands at (0.8 − 0.6) / 0.4 = 0.5.
          let x = (face.x - shown.x) / shown.w;
          const y = (face.y - shown.y) / shown.h;
          // The face's right edge becomes its left one, so its width has to come off as well.
          if (shown.mirror) x = 1 - x - w;
          // A face cut by the window's edge is not reported at all, rather than clipped. The 0.001
          // leeway absorbs rounding for faces that touch the edge.
          if (x < -0.001 || y < -0.001 || x + w > 1.001 || y + h > 1.001) return [];
          // Measured against the whole surface, not the cell. This is why a face 0.046 wide is
          // missed on the whole picture at a minSide of 0.07 but found on a tile 0.4 wide, where
          // it takes up 0.115.
          if ((w * rect.w) / surface.width < (script.minSide ?? 0)) return [];
          const embedding = described ? faceVector((call * VECTOR_SLOTS + index) % MARKED, face) : [];
          // Boxes are given in surface pixels, as x, y, width and height. BIG on the 640 square,
          // whose view is 1.333 high, comes out as 256, 144, 128, 120; turning that back into
          // fractions of the picture is the tested code's work.
          const box: [number, number, number, number] = [rect.x + (x + shift) * rect.w, rect.y + y * rect.h, w * rect.w, h * rect.h];
          return [{ box, score: face.score ?? 0.9, embedding }];
        }),
      );
      return { ok: true, faces, width: surface.width, height: surface.height };
    },
  };
  return { engine, calls };
}

/** The detect calls whose vectors went into a face's mean. */
function passesOf(embedding: number[], face: number): number[] {
  // Undoes the slot formula of faceVector's caller: slot 25 is 3 × 8 + 1, that is face 1 in call
  // 3. The face argument is the index in the script, not the place in the answer.
  return embedding.slice(0, MARKED).flatMap((value, slot) => (value > 0 && slot % VECTOR_SLOTS === face ? [Math.floor(slot / VECTOR_SLOTS)] : []));
}

/**
 * Copied when the module loads, before any test has assigned to facesPage; taken later, it would
 * hold fakes.
 */
const original: FacesPage = { ...facesPage };
/**
 * The addresses passed to loadImage since the last usePage; it stays empty if no thumbnail was
 * asked for.
 */
let images: string[];

/**
 * Installs the fakes on the shared facesPage and returns the engine with its call log. The
 * overrides are spread last and so win over the fakes; each call brings a new engine and a new
 * log.
 */
function usePage(script: EngineScript, picture = { width: 960, height: 720 }, overrides: Partial<FacesPage> = {}) {
  const fake = fakeEngine(script);
  images = [];
  Object.assign(facesPage, {
    engine: () => fake.engine,
    override: () => undefined,
    loadImage: async (url: string) => {
      images.push(url);
      return fakeImage(picture.width, picture.height);
    },
    createCanvas: fakeCanvas,
    ...overrides,
  });
  return fake;
}

afterEach(() => {
  Object.assign(facesPage, original);
  // Both globals and the script elements have to go: a left-over marked script counts as loaded to
  // the next loader test, and a left-over hook would replace the engine.
  delete (window as unknown as Record<string, unknown>).__TOVALUNE_FACES__;
  delete (window as unknown as Record<string, unknown>).__TOVALUNE_FACES_OVERRIDE__;
  document.head.querySelectorAll(`script[${SCRIPT_MARK}]`).forEach((element) => element.remove());
});

const item = makeItem({ id: 'm1' });
const BIG: SceneFace = { x: 0.4, y: 0.3, w: 0.2, h: 0.25 };
/**
 * Relies on usePage having been called first, since detectFacesForMedia gets its engine, image and
 * canvas from facesPage.
 */
const detect = (lowEnd = false) => detectFacesForMedia(item, 'thumb://m1', { lowEnd });

// ---------------------------------------------------------------- helpers

describe('box and vector helpers', () => {
  test('overlap of fraction boxes; an empty union gives 0', () => {
    // The overlap is 0.25 × 0.5 = 0.125 and the union 0.25 + 0.25 − 0.125 = 0.375, which gives a
    // third.
    expect(iouNorm({ x: 0, y: 0, w: 0.5, h: 0.5 }, { x: 0.25, y: 0, w: 0.5, h: 0.5 })).toBeCloseTo(1 / 3, 10);
    expect(iouNorm({ x: 0, y: 0, w: 0, h: 0 }, { x: 0, y: 0, w: 0, h: 0 })).toBe(0);
  });

  test('normalising and clamping', () => {
    // The negative x is clamped to 0 without shortening the width, which stays 100 / 200 = 0.5; a
    // value that is not a number becomes 0.
    expect(normalizeBox([-10, 50, 100, Number.NaN], 200, 100)).toEqual({ x: 0, y: 0.5, w: 0.5, h: 0 });
  });

  test('vectors: rounded to 4 decimals with halves up', () => {
    // The second value rounds to negative zero, and toEqual tells −0 from 0, so the sign has to be
    // written out here.
    expect(roundEmbedding([0.12345, -0.00004, Number.NaN, 1 / 3])).toEqual([0.1235, -0, 0, 0.3333]);
  });

  test('a crop window at the left edge starts at 0 and stays inside the picture', () => {
    // The window is one and a half times the box: a quarter of its size is added on each side, so
    // y is 0.5 − 0.025 = 0.475. x would be −0.015 and is moved to 0.
    const window = cropWindow({ x: 0.01, y: 0.5, w: 0.1, h: 0.1 });
    expect(window.x).toBe(0);
    expect(window.y).toBeCloseTo(0.475, 12);
    // The window keeps its wanted width; only its left edge moves in.
    expect(window.w).toBeCloseTo(0.15, 12);
    expect(cropWindow({ x: 0.95, y: 0.95, w: 0.05, h: 0.05 })).toEqual({ x: 0.9, y: 0.9, w: expect.closeTo(0.075, 12), h: expect.closeTo(0.075, 12) });
  });
});

// ---------------------------------------------------------------- detection passes

describe('passes', () => {
  test('no face scoring 0.65 answers ok with no faces: only the tiles are looked at again, on a low-end device nothing', async () => {
    const fake = usePage({ faces: [{ ...BIG, score: 0.64 }] });
    expect(await detect()).toEqual({ ok: true, faces: [] });
    // One call on the 640 square, then one for each of the six tiles, each drawn 512 wide. A score
    // of 0.64 is just short of the limit, so the picture counts as having no face yet.
    expect(fake.calls.map((c) => c.width)).toEqual([640, ...Array.from({ length: 6 }, () => 512)]);
    fake.calls.length = 0;
    expect(await detect(true)).toEqual({ ok: true, faces: [] });
    expect(fake.calls).toHaveLength(1);
  });

  test.each([
    ['a large face', BIG, false, 0],
    ['a small face', { x: 0.5, y: 0.5, w: 0.08, h: 0.1 }, false, 6],
    ['a large face on a low-end device', BIG, true, 0],
    ['a small face on a low-end device', { x: 0.5, y: 0.5, w: 0.08, h: 0.1 }, true, 0],
  ])('%s: described once, by the whole picture; %s tiles look again', async (_name, face, lowEnd, tiles) => {
    const fake = usePage({ faces: [face] });
    const answer = await detect(lowEnd);
    expect(answer.ok).toBe(true);
    // Only call 0 has left a mark: the tiles do find the small face again, but their passes do not
    // add to its vector.
    expect(passesOf(answer.faces[0]!.embedding, 0)).toEqual([0]);
    // Compared to three decimals because rounding the components to four moves the length slightly
    // away from 1.
    expect(Math.hypot(...answer.faces[0]!.embedding)).toBeCloseTo(1, 3);
    // A small face sends the picture to the tiles (not on a low-end device); they find it again.
    expect(fake.calls).toHaveLength(1 + tiles);
    expect(answer.faces).toHaveLength(1);
  });

  test('working sizes: 640 wide, 480 on a low-end device, letterboxed to a square', async () => {
    const fake = usePage({ faces: [BIG] });
    await detect();
    expect(fake.calls.map((c) => [c.width, c.height])).toEqual([[640, 640]]);
    // The picture fills the square's top rows; the rest is margin.
    expect(fake.calls[0]!.view).toEqual({ x: 0, y: 0, w: 1, h: 640 / 480, mirror: false });
    fake.calls.length = 0;
    await detect(true);
    expect(fake.calls.map((c) => [c.width, c.height])).toEqual([[480, 480]]);
  });

  test('a wide picture: the engine sees it unsqueezed in a square, and the boxes come back as fractions of the picture', async () => {
    // Five faces spread from edge to edge: had the picture been squeezed or offset in the square,
    // positions or heights would come back wrong in the third decimal.
    const faces = [0.05, 0.25, 0.45, 0.65, 0.85].map((x) => ({ x, y: 0.3, w: 0.08, h: 0.19 }));
    const fake = usePage({ faces }, { width: 1700, height: 700 });
    const answer = await detect();
    expect(fake.calls[0]).toMatchObject({ width: 640, height: 640 });
    expect(answer.faces.map((face) => [face.box.x, face.box.y, face.box.w, face.box.h].map((v) => Math.round(v * 1000) / 1000))).toEqual(
      faces.map((face) => [face.x, face.y, face.w, face.h]),
    );
  });

  test('a picture 40 px wide is drawn 64 px wide', async () => {
    const fake = usePage({ faces: [] }, { width: 40, height: 30 });
    await detect();
    expect(fake.calls[0]).toMatchObject({ width: 64, height: 64 });
  });

  test('boxes come back as fractions with the primary score', async () => {
    usePage({ faces: [{ ...BIG, score: 0.8 }] });
    const [face] = (await detect()).faces;
    expect(face!.score).toBe(0.8);
    expect(face!.box.score).toBe(0.8);
    expect(face!.box.x).toBeCloseTo(0.4, 6);
    expect(face!.box.w).toBeCloseTo(0.2, 6);
  });

  test('a face 0.015 wide or narrower is dropped', async () => {
    // The narrow face shows on call 0 alone, so its absence comes from the width limit applied to
    // the whole picture and not from what a tile made of it.
    usePage({ faces: [BIG, { x: 0.7, y: 0.7, w: 0.015, h: 0.05 }], hide: (call, face) => call > 0 && face === 1 });
    const answer = await detect();
    expect(answer.faces).toHaveLength(1);
    expect(answer.faces[0]!.box.x).toBeCloseTo(0.4, 6);
  });

});

describe('tiles', () => {
  // The last two numbers are columns and rows. Column count is checked through the distinct x
  // values, and squareness in pixels, since w and h are fractions of different sides.
  test.each([
    [960, 720, 3, 2],
    [960, 395, 3, 1],
    [395, 960, 1, 3],
    [960, 540, 3, 2],
    [960, 960, 3, 3],
    [960, 240, 4, 1],
    [640, 480, 2, 1],
  ])('a %s × %s thumbnail: %s × %s overlapping square tiles covering it', (width, height, across, down) => {
    const tiles = tileWindows(width, height);
    expect(tiles).toHaveLength(across * down);
    expect(new Set(tiles.map((t) => t.x)).size).toBe(across);
    for (const tile of tiles) expect(tile.w * width).toBeCloseTo(tile.h * height, 6);
    expect(Math.min(...tiles.map((t) => t.x))).toBe(0);
    expect(Math.max(...tiles.map((t) => t.x + t.w))).toBeCloseTo(1, 9);
    expect(Math.max(...tiles.map((t) => t.y + t.h))).toBeCloseTo(1, 9);
  });

  test.each([
    [384, 288],
    [288, 384],
    [200, 150],
  ])('a %s × %s thumbnail is no longer than a tile: a small face on it sends it to no tiles', async (width, height) => {
    expect(tileWindows(width, height)).toEqual([]);
    // At 0.08 wide the face would send a larger thumbnail to the tiles, so the single call shows
    // that an empty tile list ends the search.
    const fake = usePage({ faces: [{ x: 0.5, y: 0.5, w: 0.08, h: 0.1 }] }, { width, height });
    expect((await detect()).faces).toHaveLength(1);
    expect(fake.calls).toHaveLength(1);
  });

  test('a crowd of faces too small for the whole picture: found tile by tile, each described once, mapped onto the picture', async () => {
    // Each face takes 0.046 of the whole picture, under minSide, and 0.115 of a tile 0.4 wide,
    // over it. The x values all differ, so sorting by x further down restores the scene's order.
    const crowd = Array.from({ length: 8 }, (_, i) => ({ x: 0.04 + i * 0.115, y: i % 2 === 0 ? 0.3 : 0.55, w: 0.046, h: 0.06 }));
    const fake = usePage({ faces: crowd, minSide: 0.07 });
    const answer = await detect();
    // A tile with no known face is described at once; those over faces found on earlier tiles run
    // the detector alone first.
    expect(fake.calls.filter((call) => !call.described)).toHaveLength(2);
    expect(answer.faces.map((face, i) => passesOf(face.embedding, i % VECTOR_SLOTS))).toSatisfy((passes: number[][]) => passes.every((list) => list.length <= 1));
    expect(answer.faces.every((face) => face.embedding.length === EMBEDDING_DIM)).toBe(true);
    const found = answer.faces.map((face) => [face.box.x, face.box.y].map((v) => Math.round(v * 1000) / 1000)).sort((a, b) => a[0]! - b[0]!);
    expect(found).toEqual(crowd.map((face) => [face.x, face.y].map((v) => Math.round(v * 1000) / 1000)));
    // The width comes back as 0.046, so boxes are scaled from tile to picture and not merely
    // shifted.
    expect(answer.faces.every((face) => Math.abs(face.box.w - 0.046) < 1e-6)).toBe(true);
  });

  test('new faces on tiles of known ones are described together, each on a tight crop in a cell of one sheet', async () => {
    // Indexes 0 to 3 are the upper row and 4 to 7 the lower, so the hidden faces 3 and 7 are the
    // ones at x 0.2.
    const rows = [0.2, 0.8].flatMap((y) => [0.02, 0.08, 0.14, 0.2].map((x) => ({ x, y, w: 0.05, h: 0.06 })));
    // The whole picture misses the last face of each row.
    const fake = usePage({ faces: rows, minSide: 0.04, hide: (call, face) => call === 0 && (face === 3 || face === 7) });
    const answer = await detect();
    // The default sort compares the pairs as text; that is enough because both sides are sorted
    // the same way.
    expect(answer.faces.map((face) => [face.box.x, face.box.y].map((v) => Math.round(v * 100) / 100)).sort()).toEqual(
      rows.map((face) => [face.x, face.y]).sort(),
    );
    const sheet = fake.calls.at(-1)!;
    expect(sheet).toMatchObject({ width: 512, height: 512, described: true });
    // Each face and a quarter of its larger side around it.
    expect(sheet.cells.map((cell) => [cell.x, cell.y, cell.w, cell.h].map((v) => Math.round(v * 1000) / 1000))).toEqual([
      [0.185, 0.185, 0.08, 0.09],
      [0.185, 0.785, 0.08, 0.09],
    ]);
    // The faces known already are described once, by the whole picture; the new ones by the sheet.
    const last = fake.calls.length - 1;
    // The answer's order is not assumed: each face is traced to its scene index by position,
    // because passesOf needs that index.
    const passes = answer.faces.map((face) => {
      const scene = rows.findIndex((placed) => Math.abs(placed.x - face.box.x) < 0.01 && Math.abs(placed.y - face.box.y) < 0.01);
      return [scene, passesOf(face.embedding, scene)];
    });
    // The sheet's call number must stay below 8 for this to hold, as later calls reuse the slots
    // of the first ones.
    expect(passes.sort((p, q) => (p[0] as number) - (q[0] as number))).toEqual(rows.map((_, scene) => [scene, [3, 7].includes(scene) ? [last] : [0]]));
  });

  test('a new face the sheet misses is described with its whole tile', async () => {
    const row = [0.02, 0.08, 0.14, 0.2].map((x) => ({ x, y: 0.2, w: 0.05, h: 0.06 }));
    // The last face is hidden on the whole picture and on sheets, but not on tiles: it is found as
    // new, put on a sheet, and then not seen there.
    const fake = usePage({ faces: row, minSide: 0.04, hide: (call, face, sheet) => (call === 0 || sheet) && face === 3 });
    const answer = await detect();
    expect(answer.faces.map((face) => Math.round(face.box.x * 100) / 100).sort()).toEqual([0.02, 0.08, 0.14, 0.2]);
    // First the sheet with its one cell, whose width of 1 is just the FULL fallback for a surface
    // without a view; then the plain tile, 384 of 960 pixels or 0.4 wide.
    expect(fake.calls.slice(-2).map((call) => [call.cells.length, Math.round(call.view.w * 100) / 100])).toEqual([
      [1, 1],
      [0, 0.4],
    ]);
  });

  test('what the detector takes for a face but whose description is no face\'s is left out, on the whole picture and in tiles', async () => {
    const facade = { x: 0.6, y: 0.1, w: 0.2, h: 0.2, score: 0.76, notFace: true };
    const smallFacade = { x: 0.1, y: 0.6, w: 0.05, h: 0.06, score: 0.72, notFace: true };
    const small = { x: 0.3, y: 0.6, w: 0.05, h: 0.06 };
    usePage({ faces: [BIG, facade] });
    expect((await detect()).faces.map((face) => [face.box.x, face.box.y])).toEqual([[BIG.x, BIG.y]]);
    // The façade alone counts as no face: the tiles look again, and find only the small face.
    usePage({ faces: [facade, smallFacade, small], minSide: 0.07 });
    const answer = await detect();
    expect(answer.faces.map((face) => [face.box.x, face.box.y])).toEqual([[expect.closeTo(small.x, 6), expect.closeTo(small.y, 6)]]);
  });

  test('a new thing a described tile tells apart as no face is not described again on the tiles around it', async () => {
    // A wide face over every tile, a small one that sends the picture to the tiles, and a façade
    // on the two right-hand tiles that the whole picture does not see.
    const wide = { x: 0.35, y: 0.45, w: 0.3, h: 0.1 };
    const small = { x: 0.02, y: 0.1, w: 0.05, h: 0.06 };
    const facade = { x: 0.8, y: 0.47, w: 0.05, h: 0.06, score: 0.72, notFace: true };
    const fake = usePage({ faces: [wide, small, facade], minSide: 0.04, hide: (call, face) => call === 0 && face === 2 });
    const answer = await detect();
    expect(answer.faces).toHaveLength(2);
    // Six tiles by the detector alone; the first right-hand one has only the façade and is described.
    expect(fake.calls.map((call) => call.described)).toEqual([true, false, false, false, true, false, false, false]);
    expect(fake.calls[4]!.view).toMatchObject({ x: expect.closeTo(0.6, 6), w: expect.closeTo(0.4, 6) });
  });

  test.each([
    ['the mean face itself', [...FACE_MODEL_MEAN], 1],
    ['a vector across the mean', FACE_MODEL_MEAN.map((value, i) => (i % 2 === 0 ? value : -value)), 0],
    ['an empty vector', [], 0],
  ])('likeness of %s', (_name, vector, likeness) => {
    // Flipping every second sign keeps the vector's length, while the products with the mean
    // nearly cancel out. One decimal is as close as that case can be held to.
    expect(faceLikeness(vector)).toBeCloseTo(likeness, 1);
  });

  test('a tile failing loses only its faces', async () => {
    // Each face lies on one tile only, the first and the last. Call 1 is the first tile, so the
    // face at 0.1 has no other tile that could still find it.
    const crowd = [{ x: 0.1, y: 0.1, w: 0.05, h: 0.06 }, { x: 0.85, y: 0.85, w: 0.05, h: 0.06 }];
    usePage({ faces: crowd, minSide: 0.07, fail: (call) => (call === 1 ? 'throw' : undefined) });
    const answer = await detect();
    expect(answer.faces.map((face) => Math.round(face.box.x * 100) / 100)).toEqual([0.85]);
  });

  test.each([
    [{ x: 0.1, y: 0.1, w: 0.1, h: 0.1 }, { x: 0.12, y: 0.1, w: 0.1, h: 0.1 }, true],
    [{ x: 0.1, y: 0.1, w: 0.1, h: 0.1 }, { x: 0.11, y: 0.11, w: 0.05, h: 0.05 }, true],
    [{ x: 0.1, y: 0.1, w: 0.1, h: 0.1 }, { x: 0.18, y: 0.1, w: 0.1, h: 0.1 }, false],
  ])('%j and %j are one face: %s', (a, b, same) => {
    // The first pair overlaps by 0.008 of a union of 0.012, about 0.67. The second overlaps by
    // only 0.25 but one box lies inside the other, which also counts as the same face. The third
    // shares 0.002 of 0.018, about 0.11.
    expect(sameFace(a, b)).toBe(same);
  });
});

describe('failures', () => {
  test.each<[string, Partial<FacesPage>, string]>([
    ['no engine', { engine: () => undefined }, '人脸引擎未加载'],
    ['no thumbnail', { loadImage: async () => undefined }, '缩略图加载失败'],
    ['a thumbnail without size', { loadImage: async () => fakeImage(0, 0) }, '缩略图尺寸无效'],
    ['no drawing surface', { createCanvas: () => undefined }, '无法创建 canvas'],
  ])('%s', async (_name, overrides, error) => {
    // Passing undefined for the picture keeps the default 960 × 720, so the override is the only
    // thing that differs from a working detection.
    usePage({ faces: [BIG] }, undefined, overrides);
    expect(await detect()).toEqual({ ok: false, faces: [], error });
  });

  test('a primary pass the engine could not run is a failed detection, not a photo without faces', async () => {
    // The engine's own error text has to come through; an ok answer with no faces would be
    // indistinguishable from a photo that has none.
    usePage({ faces: [BIG], fail: (call) => (call === 0 ? 'not-ok' : undefined) });
    expect(await detect()).toEqual({ ok: false, faces: [], error: '引擎出错' });
  });
});

describe('the override hook', () => {
  test('replaces the engine: no thumbnail, no engine start; vectors normalised and rounded', async () => {
    const fake = usePage({ faces: [BIG] });
    const hook = vi.fn(async () => ({
      ok: true,
      faces: [
        { box: { x: 0.1, y: 0.1, w: 0.2, h: 0.2, score: 0.9 }, score: 0.9, embedding: [3, 4] },
        { box: { x: 0.5, y: 0.1, w: 0.2, h: 0.2, score: 0.7 }, score: 0.7 } as never,
      ],
    }));
    // usePage has stubbed this hook out, so the real one goes back in; it is what finds the
    // function published on window below.
    facesPage.override = original.override;
    (window as unknown as Record<string, unknown>).__TOVALUNE_FACES_OVERRIDE__ = hook;
    expect(facesOverrideActive()).toBe(true);
    const answer = await detect();
    expect(hook).toHaveBeenCalledWith(item);
    // [3, 4] has length 5 and becomes [0.6, 0.8]. The second face has no embedding at all and gets
    // an empty one, so callers can rely on an array.
    expect(answer.faces.map((f) => f.embedding)).toEqual([[0.6, 0.8], []]);
    expect(images).toEqual([]);
    expect(fake.calls).toEqual([]);
  });

  test('a failing hook answers ok false with its message', async () => {
    usePage({ faces: [] }, undefined, {
      override: () => async () => {
        throw new Error('hook down');
      },
    });
    expect(await detect()).toEqual({ ok: false, faces: [], error: 'hook down' });
  });
});

// ---------------------------------------------------------------- loading the engine

function engineGlobal(init: () => Promise<FaceEngineStatus>) {
  // One state shared through the closure by init, status and dispose. It changes once init has
  // resolved, so an engine whose start hangs keeps saying 'idle'.
  let state: FaceEngineStatus = { status: 'idle' };
  const engine = {
    init: vi.fn(async () => {
      state = await init();
      return state;
    }),
    detect: vi.fn(),
    status: () => state,
    dispose: vi.fn(() => {
      state = { status: 'idle' };
    }),
  };
  return engine;
}

/**
 * Finds the elements by their marker attribute and its value, the same mark the loader uses to
 * recognise a script that is there already.
 */
const engineScripts = () => Array.from(document.head.querySelectorAll(`script[${SCRIPT_MARK}="faces-engine.js"]`));

describe('loading the engine', () => {
  test('two loads at once share one script element and one start; a ready engine answers at once', async () => {
    const engine = engineGlobal(async () => ({ status: 'ready', backend: 'wasm', version: '3.3.6', loadMs: 120 }));
    // Both loads are started before anything is awaited, so the second one meets the first while
    // it is still waiting for the script.
    const first = loadFacesEngine();
    const second = loadFacesEngine();
    expect(engineScripts()).toHaveLength(1);
    // The engine must be on window before the load event fires, as the loader looks for it then;
    // the other order is the 'not initialised' case tested below.
    (window as unknown as Record<string, unknown>).__TOVALUNE_FACES__ = engine;
    engineScripts()[0]!.dispatchEvent(new Event('load'));
    const answers = await Promise.all([first, second]);
    expect(answers).toEqual([
      { ok: true, backend: 'wasm', version: '3.3.6', loadMs: 120 },
      { ok: true, backend: 'wasm', version: '3.3.6', loadMs: 120 },
    ]);
    expect(engine.init).toHaveBeenCalledTimes(1);
    expect(engine.init).toHaveBeenCalledWith({ modelBasePath: './models/', wasmPath: './wasm/' });
    expect(await loadFacesEngine()).toMatchObject({ ok: true, backend: 'wasm' });
    expect(engine.init).toHaveBeenCalledTimes(1);
    expect(engineScripts()).toHaveLength(1);
  });

  test('a script that fails to load is tried again, with a new element, by the next load', async () => {
    const failing = loadFacesEngine();
    // The event is fired by hand. The failed element is then expected to be gone, for otherwise
    // the retry would find it and wait for a load event that does not come again.
    engineScripts()[0]!.dispatchEvent(new Event('error'));
    expect(await failing).toEqual({ ok: false, error: '加载人脸引擎失败：faces-engine.js' });
    expect(engineScripts()).toHaveLength(0);

    const engine = engineGlobal(async () => ({ status: 'ready', backend: 'cpu', version: '3.3.6', loadMs: 5 }));
    const retry = loadFacesEngine();
    expect(engineScripts()).toHaveLength(1);
    (window as unknown as Record<string, unknown>).__TOVALUNE_FACES__ = engine;
    engineScripts()[0]!.dispatchEvent(new Event('load'));
    expect(await retry).toMatchObject({ ok: true, backend: 'cpu' });
  });

  test('a script that loads without publishing the engine', async () => {
    const pending = loadFacesEngine();
    engineScripts()[0]!.dispatchEvent(new Event('load'));
    expect(await pending).toEqual({ ok: false, error: 'faces-engine.js 未初始化' });
  });

  test('an engine that does not start answers its error, else a fixed text, and starts again next time', async () => {
    // One outcome for each of the three loads: an error with its own text, an error without one
    // that falls back to the fixed message, and a start that works.
    const outcomes: FaceEngineStatus[] = [
      { status: 'error', error: 'wasm: x；cpu: y' },
      { status: 'error' },
      { status: 'ready', backend: 'cpu' },
    ];
    const engine = engineGlobal(async () => outcomes.shift()!);
    (window as unknown as Record<string, unknown>).__TOVALUNE_FACES__ = engine;
    // An element with the mark, put in the page by hand together with the global, counts as
    // loaded, so no load event is needed and no second element may be added.
    const script = document.createElement('script');
    script.setAttribute(SCRIPT_MARK, 'faces-engine.js');
    document.head.appendChild(script);
    expect(await loadFacesEngine()).toEqual({ ok: false, error: 'wasm: x；cpu: y' });
    expect(await loadFacesEngine()).toEqual({ ok: false, error: '人脸引擎初始化失败' });
    expect(await loadFacesEngine()).toMatchObject({ ok: true });
    expect(engine.init).toHaveBeenCalledTimes(3);
    expect(engineScripts()).toHaveLength(1);
  });
});

describe('the time limit of a start', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The engine script counts as loaded; each start waits for `outcomes`' next answer, or for ever. */
  function markedEngine(outcomes: Array<FaceEngineStatus | 'hang'>) {
    const engine = engineGlobal(() => {
      // With the list used up, further starts hang too, so an unexpected extra start shows as a
      // timeout and not as a success.
      const next = outcomes.shift() ?? 'hang';
      return next === 'hang' ? new Promise<FaceEngineStatus>(() => {}) : Promise.resolve(next);
    });
    (window as unknown as Record<string, unknown>).__TOVALUNE_FACES__ = engine;
    const script = document.createElement('script');
    script.setAttribute(SCRIPT_MARK, 'faces-engine.js');
    document.head.appendChild(script);
    return engine;
  }

  test('a start that hangs ends at 45 s with the error; the engine drops it and the next load starts again', async () => {
    const engine = markedEngine(['hang', { status: 'ready', backend: 'wasm' }]);
    let answer: unknown;
    // Not awaited, because the promise can only settle once the test itself moves the fake clock.
    void loadFacesEngine().then((value) => (answer = value));
    // One millisecond short of the limit and then the last one, which pins the limit to 45,000 ms
    // exactly.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ ok: false, error: '人脸模型加载超时（45 秒）' });
    expect(engine.dispose).toHaveBeenCalledTimes(1);
    expect(await loadFacesEngine()).toMatchObject({ ok: true, backend: 'wasm' });
    expect(engine.init).toHaveBeenCalledTimes(2);
  });

  test('the limit can be given; a start that ends in time is not disposed', async () => {
    const engine = markedEngine(['hang', { status: 'ready', backend: 'cpu' }]);
    const late = loadFacesEngine(2_000);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await late).toEqual({ ok: false, error: '人脸模型加载超时（2 秒）' });
    expect(await loadFacesEngine(2_000)).toMatchObject({ ok: true, backend: 'cpu' });
    // Well past the second start's limit of 2 seconds: if its timer were still running, it would
    // dispose the ready engine and the count would be 2.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(engine.dispose).toHaveBeenCalledTimes(1);
  });
});

describe('the second engine', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Keeps the expected warnings out of the output and lets the tests check their text.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The page's engine, spawning engines that start with `outcomes`' next answer, or hang. */
  function spawningEngine(outcomes: Array<FaceEngineStatus | 'hang'>) {
    // Keeps the spawned engines in order, so tests can check identity and calls. They all draw on
    // the same list of outcomes.
    const spawned: Array<ReturnType<typeof engineGlobal>> = [];
    // Spreading the page engine's functions keeps their shared state, since that lives in the
    // closure and not on the object.
    const page = {
      ...engineGlobal(async () => ({ status: 'ready' })),
      spawn: vi.fn(() => {
        const engine = engineGlobal(() => {
          const next = outcomes.shift() ?? 'hang';
          return next === 'hang' ? new Promise<FaceEngineStatus>(() => {}) : Promise.resolve(next);
        });
        spawned.push(engine);
        return engine;
      }),
    };
    (window as unknown as Record<string, unknown>).__TOVALUNE_FACES__ = page;
    return { page, spawned };
  }

  test('spawned from the page\'s engine, started with the same options, and kept once ready', async () => {
    const { page, spawned } = spawningEngine([{ status: 'ready', backend: 'wasm' }]);
    // Two requests at once must share one spawn and one start; the later call shows that the ready
    // engine is also kept.
    const [a, b] = await Promise.all([loadSecondFacesEngine(), loadSecondFacesEngine()]);
    expect(a).toBe(spawned[0]);
    expect(b).toBe(a);
    expect(spawned[0]!.init).toHaveBeenCalledWith({ modelBasePath: './models/', wasmPath: './wasm/' });
    expect(await loadSecondFacesEngine()).toBe(a);
    expect(page.spawn).toHaveBeenCalledTimes(1);
    expect(spawned[0]!.init).toHaveBeenCalledTimes(1);
  });

  test('a start that hangs is given up at the same limit: disposed, said, and tried again next time', async () => {
    const { spawned } = spawningEngine(['hang', { status: 'ready', backend: 'wasm' }]);
    // Starts as a text because undefined is itself the answer for 'no second engine'; otherwise
    // waiting and giving up would look alike.
    let answer: unknown = 'waiting';
    void loadSecondFacesEngine().then((value) => (answer = value));
    await vi.advanceTimersByTimeAsync(44_999);
    expect(answer).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeUndefined();
    expect(spawned[0]!.dispose).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith('[faces] 第二个人脸引擎不可用', '人脸模型加载超时（45 秒）');
    // The engine that was given up is not replaced: the same spawned object is started again, so
    // its init count goes to 2 without another one being spawned.
    expect(await loadSecondFacesEngine()).toBe(spawned[0]);
    expect(spawned[0]!.init).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['a start that fails', () => spawningEngine([{ status: 'error', error: 'wasm: x' }]), 'wasm: x'],
    ['an engine on the page, which spawns none', () => ((window as unknown as Record<string, unknown>).__TOVALUNE_FACES__ = engineGlobal(async () => ({ status: 'ready' }))), undefined],
  ])('%s: no second engine', async (_name, arrange, warning) => {
    arrange();
    expect(await loadSecondFacesEngine()).toBeUndefined();
    // Not being able to spawn is an ordinary case and stays silent; only a start that failed is
    // reported.
    if (warning) expect(console.warn).toHaveBeenCalledWith('[faces] 第二个人脸引擎不可用', warning);
    else expect(console.warn).not.toHaveBeenCalled();
  });
});

describe('clustering through the engine', () => {
  // The first two point almost the same way, with a cosine near 1, and the third is at right
  // angles to the first, so a threshold of 0.5 gives the groups {0, 1} and {2}.
  const vectors = [[1, 0, 0], [1, 0.01, 0], [0, 0, 1]];
  const inline = { labels: [0, 0, 1], members: [[0, 1], [2]] };

  test('an engine that clusters (in its worker) answers; without one, or when it cannot, the page clusters', async () => {
    // Deliberately a different grouping from what the page computes, so that the two sources
    // cannot be mistaken for each other.
    const given = { labels: [0, 0, 0], members: [[0, 1, 2]], centroids: [[1, 0, 0]], removed: [], threshold: 0.5 };
    const cluster = vi.fn(async () => given);
    const fake = usePage({ faces: [] });
    // The fake engine has no cluster method of its own; adding it here is what makes it an engine
    // that clusters.
    Object.assign(fake.engine, { cluster });
    expect(await clusterFaces(vectors, 0.5, { minClusterSize: 1 })).toBe(given);
    expect(cluster).toHaveBeenCalledWith(vectors, 0.5, { minClusterSize: 1 });

    // Three ways to fall back follow: an answer of undefined, a rejected call and no engine at
    // all. toMatchObject compares just labels and members, leaving the other fields of the page's
    // result open.
    cluster.mockResolvedValueOnce(undefined as never);
    expect(await clusterFaces(vectors, 0.5, { minClusterSize: 1 })).toMatchObject(inline);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    cluster.mockRejectedValueOnce(new Error('worker gone'));
    expect(await clusterFaces(vectors, 0.5, { minClusterSize: 1 })).toMatchObject(inline);
    Object.assign(facesPage, { engine: () => undefined });
    expect(await clusterFaces(vectors, 0.5, { minClusterSize: 1 })).toMatchObject(inline);
  });
});
