// Pixel statistics of one downscaled photo, its five quality sub-scores, score, label and
// half-star rating, and the tie to the graphic and scene classifiers.
import { classifyGraphic, graphicLabel, graphicScene } from './graphic';
import { classifyScene } from './scene';
import type { ImageAnalysis, MediaFace, MediaItem, PixelStats, PointXY, QualityReport } from '../types';

/**
 * Raise it when a formula, weight or label rule changes; otherwise reports built by the old rules
 * still pass hasCurrentQuality.
 */
export const QUALITY_VERSION = 2;
export const ANALYSIS_WIDTH = 512;
/**
 * The weights add up to 1, which keeps the score within 0 to 100. Each must be a whole number of
 * hundredths, as buildQuality rounds them to that.
 */
export const WEIGHTS = { sharpness: 0.3, exposure: 0.2, color: 0.15, noise: 0.15, composition: 0.2 } as const;

/** Packed RGB, three bytes per pixel, rows top to bottom. */
export interface DecodedPicture {
  /**
   * Channel values are expected from 0 to 255: brightness divides by 255 and the colour bins use
   * the upper four bits.
   */
  data: ArrayLike<number>;
  width: number;
  height: number;
}

/** A value that is not finite gives the lower bound. */
export function clamp(value: number, lower: number, upper: number): number {
  // NaN compares false with both bounds and would otherwise pass straight through.
  if (!Number.isFinite(value)) return lower;
  return value < lower ? lower : value > upper ? upper : value;
}

export function score100(value: number): number {
  return Math.round(clamp(value, 0, 100));
}

/** Drops alpha; writes into `target` when it is large enough, so callers can reuse one buffer. */
export function rgbaToRgb(rgba: ArrayLike<number>, width: number, height: number, target?: Uint8Array): Uint8Array {
  // Takes the smaller of the claimed and the held pixel count; a partial pixel at the end is
  // dropped.
  const n = Math.min(pixelCount(width, height), Math.floor(rgba.length / 4));
  // The view is cut to exactly n * 3 bytes because the statistics derive the row count from the
  // length. It shares memory with the target, so the result lasts only until the target is used
  // again.
  const out = target && target.length >= n * 3 ? target.subarray(0, n * 3) : new Uint8Array(n * 3);
  for (let i = 0, j = 0, k = 0; i < n; i++, j += 4, k += 3) {
    out[k] = rgba[j];
    out[k + 1] = rgba[j + 1];
    out[k + 2] = rgba[j + 2];
  }
  return out;
}

/**
 * Gives a whole size, with 0 for negative, NaN or infinite input.
 */
const side = (v: number): number => (Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);
const pixelCount = (width: number, height: number): number => side(width) * side(height);

/**
 * Averages the box centres by area, so a large face pulls the centre more than a small one. Boxes
 * are not merged, and overlapping ones add their area twice.
 */
function faceFigures(faces: MediaFace[] | undefined): Pick<PixelStats, 'faceCount' | 'faceCenter' | 'faceAreaRatio'> {
  const list = Array.isArray(faces) ? faces : [];
  let area = 0;
  let sx = 0;
  let sy = 0;
  for (const face of list) {
    const b = face?.box;
    if (!b) continue;
    const { x, y, w, h } = b;
    // A box with a broken number weighs nothing rather than poisoning the centre.
    if (![x, y, w, h].every(Number.isFinite) || w <= 0 || h <= 0) continue;
    const a = w * h;
    area += a;
    sx += (x + w / 2) * a;
    sy += (y + h / 2) * a;
  }
  // Skipped boxes still count as faces, but without area there is no centre to give, and the
  // optional fields stay away.
  if (area <= 0) return { faceCount: list.length };
  return { faceCount: list.length, faceCenter: { x: sx / area, y: sy / area }, faceAreaRatio: area };
}

/** HSV hue in degrees, 0 for a grey pixel. */
function hueOf(r: number, g: number, b: number, max: number, delta: number): number {
  // Also avoids dividing by zero below.
  if (delta === 0) return 0;
  let hue: number;
  if (max === r) hue = ((g - b) / delta) % 6;
  else if (max === g) hue = (b - r) / delta + 2;
  else hue = (r - g) / delta + 4;
  hue *= 60;
  // Only the red branch can be negative, down to −60 degrees: (255, 0, 128) gives −30.1, which
  // becomes 329.9.
  return hue < 0 ? hue + 360 : hue;
}

