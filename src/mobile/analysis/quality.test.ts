/*
 * Exercises the pixel statistics, the five sub-scores, the label and rating, and the hand-over to
 * the graphic and scene classifiers on small synthetic pictures whose figures can be worked out by
 * hand. Pixel tests paint a picture, turn it into a stats record through statsOf, and either
 * compare that record or pass it on to buildQuality. Scoring tests skip the pixels and start from
 * a stats record with chosen fields. A second, slower computation of many of the figures acts as a
 * reference on seeded block pictures. The code under test keeps scratch tables between calls, so
 * one test checks that the runs do not influence each other.
 */
import {
  analyzeImageData,
  buildQuality,
  clamp,
  computeStatsFromDecoded,
  computeStatsFromImageData,
  effectiveRating,
  hasCurrentQuality,
  ratingFor,
  rgbaToRgb,
  score100,
} from './quality';
import type { MediaFace, PixelStats, QualityReport } from '../types';
import {
  flat,
  gradient,
  makePhotoItem,
  makeStats,
  noise,
  paint,
  photoLike,
  stripes,
  textBands,
  type Picture,
  type Rgb,
} from '../../../test/pictures';
import { seededRandom } from '../../../test/seeded-random';

/**
 * Default item for the tests that need nothing special from it; the graphic test further down
 * shadows it with its own.
 */
const item = makePhotoItem();
/**
 * Goes through the RGBA entry point, so dropping alpha is part of what these tests cover. Faces
 * are the only thing the statistics read from the item.
 */
const statsOf = (p: Picture, faces?: MediaFace[]): PixelStats =>
  computeStatsFromImageData(makePhotoItem({ faces }), p.data, p.width, p.height);
/**
 * Passes no faces, so composition is judged from the energy centre.
 */
const qualityOf = (p: Picture): QualityReport => buildQuality(statsOf(p));

/**
 * Box values are fractions of the picture, with x and y at the top left corner: the centre is
 * found by adding half of w and h.
 */
const face = (x: number, y: number, w: number, h: number): MediaFace => ({
  box: { x, y, w, h, score: 0.9 },
  personId: '',
  embedding: [],
});

/** Every number of a record, nested ones too. */
function numbersOf(value: unknown, out: number[] = []): number[] {
  // NaN and Infinity are numbers to typeof and are collected too, which the isFinite checks rely
  // on. Absent fields such as faceCenter are undefined and are skipped. Nested calls push into the
  // same array, so their return value can be ignored.
  if (typeof value === 'number') out.push(value);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) numbersOf(v, out);
  return out;
}

/**
 * Holds for a report from any input, broken sizes included: whole sub-scores within 0 to 100 and a
 * rating of at least half a star.
 */
function expectSoundReport(q: QualityReport): void {
  for (const key of ['score', 'sharpness', 'exposure', 'color', 'noise', 'composition'] as const) {
    expect(Number.isInteger(q[key])).toBe(true);
    expect(q[key]).toBeGreaterThanOrEqual(0);
    expect(q[key]).toBeLessThanOrEqual(100);
  }
  expect(q.autoRating).toBeGreaterThanOrEqual(0.5);
  // A literal instead of QUALITY_VERSION, so raising the constant fails here until the expectation
  // is changed on purpose.
  expect(q.version).toBe(2);
}

describe('clamp and score100', () => {
  // Infinity gives the lower bound and not the upper one, because the finite check comes before
  // either comparison.
  test.each([
    [5, 0, 10, 5],
    [-3, 0, 10, 0],
    [12, 0, 10, 10],
    [NaN, 0, 10, 0],
    [Infinity, 2, 10, 2],
    [-Infinity, 2, 10, 2],
  ])('clamp(%s, %s, %s) = %s', (value, lower, upper, expected) => {
    expect(clamp(value, lower, upper)).toBe(expected);
  });

  // Clamping happens before rounding, and Math.round takes a half upward, so 50.5 becomes 51. The
  // negative row also shows that the result is plain 0, since toBe tells 0 from -0.
  test.each([
    [50.5, 51],
    [49.49, 49],
    [-7, 0],
    [130, 100],
    [NaN, 0],
  ])('score100(%s) = %s', (value, expected) => {
    expect(score100(value)).toBe(expected);
  });
});

describe('ratingFor', () => {
  // Each threshold is tested on itself and one point below it. NaN fails every comparison and ends
  // at the half-star floor.
  test.each([
    [100, 5], [85, 5], [84, 4.5], [76, 4.5], [75, 4], [68, 4], [67, 3.5], [60, 3.5], [59, 3],
    [52, 3], [51, 2.5], [44, 2.5], [43, 2], [36, 2], [35, 1.5], [28, 1.5], [27, 1], [20, 1],
    [19, 0.5], [0, 0.5], [NaN, 0.5],
  ])('score %s gives %s stars', (score, stars) => {
    expect(ratingFor(score)).toBe(stars);
  });
});

describe('pixel statistics', () => {
  test('a uniform grey picture has no edges, one colour and a centred energy', () => {
    const s = statsOf(flat(40, 30, [128, 128, 128]));
    // Exact equality works because luma is stored as a 32-bit float, which rounds any tiny error
    // of the weighted sum away and leaves 128. No Laplacian passes the edge limit, so the energy
    // centre keeps its default.
    expect(s).toMatchObject({
      width: 40,
      height: 30,
      meanY: 128,
      stdY: 0,
      lapVarRatio: 0,
      edgeDensity: 0,
      flatRatio: 1,
      noiseRaw: 0,
      uniqueColors: 1,
      colorConcentration: 1,
      grayRatio: 1,
      whiteRatio: 0,
      energyCenter: { x: 0.5, y: 0.5 },
      meanCenter: 128,
      meanTop: 128,
      meanBottom: 128,
      faceCount: 0,
    });
    expect(s.meanY).toBeCloseTo(0.299 * 128 + 0.587 * 128 + 0.114 * 128, 4);
    // The face fields must be absent, not zero: buildQuality falls back to the energy centre only
    // when faceCenter is missing.
    expect(s.faceCenter).toBeUndefined();
    expect(s.faceAreaRatio).toBeUndefined();
  });

  test('luma shares count every pixel, including the border', () => {
    // Left half black, right half white, in a picture whose border is a quarter of it.
    const s = statsOf(paint(8, 8, (x) => (x < 4 ? [0, 0, 0] : [255, 255, 255])));
    // 32 of the 64 pixels are black and 32 white; each share is over all 64.
    expect(s.pctDark).toBe(0.5);
    expect(s.pctBright).toBe(0.5);
    expect(s.pctMid).toBe(0);
    expect(s.meanY).toBeCloseTo(127.5, 3);
    // With half the values at 0 and half at 255 the variance is 255² / 2 − 127.5² = 16256.25,
    // whose root is 127.5.
    expect(s.stdY).toBeCloseTo(127.5, 3);
    expect(s.aspect).toBe(1);
  });

  test('interior ratios use the interior count, saturation and colour ones the whole count', () => {
    // 10 x 10: 64 interior pixels of 100, all pure red.
    const s = statsOf(flat(10, 10, [255, 0, 0]));
    // Sums gathered on the interior but divided by the whole count come out at 0.64 even though
    // the picture has one colour.
    const share = 64 / 100;
    expect(s.meanSat).toBeCloseTo(share, 10);
    expect(s.pctHighSat).toBeCloseTo(share, 10);
    expect(s.warmRatio).toBeCloseTo(share, 10);
    // Flat pixels are divided by the 64 interior ones, so this share reaches 1.
    expect(s.flatRatio).toBe(1);
    // rg = 255 and yb = 127.5 on the interior, with means and variances over all pixels.
    const mu = Math.hypot(255, 127.5) * share;
    // A value v held by a share s of the pixels, with 0 for the rest, has the variance v² · s · (1
    // − s).
    const sigma = Math.sqrt((255 ** 2 + 127.5 ** 2) * share * (1 - share));
    expect(s.colorfulness).toBeCloseTo(sigma + 0.3 * mu, 6);
    // Divided by the centre pixels alone, hence 1 and not 0.64.
    expect(s.centerWarm).toBe(1);
  });

  // The map names the classes that must be non-zero, and a class left out must be zero. Skin and
  // orange both have a warm hue, 22.5 and 32.7 degrees, but the saturation of orange is 220 / 240
  // = 0.92, over the skin limit of 0.75. The dark blue reaches only 45 / 255 = 0.18 in brightness,
  // under the 0.2 gate, so it counts for no colour class.
  test.each<[string, Rgb, Partial<Record<keyof PixelStats, boolean>>]>([
    ['sky blue', [80, 150, 230], { skyRatio: true, blueRatio: true }],
    ['grass green', [60, 160, 50], { greenRatio: true }],
    ['skin', [220, 170, 140], { skinRatio: true, warmRatio: true, centerSkin: true, centerWarm: true }],
    ['orange', [240, 140, 20], { warmRatio: true, centerWarm: true }],
    // Red above blue above green: the hue wraps below 0 and lands near 340.
    ['crimson', [200, 30, 60], {}],
    ['dark blue below the brightness gate', [10, 20, 45], { centerWarm: false }],
    ['pale grey under the saturation gate', [200, 200, 205], {}],
  ])('%s falls into the expected colour classes', (_name, rgb, expected) => {
    const s = statsOf(flat(12, 12, rgb));
    for (const key of ['skyRatio', 'greenRatio', 'skinRatio', 'warmRatio', 'blueRatio', 'centerWarm', 'centerSkin'] as const) {
      // Pairing the result with its key makes a failure name the class that went wrong.
      expect([key, s[key] > 0]).toEqual([key, expected[key] ?? false]);
    }
  });

  test('hue boundaries are inclusive: pure blue (240) is sky only with B above R', () => {
    // Blue is the largest channel, so the hue is 60 · (0 / 255 + 4) = 240, inside both the sky
    // range that ends at 255 and the blue range that ends at 260.
    const s = statsOf(flat(6, 6, [0, 0, 255]));
    expect(s.skyRatio).toBeGreaterThan(0);
    expect(s.blueRatio).toBeGreaterThan(0);
    // Cyan sits at hue 180: sky and blue, not green (G is not above B).
    const c = statsOf(flat(6, 6, [0, 255, 255]));
    // Green and blue tie for the maximum here. Either branch of the hue formula gives 60 · 3 =
    // 180, so the order of the tests does not matter.
    expect([c.skyRatio > 0, c.blueRatio > 0, c.greenRatio > 0]).toEqual([true, true, false]);
  });

  test('top, bottom and centre luma follow the thirds of the picture', () => {
    // 31 rows: top is y ≤ 10, centre 11-20 (both ends in), bottom y ≥ 21.
    const p = paint(31, 31, (x, y) => {
      // The patch covers the centre zone exactly: ceil(31 / 3) = 11 to floor(62 / 3) = 20 on both
      // axes. A zone one pixel wider would mix in the 40 or 160 around it. The grey beside the
      // patch in rows 11 to 20 belongs to none of the three zones.
      if (x >= 11 && x <= 20 && y >= 11 && y <= 20) return [250, 250, 250];
      return y <= 10 ? [160, 160, 160] : [40, 40, 40];
    });
    const s = statsOf(p);
    expect(s.meanCenter).toBeCloseTo(250, 3);
    expect(s.meanTop).toBeCloseTo(160, 3);
    expect(s.meanBottom).toBeCloseTo(40, 3);
  });

  test('colour bins and concentration', () => {
    const quadrants = statsOf(
      paint(20, 20, (x, y) => (x < 10 ? (y < 10 ? [255, 0, 0] : [0, 255, 0]) : y < 10 ? [0, 0, 255] : [250, 250, 250])),
    );
    // Each quadrant fills one bin, and four bins fit among the sixteen fullest, so together they
    // hold the whole interior.
    expect(quadrants.uniqueColors).toBe(4);
    expect(quadrants.colorConcentration).toBe(1);
    // Colours closer than 16 share a bin.
    expect(statsOf(stripes(20, 20, 1, [100, 100, 100], [104, 108, 111])).uniqueColors).toBe(1);
    // A varied picture has to go the other way: many bins, and a clearly smaller part of the
    // pixels in the sixteen fullest.
    const photo = statsOf(photoLike(64, 48));
    expect(photo.uniqueColors).toBeGreaterThan(60);
    expect(photo.colorConcentration).toBeLessThan(0.7);
  });

  test('text-like bands give text rows; a flat page gives none', () => {
    const page = statsOf(textBands(120, 96, [250, 250, 250]));
    // At width 120 a row needs more than 12 pixels with |L| over 45 to count.
    expect(page.textRowRatio).toBeGreaterThan(0.3);
    expect(page.whiteRatio).toBeGreaterThan(0.5);
    expect(statsOf(flat(120, 96, [250, 250, 250])).textRowRatio).toBe(0);
  });

  test('a row counts as a text row only above the larger of 6 and a tenth of the width', () => {
    // One bright dot per 4 columns on a single row: |L| is large at each dot.
    const row = (dots: number) =>
      statsOf(paint(100, 5, (x, y) => (y === 2 && x >= 2 && x < 2 + dots * 4 && x % 4 === 2 ? [255, 255, 255] : [0, 0, 0])));
    // Width 100: threshold 10, and each dot makes three pixels of its row edge-like.
    expect(row(3).textRowRatio).toBe(0);
    // Four dots mark 12 pixels of row 2, above the threshold of 10, while three mark only 9. Rows
    // 1 and 3 see one marked pixel per dot, four at most, so exactly one of the five rows counts.
    expect(row(4).textRowRatio).toBeCloseTo(1 / 5, 10);
  });

  test('the energy centre leans toward where the edges are', () => {
    // A checkerboard in the top left corner is the only source of edges. Black pixels just outside
    // it still see a white neighbour, so edges reach index 20, and 20 / 60 = 0.333 stays under the
    // tested 0.34.
    const p = paint(60, 60, (x, y) => (x < 20 && y < 20 && (x + y) % 2 === 0 ? [255, 255, 255] : [0, 0, 0]));
    const s = statsOf(p);
    expect(s.energyCenter.x).toBeLessThan(0.34);
    expect(s.energyCenter.y).toBeLessThan(0.34);
  });

  test('face figures are weighted by box area; a zero total area leaves them out', () => {
    const s = statsOf(flat(10, 10, [128, 128, 128]), [face(0, 0, 0.2, 0.2), face(0.6, 0.6, 0.4, 0.4)]);
    expect(s.faceCount).toBe(2);
    // Box areas are added up: 0.04 + 0.16.
    expect(s.faceAreaRatio).toBeCloseTo(0.2, 10);
    // Centres (0.1, 0.1) weight 0.04 and (0.8, 0.8) weight 0.16.
    expect(s.faceCenter!.x).toBeCloseTo((0.1 * 0.04 + 0.8 * 0.16) / 0.2, 10);
    // Width 0 makes the area 0. The face is still counted, but a centre would need a division by
    // zero, so centre and area stay absent.
    const none = statsOf(flat(10, 10, [128, 128, 128]), [face(0.3, 0.3, 0, 0.2)]);
    expect(none.faceCount).toBe(1);
    expect(none.faceCenter).toBeUndefined();
    expect(none.faceAreaRatio).toBeUndefined();
  });

  test('a face box with a broken number weighs nothing', () => {
    const s = statsOf(flat(10, 10, [128, 128, 128]), [face(NaN, 0.2, 0.2, 0.2), face(0.1, 0.1, 0.2, 0.2)]);
    // Only the second box has weight, and its centre is 0.1 + 0.2 / 2 = 0.2 on both axes.
    expect(s.faceCenter).toEqual({ x: expect.closeTo(0.2, 10), y: expect.closeTo(0.2, 10) });
  });

  test('packed RGB and RGBA with any alpha give the same statistics', () => {
    const p = photoLike(40, 30);
    // Index 3 is the first alpha byte. The values vary from pixel to pixel, so alpha leaking into
    // a channel would show in the comparison below.
    for (let i = 3; i < p.data.length; i += 4) p.data[i] = i % 251;
    const rgb = rgbaToRgb(p.data, p.width, p.height);
    expect(rgb.length).toBe(40 * 30 * 3);
    // The left side enters with packed RGB, the right side with RGBA; both must end in the same
    // record, faces included.
    expect(computeStatsFromDecoded(item, { data: rgb, width: 40, height: 30 })).toEqual(statsOf(p));
  });

  test('a larger picture in between does not change the result of a smaller one', () => {
    const small = photoLike(30, 20, 3);
    const first = statsOf(small);
    // This run leaves the reused luma and RGB tables larger than the small picture needs and
    // filled with old values beyond its pixels. The small picture must still read only its own
    // part, and the colour bins must start from zero again.
    statsOf(photoLike(200, 150, 4));
    statsOf(flat(3, 3, [255, 255, 255]));
    expect(statsOf(small)).toEqual(first);
  });

  test.each([
    ['0 x 0', 0, 0],
    ['1 x 1', 1, 1],
    ['2 x 2', 2, 2],
    ['2 x 50', 2, 50],
    ['50 x 2', 50, 2],
  ])('%s has no interior: sound zeros and a centred energy', (_name, width, height) => {
    // The colour is clearly saturated, (200 − 60) / 200 = 0.7, so the zero meanSat below shows
    // that border pixels do not enter the colour sums.
    const p = flat(width, height, [200, 60, 60]);
    const s = statsOf(p);
    // Without an interior, several denominators would be 0; an unguarded 0 / 0 would appear here
    // as NaN.
    expect(numbersOf(s).every(Number.isFinite)).toBe(true);
    expect(s).toMatchObject({
      lapVarRatio: 0,
      edgeDensity: 0,
      flatRatio: 0,
      textRowRatio: 0,
      meanSat: 0,
      colorfulness: 0,
      uniqueColors: 0,
      colorConcentration: 0,
      energyCenter: { x: 0.5, y: 0.5 },
    });
    // No pixel lies in the centre zone, so its luma falls back to the mean of the whole picture.
    expect(s.meanCenter).toBe(s.meanY);
    expectSoundReport(buildQuality(s));
  });

  test.each([
    ['negative size', -4, 10, 40],
    ['NaN width', NaN, 10, 40],
    ['buffer shorter than the size', 20, 20, 20 * 5 * 4],
  ])('%s gives finite figures and a sound report', (_name, width, height, bytes) => {
    // A negative or NaN width counts as 0 and gives a picture without pixels, whatever the buffer
    // holds. In the third case the buffer holds 100 of the 400 claimed pixels.
    const data = new Uint8ClampedArray(bytes).fill(90);
    const s = computeStatsFromImageData(item, data, width, height);
    expect(numbersOf(s).every(Number.isFinite)).toBe(true);
    expectSoundReport(buildQuality(s));
  });

  test('a short buffer is read as the rows it holds', () => {
    const p = photoLike(20, 20);
    // 100 RGBA pixels become 300 packed bytes, and 300 / (3 · 20) = 5 rows, so the height is taken
    // from the buffer and not from the argument.
    const s = computeStatsFromImageData(item, p.data.subarray(0, 20 * 5 * 4), 20, 20);
    expect([s.width, s.height]).toEqual([20, 5]);
  });
});