// Scratch tables kept between calls, so a run of photos allocates them once.
let lumaScratch = new Float32Array(0);
let rgbScratch = new Uint8Array(0);
/**
 * One counter for each combination of three 4-bit channels, 16³ = 4096. Filled by the statistics
 * run and read by topBinsTotal before the next run clears it.
 */
const bins = new Uint32Array(4096);

/**
 * The table only grows, so it may be longer than n and hold old values past the first n. Callers
 * must write before they read and stay below n.
 */
function lumaBuffer(n: number): Float32Array {
  if (lumaScratch.length < n) lumaScratch = new Float32Array(n);
  return lumaScratch;
}

/**
 * Works in two passes. The first fills the luma table for all pixels; the second walks the
 * interior and needs the luma of the pixels to the right and below, so the passes cannot be merged
 * as they stand.
 */
export function computeStatsFromDecoded(item: Pick<MediaItem, 'faces'>, picture: DecodedPicture): PixelStats {
  const data = picture.data;
  const w = side(picture.width);
  // Rows the buffer does not hold are not part of the picture.
  const h = w > 0 ? Math.min(side(picture.height), Math.floor(data.length / (3 * w))) : 0;
  const n = w * h;
  const luma = lumaBuffer(n);

  let sumY = 0;
  let sumY2 = 0;
  let dark = 0;
  let bright = 0;
  let mid = 0;
  for (let i = 0, k = 0; i < n; i++, k += 3) {
    luma[i] = 0.299 * data[k] + 0.587 * data[k + 1] + 0.114 * data[k + 2];
    // Read back from the table so that limits and sums use the same 32-bit value as the Laplacian
    // later on.
    const y = luma[i];
    sumY += y;
    sumY2 += y * y;
    if (y < 8) dark++;
    else if (y > 248) bright++;
    if (y >= 64 && y <= 200) mid++;
  }
  // Keeps the divisions finite for a picture without pixels.
  const nAll = Math.max(1, n);
  const meanY = sumY / nAll;
  // Rounding can push the difference slightly below zero, and the square root would then be NaN.
  const varY = Math.max(0, sumY2 / nAll - meanY * meanY);
  const stdY = Math.sqrt(varY);

  // Both column bounds are inclusive: width 31 gives 11 to 20.
  const xLo = Math.ceil(w / 3);
  const xHi = Math.floor((2 * w) / 3);
  // Width 512 needs more than 51 marked pixels in a row, width 40 more than 6 and not 4.
  const rowThreshold = Math.max(6, Math.round(w * 0.1));
  // The table is shared between calls, and counts of the previous picture would add up.
  bins.fill(0);

  let ni = 0;
  let sumL = 0;
  let sumL2 = 0;
  let edges = 0;
  let textEdges = 0;
  let flat = 0;
  let quiet = 0;
  let quietAbs = 0;
  let textRows = 0;
  let energy = 0;
  let energyX = 0;
  let energyY = 0;
  let sumSat = 0;
  let highSat = 0;
  let sky = 0;
  let green = 0;
  let skin = 0;
  let warm = 0;
  let blue = 0;
  let sumRg = 0;
  let sumRg2 = 0;
  let sumYb = 0;
  let sumYb2 = 0;
  let gray = 0;
  let white = 0;
  let centre = 0;
  let centreY = 0;
  let centreWarm = 0;
  let centreSkin = 0;
  let top = 0;
  let topY = 0;
  let bottom = 0;
  let bottomY = 0;

  // Border pixels lack a neighbour and are left out. With a side under 3 the loops do not run and
  // the fallbacks below apply.
  for (let y = 1; y < h - 1; y++) {
    const inTop = 3 * y < h;
    const inBottom = 3 * y >= 2 * h;
    // Both ends are inclusive, so a row may be in the centre and the bottom at once, such as row
    // 20 of 30.
    const inCentreRows = 3 * y >= h && 3 * y <= 2 * h;
    let rowEdges = 0;
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x;
      const yc = luma[i];
      // Zero on flat areas and even ramps, large where luma bends. The range is −1020 to 1020.
      const lap = 4 * yc - luma[i - 1] - luma[i + 1] - luma[i - w] - luma[i + w];
      const abs = lap < 0 ? -lap : lap;
      ni++;
      sumL += lap;
      sumL2 += lap * lap;
      if (abs > 40) {
        edges++;
        // The cap stops a few very strong edges from deciding the energy centre alone.
        const weight = abs < 200 ? abs : 200;
        energy += weight;
        energyX += weight * x;
        energyY += weight * y;
      }
      if (abs > 45) rowEdges++;
      // The classes overlap on purpose: |L| = 42 is both an edge and a text edge.
      if (abs > 18 && abs < 90) textEdges++;
      if (abs < 10) flat++;
      if (abs < 12) {
        quiet++;
        quietAbs += abs;
      }

      const k = i * 3;
      const r = data[k];
      const g = data[k + 1];
      const b = data[k + 2];
      const max = r > g ? (r > b ? r : b) : g > b ? g : b;
      const min = r < g ? (r < b ? r : b) : g < b ? g : b;
      const delta = max - min;
      // Black would otherwise give 0 / 0.
      const sat = max === 0 ? 0 : delta / max;
      const v = max / 255;
      sumSat += sat;
      if (sat > 0.45) highSat++;
      const gated = v > 0.2 && sat > 0.12;
      const inCentre = inCentreRows && x >= xLo && x <= xHi;
      // Hue is only read by the colour classes and the centre tests.
      if (gated || inCentre) {
        const hue = hueOf(r, g, b, max, delta);
        const isWarm = hue <= 60 && r > b + 12;
        const isSkinHue = hue >= 5 && hue <= 45 && sat >= 0.15 && sat <= 0.75;
        if (gated) {
          if (hue >= 170 && hue <= 255 && b > r + 8) sky++;
          if (hue >= 70 && hue <= 165 && g > b + 6) green++;
          if (isSkinHue && v > 0.25) skin++;
          if (isWarm) warm++;
          if (hue >= 150 && hue <= 260) blue++;
        }
        // Not tied to the gate, so a dark warm pixel counts for the centre although it is missing
        // from warmRatio.
        if (inCentre) {
          centre++;
          centreY += yc;
          if (isWarm) centreWarm++;
          if (isSkinHue) centreSkin++;
        }
      }
      // Red against green and yellow against blue; the spread and the mean of both axes make up
      // colorfulness.
      const rg = r - g;
      const yb = 0.5 * (r + g) - b;
      sumRg += rg;
      sumRg2 += rg * rg;
      sumYb += yb;
      sumYb2 += yb * yb;
      if (sat < 0.1 && v >= 0.35 && v <= 0.95) gray++;
      if (r > 235 && g > 235 && b > 235) white++;
      // Joins the upper four bits of each channel: (250, 128, 16) becomes 15, 8, 1 and thus bin
      // 3969.
      bins[((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4)]++;

      if (inTop) {
        top++;
        topY += yc;
      } else if (inBottom) {
        bottom++;
        bottomY += yc;
      }
    }
    if (rowEdges > rowThreshold) textRows++;
  }

  const niDen = Math.max(1, ni);
  const meanL = sumL / niDen;
  const lapVar = Math.max(0, sumL2 / niDen - meanL * meanL);
  // The sums cover the interior, the divisor covers all pixels, as for saturation and the hue
  // shares. The scoring limits see these slightly lowered figures.
  const muRg = sumRg / nAll;
  const muYb = sumYb / nAll;
  const varRg = Math.max(0, sumRg2 / nAll - muRg * muRg);
  const varYb = Math.max(0, sumYb2 / nAll - muYb * muYb);

  let unique = 0;
  for (let i = 0; i < 4096; i++) if (bins[i] > 0) unique++;

  // Divided by the size to give fractions, the same scale as the face centre, so buildQuality can
  // use either one.
  const energyCenter: PointXY = energy > 0 ? { x: energyX / energy / w, y: energyY / energy / h } : { x: 0.5, y: 0.5 };

  return {
    width: w,
    height: h,
    aspect: w / Math.max(1, h),
    meanY,
    stdY,
    pctDark: dark / nAll,
    pctBright: bright / nAll,
    pctMid: mid / nAll,
    lapVarRatio: ni > 0 ? lapVar / Math.max(9, varY) : 0,
    edgeDensity: edges / niDen,
    textEdgeRatio: textEdges / niDen,
    flatRatio: flat / niDen,
    // |Y − mean of the four neighbours| is |L| / 4.
    noiseRaw: quiet > 0 ? quietAbs / 4 / quiet : 0,
    textRowRatio: h > 0 ? textRows / h : 0,
    energyCenter,
    meanSat: sumSat / nAll,
    pctHighSat: highSat / nAll,
    skyRatio: sky / nAll,
    greenRatio: green / nAll,
    skinRatio: skin / nAll,
    warmRatio: warm / nAll,
    blueRatio: blue / nAll,
    colorfulness: Math.sqrt(varRg + varYb) + 0.3 * Math.sqrt(muRg * muRg + muYb * muYb),
    grayRatio: gray / niDen,
    whiteRatio: white / niDen,
    uniqueColors: unique,
    colorConcentration: topBinsTotal(16) / niDen,
    centerWarm: centre > 0 ? centreWarm / centre : 0,
    centerSkin: centre > 0 ? centreSkin / centre : 0,
    meanCenter: centre > 0 ? centreY / centre : meanY,
    meanTop: top > 0 ? topY / top : meanY,
    meanBottom: bottom > 0 ? bottomY / bottom : meanY,
    ...faceFigures(item.faces),
  };
}