/** The figures written the slow, obvious way, one pixel record at a time. */
function naiveStats(p: Picture): Record<string, number> {
  const { width: w, height: h, data } = p;
  // Recomputes a pixel from the raw bytes on each call, with no shared buffer that could hide an
  // indexing mistake.
  const px = (x: number, y: number) => {
    const i = (y * w + x) * 4;
    const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
    // Math.fround repeats the rounding that the tested code gets from its Float32Array. Without it
    // a luma close to a limit such as 64 or 200 could fall on the other side.
    const Y = Math.fround(0.299 * r + 0.587 * g + 0.114 * b);
    const max = Math.max(r, g, b);
    const delta = max - Math.min(r, g, b);
    let hue = 0;
    if (delta) {
      hue = 60 * (max === r ? ((g - b) / delta) % 6 : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4);
      // The remainder keeps its sign in JavaScript, so reds with more blue than green come out
      // negative and are moved up by a full turn.
      if (hue < 0) hue += 360;
    }
    return { r, g, b, Y, hue, sat: max ? delta / max : 0, v: max / 255 };
  };
  const all = Array.from({ length: w * h }, (_, i) => px(i % w, Math.floor(i / w)));
  const interior: { x: number; y: number; L: number; c: ReturnType<typeof px> }[] = [];
  // Stops at h − 2 because the Laplacian needs a neighbour on all four sides.
  for (let y = 1; y <= h - 2; y++) {
    for (let x = 1; x <= w - 2; x++) {
      const L = 4 * px(x, y).Y - px(x - 1, y).Y - px(x + 1, y).Y - px(x, y - 1).Y - px(x, y + 1).Y;
      interior.push({ x, y, L, c: px(x, y) });
    }
  }
  // Two denominators are in use: N for luma shares, saturation and hue classes, and the interior
  // count for edge, grey and bin figures.
  const N = w * h;
  const share = (list: unknown[], den: number) => list.length / den;
  // An empty list gives NaN, so the pictures must supply pixels for each averaged zone; only the
  // bottom zone has a fallback.
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  const meanY = mean(all.map((c) => c.Y));
  // Hue classes skip dark and pale pixels, whose hue says little. The centre figures further down
  // are deliberately not gated.
  const gated = interior.filter(({ c }) => c.v > 0.2 && c.sat > 0.12);
  const centre = interior.filter(({ x, y }) => x >= w / 3 && x <= (2 * w) / 3 && y >= h / 3 && y <= (2 * h) / 3);
  const Ls = interior.map((p) => p.L);
  const lapMean = mean(Ls);
  const rows = new Map<number, number>();
  // A row without marked pixels gets no entry. That is harmless, as the limit is at least 6 and
  // such a row could not count.
  for (const p of interior) if (Math.abs(p.L) > 45) rows.set(p.y, (rows.get(p.y) ?? 0) + 1);
  const binCounts = new Map<number, number>();
  for (const { c } of interior) {
    // Keeps the top four bits of each channel, so a key lies between 0 and 4095.
    const key = ((c.r >> 4) << 8) | ((c.g >> 4) << 4) | (c.b >> 4);
    binCounts.set(key, (binCounts.get(key) ?? 0) + 1);
  }
  const stdY = Math.sqrt(mean(all.map((c) => (c.Y - meanY) ** 2)));
  // With 5 rows the bottom third starts at 3.33, hence at row 4, which is border. The list is then
  // empty and meanBottom has to equal meanY, as in the tested code.
  const bottom = interior.filter((p) => p.y >= (2 * h) / 3).map((p) => p.c.Y);
  // The keys must be the PixelStats names, since the test looks each one up in the real record.
  // Fields not listed, such as colorfulness and energyCenter, are not compared here.
  return {
    meanY,
    stdY,
    pctDark: share(all.filter((c) => c.Y < 8), N),
    pctMid: share(all.filter((c) => c.Y >= 64 && c.Y <= 200), N),
    lapVarRatio: mean(Ls.map((L) => (L - lapMean) ** 2)) / Math.max(9, stdY ** 2),
    edgeDensity: share(interior.filter((p) => Math.abs(p.L) > 40), interior.length),
    textEdgeRatio: share(interior.filter((p) => Math.abs(p.L) > 18 && Math.abs(p.L) < 90), interior.length),
    flatRatio: share(interior.filter((p) => Math.abs(p.L) < 10), interior.length),
    noiseRaw: mean(interior.filter((p) => Math.abs(p.L) < 12).map((p) => Math.abs(p.L) / 4)),
    textRowRatio: [...rows.values()].filter((n) => n > Math.max(6, Math.round(w * 0.1))).length / h,
    meanSat: interior.reduce((a, p) => a + p.c.sat, 0) / N,
    skyRatio: share(gated.filter(({ c }) => c.hue >= 170 && c.hue <= 255 && c.b > c.r + 8), N),
    greenRatio: share(gated.filter(({ c }) => c.hue >= 70 && c.hue <= 165 && c.g > c.b + 6), N),
    warmRatio: share(gated.filter(({ c }) => c.hue <= 60 && c.r > c.b + 12), N),
    grayRatio: share(interior.filter(({ c }) => c.sat < 0.1 && c.v >= 0.35 && c.v <= 0.95), interior.length),
    uniqueColors: binCounts.size,
    colorConcentration: [...binCounts.values()].sort((a, b) => b - a).slice(0, 16).reduce((a, b) => a + b, 0) / interior.length,
    centerWarm: share(centre.filter(({ c }) => c.hue <= 60 && c.r > c.b + 12), centre.length),
    meanCenter: mean(centre.map((p) => p.c.Y)),
    meanTop: mean(interior.filter((p) => p.y < h / 3).map((p) => p.c.Y)),
    meanBottom: bottom.length ? mean(bottom) : meanY,
  };
}