/** Sum of the `count` fullest colour bins, found without sorting the table. */
function topBinsTotal(count: number): number {
  // Kept in descending order, so the last entry is the one to beat. With [5, 3, 2] a count of 4
  // moves 3 down and gives [5, 4, 3].
  const best = new Array<number>(count).fill(0);
  for (let i = 0; i < 4096; i++) {
    const c = bins[i];
    if (c <= best[count - 1]) continue;
    let j = count - 1;
    while (j > 0 && best[j - 1] < c) {
      best[j] = best[j - 1];
      j--;
    }
    best[j] = c;
  }
  return best.reduce((sum, c) => sum + c, 0);
}

export function computeStatsFromImageData(
  item: Pick<MediaItem, 'faces'>,
  rgba: ArrayLike<number>,
  width: number,
  height: number,
): PixelStats {
  // Must match the size rgbaToRgb works out; a smaller scratch table would make it allocate a new
  // one for each picture.
  const needed = Math.min(pixelCount(width, height), Math.floor(rgba.length / 4)) * 3;
  if (rgbScratch.length < needed) rgbScratch = new Uint8Array(needed);
  return computeStatsFromDecoded(item, { data: rgbaToRgb(rgba, width, height, rgbScratch), width, height });
}

const THIRDS: readonly PointXY[] = [
  { x: 1 / 3, y: 1 / 3 },
  { x: 2 / 3, y: 1 / 3 },
  { x: 1 / 3, y: 2 / 3 },
  { x: 2 / 3, y: 2 / 3 },
];