describe('pixel statistics against a naive reference', () => {
  test.each([
    [7, 5, 1],
    [13, 11, 2],
    [31, 17, 3],
    [64, 9, 4],
  ])('%s x %s, seed %s', (width, height, seed) => {
    // Coarse blocks of colour with grain, so edges, flats and several colour classes all occur.
    const random = seededRandom(seed);
    const palette: Rgb[] = [[80, 150, 230], [60, 160, 50], [220, 170, 140], [240, 240, 240], [30, 30, 40], [200, 30, 60]];
    const blocks = Array.from({ length: 64 }, () => palette[Math.floor(random() * palette.length)]);
    const p = paint(width, height, (x, y) => {
      // Blocks are 4 by 4 pixels, numbered by block row times 8 plus block column and wrapped at
      // 64: pixel (9, 5) takes block 1 · 8 + 2 = 10.
      const base = blocks[(Math.floor(y / 4) * 8 + Math.floor(x / 4)) % 64];
      // The same whole number from −6 to 6 goes onto all three channels. With palette values
      // between 30 and 240 the results stay within a byte, so nothing is cut off.
      const grain = Math.round((random() * 2 - 1) * 6);
      return [base[0] + grain, base[1] + grain, base[2] + grain];
    });
    const expected = naiveStats(p);
    const actual = statsOf(p) as unknown as Record<string, number>;
    for (const [key, value] of Object.entries(expected)) {
      // Six decimals leave room for the rounding of a different summing order, yet a single
      // miscounted pixel would fail.
      expect([key, actual[key]]).toEqual([key, expect.closeTo(value, 6)]);
    }
  });
});