function thirdsDistance(focus: PointXY): number {
  const d = Math.min(...THIRDS.map((p) => Math.hypot(focus.x - p.x, focus.y - p.y)));
  // Bounds the distance for a focus far outside the picture.
  return Math.min(1, d);
}

const hundredths = (weight: number): number => Math.round(weight * 100);

/**
 * Must stay in descending order, because ratingFor returns at the first step that is reached.
 */
const RATING_STEPS: readonly [number, number][] = [
  [85, 5],
  [76, 4.5],
  [68, 4],
  [60, 3.5],
  [52, 3],
  [44, 2.5],
  [36, 2],
  [28, 1.5],
  [20, 1],
];

/** Every analysed photo gets at least half a star. */
export function ratingFor(score: number): number {
  for (const [least, rating] of RATING_STEPS) if (score >= least) return rating;
  return 0.5;
}

export function buildQuality(stats: PixelStats): QualityReport {
  // The logarithm makes the first bit of detail count most: a ratio of 0.1 with edge density 0.05
  // gives 62.3 + 13 = 75.
  const sharpness = score100(18 * Math.log2(1 + 100 * stats.lapVarRatio) + 260 * stats.edgeDensity);

  const midTone = clamp(1 - Math.abs(stats.meanY - 128) / 128, 0, 1);
  // Bright clipping weighs more than dark: a tenth of the pixels costs 0.22 against 0.14.
  const clipPenalty = Math.min(1, 2.2 * stats.pctBright + 1.4 * stats.pctDark);
  const exposure = score100(55 * midTone + 45 * (1 - clipPenalty));

  // Best at 0.42 and zero from 0.92 upward; a picture without colour keeps 0.16.
  const satScore = clamp(1 - Math.abs(stats.meanSat - 0.42) / 0.5, 0, 1);
  const colorfulnessScore = clamp(stats.colorfulness / 55, 0, 1);
  const contrastScore = clamp(stats.stdY / 60, 0, 1);
  const color = score100(100 * (0.45 * satScore + 0.35 * colorfulnessScore + 0.2 * contrastScore));

  const noise = score100(100 * (1 - clamp(stats.noiseRaw / 11, 0, 1)));

  // Faces outrank edges as the focus whenever a weighted centre exists.
  const focus = stats.faceCenter ?? stats.energyCenter;
  const composition = score100(100 - 110 * thirdsDistance(focus) + 40 * stats.edgeDensity);

  // Whole hundredths keep the sum exact, so a half rounds up as it should.
  const weighted =
    hundredths(WEIGHTS.sharpness) * sharpness +
    hundredths(WEIGHTS.exposure) * exposure +
    hundredths(WEIGHTS.color) * color +
    hundredths(WEIGHTS.noise) * noise +
    hundredths(WEIGHTS.composition) * composition;
  let score = Math.round(weighted / 100);

  let label: string;
  // Order matters: blur is named before bad exposure. A poor exposure with meanY between 95 and
  // 185 gets neither exposure label nor cap and is labelled by its score.
  if (sharpness < 30) {
    label = '模糊';
    score = Math.min(score, 42);
  } else if (exposure < 30 && stats.meanY < 95) {
    label = '欠曝';
    score = Math.min(score, 45);
  } else if (exposure < 30 && stats.meanY > 185) {
    label = '过曝';
    score = Math.min(score, 45);
  } else if (score >= 80) label = '优秀';
  else if (score >= 60) label = '不错';
  else label = '一般';

  score = score100(score);
  return {
    score,
    sharpness,
    exposure,
    color,
    noise,
    composition,
    autoRating: ratingFor(score),
    label,
    version: QUALITY_VERSION,
  };
}