describe('quality sub-scores move the right way', () => {
  test('a mid-grey picture is blurred, scores 42 and gets 2 stars', () => {
    // The parts weigh 0 + 20 + 1.05 + 15 + 14.8 = 50.85, so 51, and the blur cap lowers that to
    // 42. The rating is taken after the cap: 42 is at least 36, so 2 stars.
    expect(qualityOf(flat(64, 48, [128, 128, 128]))).toEqual({
      score: 42,
      sharpness: 0,
      exposure: 100,
      // satScore 0.16 alone: 100 · 0.45 · 0.16 = 7.2
      color: 7,
      noise: 100,
      // (0.5, 0.5) lies sqrt(2)/6 from every thirds point.
      composition: 74,
      autoRating: 2,
      label: '模糊',
      version: 2,
    });
  });

  test.each<[string, Picture]>([
    ['all black', flat(32, 32, [0, 0, 0])],
    ['all white', flat(32, 32, [255, 255, 255])],
  ])('%s: exposure 0, blurred, a sound report', (_name, p) => {
    const q = qualityOf(p);
    expectSoundReport(q);
    // Black has no mid-tone share and a full clip penalty. White keeps 55 · (1 − 127 / 128) =
    // 0.43, which rounds to 0.
    expect(q.exposure).toBe(0);
    // Both pictures would also meet an exposure label; blur is tested first and wins.
    expect(q.label).toBe('模糊');
    expect(q.score).toBeLessThanOrEqual(42);
  });

  test('fine stripes are sharper than a smooth gradient of the same range', () => {
    // The Laplacian of an even ramp is close to zero however wide its range, so contrast alone
    // does not count as sharpness.
    const soft = qualityOf(gradient(64, 48, [0, 0, 0], [255, 255, 255]));
    const sharp = qualityOf(stripes(64, 48, 2, [0, 0, 0], [255, 255, 255]));
    expect(soft.sharpness).toBe(0);
    expect(sharp.sharpness).toBe(100);
  });

  test('noise lowers the noise score step by step', () => {
    // Amplitudes stay small because only pixels with |L| under 12 feed noiseRaw. It therefore
    // stays under 3, and no picture can score below 73 for noise.
    const scores = [0, 1, 2, 3].map((amp) => qualityOf(noise(64, 48, 11, [120, 120, 120], amp)).noise);
    expect(scores[0]).toBe(100);
    for (let i = 1; i < scores.length; i++) expect(scores[i]).toBeLessThan(scores[i - 1]);
  });

  test('colourful stripes score more colour than grey ones of the same contrast', () => {
    const grey = qualityOf(stripes(64, 48, 8, [60, 60, 60], [190, 190, 190]));
    const vivid = qualityOf(stripes(64, 48, 8, [200, 40, 40], [40, 90, 220]));
    // Grey stripes can reach at most 7.2 for saturation plus 20 for contrast, so 27; the margin
    // demands a real gain from colour.
    expect(vivid.color).toBeGreaterThan(grey.color + 20);
  });

  test('exposure is best at mid luma and falls toward either end', () => {
    // None of the three greys is clipped, so only the mid-tone part differs: 30 gives 12.9 + 45 =
    // 58 and 225 gives 13.3 + 45 = 58, against 100 for 128.
    const [dark, mid, bright] = [30, 128, 225].map((v) => qualityOf(flat(32, 32, [v, v, v])).exposure);
    expect(mid).toBe(100);
    expect(dark).toBeLessThan(mid);
    expect(bright).toBeLessThan(mid);
  });

  test('composition follows the faces when there are any', () => {
    const p = flat(30, 30, [128, 128, 128]);
    // The box centre is 0.233 + 0.1 = 0.333 on both axes, practically on a thirds point.
    const onThirds = buildQuality(statsOf(p, [face(0.233, 0.233, 0.2, 0.2)]));
    const centred = buildQuality(statsOf(p, [face(0.4, 0.4, 0.2, 0.2)]));
    const zeroArea = buildQuality(statsOf(p, [face(0.233, 0.233, 0, 0)]));
    expect(onThirds.composition).toBe(100);
    expect(centred.composition).toBe(74);
    // Had the empty box been used, its position (0.233, 0.233) would give 84. The 74 shows that
    // the energy centre took over.
    expect(zeroArea.composition).toBe(74);
  });
});