/** A report of another version counts as not analysed. */
export function hasCurrentQuality(item: Pick<MediaItem, 'quality'>): boolean {
  return item.quality?.version === QUALITY_VERSION;
}

/** The user's stars when set, else the automatic rating, else none. */
export function effectiveRating(item: Pick<MediaItem, 'userRating' | 'quality'>): number {
  // Zero or NaN stars are not above 0 and fall through to the automatic rating.
  if (typeof item.userRating === 'number' && item.userRating > 0) return item.userRating;
  const auto = item.quality?.autoRating;
  return typeof auto === 'number' && Number.isFinite(auto) ? auto : 0;
}

export function analyzeImageData(
  item: MediaItem,
  rgba: ArrayLike<number>,
  width: number,
  height: number,
  sceneEnabled: boolean,
): ImageAnalysis {
  // The statistics come first because both the report and the classifiers are built on them.
  const stats = computeStatsFromImageData(item, rgba, width, height);
  const quality = buildQuality(stats);
  const graphic = classifyGraphic(stats, item);
  if (graphic) {
    // Replaces the label only; score and rating stay as measured.
    quality.label = graphicLabel(graphic.kind);
    return { quality, scene: { scene: graphicScene(graphic.kind), confidence: graphic.confidence }, graphic, stats };
  }
  // Only here does the scene switch matter; a graphic has already returned with its own scene.
  return { quality, scene: sceneEnabled ? classifyScene(stats, item) : null, graphic: null, stats };
}