describe('score, label and caps', () => {
  // Each field sits where its term is at its best, so all five sub-scores are 100 and a case shows
  // just the effect of its overrides.
  const excellent = makeStats({
    lapVarRatio: 1,
    meanY: 128,
    pctBright: 0,
    pctDark: 0,
    meanSat: 0.42,
    colorfulness: 55,
    stdY: 60,
    noiseRaw: 0,
    energyCenter: { x: 1 / 3, y: 1 / 3 },
  });

  // The blown-out case has exposure 55 · 0.203 + 45 · 0 = 11. Under 30 with meanY over 185 it gets
  // its label and the cap of 45, although the weighted sum is 82.
  test.each<[string, Partial<PixelStats>, string, number]>([
    ['sharp and well exposed', {}, '优秀', 100],
    // Composition stays 100 without edges: 0.2 · 100 + 0.3 · 0 + 50 = 70, capped.
    ['blurred', { lapVarRatio: 0, edgeDensity: 0 }, '模糊', 42],
    // Exposure 55 · 0.3125 + 45 · 0.02 = 18: under 30 with meanY under 95.
    ['sharp but dark', { meanY: 40, pctDark: 0.7 }, '欠曝', 45],
    ['blurred and dark: the blur is named', { meanY: 40, pctDark: 0.7, lapVarRatio: 0, edgeDensity: 0 }, '模糊', 42],
    ['sharp but blown out', { meanY: 230, pctBright: 0.5 }, '过曝', 45],
    // Exposure 43 is not under 30, so no exposure label: 30 + 8.6 + 15 + 15 + 20.
    ['dim but exposure not under 30', { meanY: 100, pctDark: 0.9 }, '优秀', 89],
  ])('%s', (_name, overrides, label, score) => {
    const q = buildQuality({ ...excellent, ...overrides });
    expect([q.label, q.score]).toEqual([label, score]);
    // The rating follows the capped score: 45 gives 2.5 stars and 42 gives 2.
    expect(q.autoRating).toBe(ratingFor(q.score));
  });

  test('the caps only lower the score, the sub-scores stay', () => {
    const q = buildQuality({ ...excellent, lapVarRatio: 0.02, edgeDensity: 0 });
    // 18 · log2(3) = 28.5 → 29, under 30.
    expect(q.sharpness).toBe(29);
    expect(q.label).toBe('模糊');
    // The weighted sum is 8.7 + 70 = 78.7, so only the cap explains 42.
    expect(q.score).toBe(42);
    expect([q.exposure, q.color, q.noise, q.composition]).toEqual([100, 100, 100, 100]);
  });

  test('the weighted score rounds a half up', () => {
    // Colour 90 with everything else 100: 0.15 · 90 + 85 = 98.5.
    const q = buildQuality({ ...excellent, stdY: 30 });
    expect(q.color).toBe(90);
    // In whole hundredths the sum is 9850, and 9850 / 100 is exactly 98.5. Fractional weights
    // could land just below the half and round down.
    expect(q.score).toBe(99);
  });

  // Sharpness and exposure 100 and colour 0 throughout; composition from the focus point:
  // (0.5, 0.5) gives 75, (0, 0) gives 49 (edge density 0.02 adds 0.8).
  test.each<[string, Partial<PixelStats>, number, string]>([
    ['80', { energyCenter: { x: 0.5, y: 0.5 } }, 80, '优秀'],
    ['78.5 rounds up to 79', { energyCenter: { x: 0.5, y: 0.5 }, noiseRaw: 1.1 }, 79, '不错'],
    ['59.8', { energyCenter: { x: 0, y: 0 }, noiseRaw: 11 }, 60, '不错'],
    ['58.8', { energyCenter: { x: 0, y: 0 }, noiseRaw: 11, pctBright: 0.05 }, 59, '一般'],
  ])('weighted %s is labelled by its score', (_name, overrides, score, label) => {
    // With colour at 0 the highest possible sum is 85, which brings the label limits 80 and 60
    // within reach of small changes. The label looks at the rounded score: 59.8 becomes 60 and
    // passes the limit.
    const q = buildQuality(makeStats({ ...excellent, meanSat: 0.92, colorfulness: 0, stdY: 0, edgeDensity: 0.02, ...overrides }));
    expect(q.color).toBe(0);
    expect([q.score, q.label]).toEqual([score, label]);
  });
});

describe('effective rating and version', () => {
  // The score stays at 70 whatever the rating, so a result can only have come from autoRating.
  const report = (autoRating: number, version = 2): QualityReport => ({
    score: 70, sharpness: 70, exposure: 70, color: 70, noise: 70, composition: 70, autoRating, label: '不错', version,
  });

  // User stars of 0 mean none were set. The version is not looked at for display, so an old report
  // keeps its stars although it no longer counts as current.
  test.each([
    ['user stars win', { userRating: 3, quality: report(4.5) }, 3],
    ['cleared user stars fall back to the automatic rating', { userRating: 0, quality: report(2.5) }, 2.5],
    ['automatic rating alone', { quality: report(4) }, 4],
    ['unanalysed, no user stars', {}, 0],
    ['old reports still show their stars', { quality: report(3, 1) }, 3],
  ])('%s', (_name, overrides, expected) => {
    expect(effectiveRating(makePhotoItem(overrides))).toBe(expected);
  });

  test.each([
    [report(3, 2), true],
    [report(3, 1), false],
    [undefined, false],
  ])('report %# is current: %s', (quality, expected) => {
    // A missing report must give false as well, not undefined.
    expect(hasCurrentQuality(makePhotoItem({ quality }))).toBe(expected);
  });
});

describe('analyzeImageData', () => {
  // Has one colour and no edges, which the classifier takes for a graphic when the item carries no
  // camera data.
  const grey = flat(64, 48, [128, 128, 128]);
  const photo = photoLike(128, 96);
  // Saved from elsewhere, without camera data, so the pixels may make it a graphic.
  const saved = makePhotoItem({ path: '/Download/IMG_1.jpg' });

  test('a graphic keeps its score but shows the graphic label and scene, also with scenes off', () => {
    // Shadows the shared item on purpose: this case depends on the path of the saved one.
    const item = saved;
    for (const sceneEnabled of [true, false]) {
      const a = analyzeImageData(item, grey.data, grey.width, grey.height, sceneEnabled);
      expect(a.graphic?.kind).toBe('illustration');
      // Only the label is replaced. Score and stars remain those of the pixels, 42 and 2.
      expect(a.quality).toMatchObject({ label: '插图', score: 42, autoRating: 2 });
      // The verdict's confidence is carried over untouched, not rounded.
      expect(a.scene).toEqual({ scene: 'other', confidence: a.graphic!.confidence });
      // Makes sure the confidence has more than two decimals; otherwise a rounded copy would pass
      // the scene check too.
      expect(a.graphic!.confidence).not.toBe(Math.round(a.graphic!.confidence * 100) / 100);
    }
  });

  test('a stored screenshot kind on graphic pixels keeps the kind and gets the screenshot scene', () => {
    // Scenes are off here, yet a scene is expected, because a graphic brings its own.
    const a = analyzeImageData({ ...saved, graphKind: 'screenshot' }, grey.data, 64, 48, false);
    expect(a.graphic).toEqual({ kind: 'screenshot', confidence: 0.9, reason: '扫描预判' });
    expect(a.quality.label).toBe('截图');
    expect(a.scene).toEqual({ scene: 'screenshot', confidence: 0.9 });
  });

  test('a picture named like a screenshot stays one on photograph-like pixels, also with scenes off', () => {
    const named = makePhotoItem({ path: '/DCIM/Screenshots/Screenshot_20240501.png', ext: 'png', graphKind: 'screenshot' });
    for (const sceneEnabled of [true, false]) {
      // The pixels look like a photograph, so the verdict has to come from the item and not from
      // the statistics.
      const a = analyzeImageData(named, photo.data, photo.width, photo.height, sceneEnabled);
      expect(a.graphic).toEqual({ kind: 'screenshot', confidence: 0.96, reason: '文件名含截图特征' });
      expect(a.scene).toEqual({ scene: 'screenshot', confidence: 0.96 });
      expect(a.quality.label).toBe('截图');
    }
  });

  test('a photo with scenes on gets a scene verdict and a stats record', () => {
    const a = analyzeImageData(item, photo.data, photo.width, photo.height, true);
    expect(a.graphic).toBeNull();
    // With a null scene the value would be undefined and the matcher would fail, so this also
    // proves that a scene was returned.
    expect(a.scene?.confidence).toBeGreaterThanOrEqual(0.3);
    expect(a.stats.width).toBe(128);
    expectSoundReport(a.quality);
  });
});
