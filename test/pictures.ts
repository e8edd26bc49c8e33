// Synthetic RGBA pictures, photo items and statistics records for the photo maths tests.
import type { MediaItem, PixelStats } from '../src/mobile/types';
import { seededRandom } from './seeded-random';

export type Rgb = readonly [number, number, number];

export interface Picture {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

export function paint(width: number, height: number, colour: (x: number, y: number) => Rgb): Picture {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colour(x, y);
      const i = (y * width + x) * 4;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  return { data, width, height };
}

const channels = (f: (c: number) => number): Rgb => [f(0), f(1), f(2)];

export const flat = (width: number, height: number, rgb: Rgb): Picture => paint(width, height, () => rgb);

/** Horizontal luma ramp from `from` to `to`. */
export const gradient = (width: number, height: number, from: Rgb, to: Rgb): Picture =>
  paint(width, height, (x) => {
    const t = width > 1 ? x / (width - 1) : 0;
    return channels((c) => Math.round(from[c] + (to[c] - from[c]) * t));
  });

/** Vertical stripes `period` pixels wide, alternating two colours. */
export const stripes = (width: number, height: number, period: number, a: Rgb, b: Rgb): Picture =>
  paint(width, height, (x) => (Math.floor(x / period) % 2 === 0 ? a : b));

/** `base` plus independent uniform noise of ±amplitude on each channel. */
export function noise(width: number, height: number, seed: number, base: Rgb, amplitude: number): Picture {
  const random = seededRandom(seed);
  return paint(width, height, () => channels((c) => base[c] + Math.round((random() * 2 - 1) * amplitude)));
}

/** A page: `background` with bands of dark glyph-like dashes, like lines of text. */
export function textBands(width: number, height: number, background: Rgb, ink: Rgb = [20, 20, 20]): Picture {
  return paint(width, height, (x, y) => {
    const inLine = y % 12 >= 3 && y % 12 < 9 && x > 4 && x < width - 4;
    const inGlyph = x % 6 < 2 || (y % 12 === 5 && x % 6 < 4);
    return inLine && inGlyph ? ink : background;
  });
}

/** A colourful photograph-like scene: sky over grass, with `grain` noise so few pixels agree. */
export function photoLike(width: number, height: number, seed = 7, grain = 30): Picture {
  const random = seededRandom(seed);
  return paint(width, height, (x, y) => {
    const sky = y < height / 2;
    const base: Rgb = sky ? [90, 150, 230] : [70, 150, 60];
    const shade = Math.sin(x / 5) * 25 + Math.cos(y / 7) * 20;
    return channels((c) => base[c] + shade + Math.round((random() * 2 - 1) * grain));
  });
}

export function makePhotoItem(overrides: Partial<MediaItem> = {}): MediaItem {
  return {
    id: 'm-1',
    path: '/storage/emulated/0/DCIM/Camera/IMG_20240501_101010.jpg',
    sourceId: 'device',
    kind: 'photo',
    mime: 'image/jpeg',
    ext: 'jpg',
    size: 2_000_000,
    mtime: 1_714_530_000_000,
    takenAt: 1_714_530_000_000,
    takenAtSource: 'exif',
    width: 4000,
    height: 3000,
    favorite: false,
    accent: '#888888',
    year: 2024,
    month: 5,
    indexedAt: 1_714_530_000_000,
    ...overrides,
  };
}

/** Statistics of a plain, unremarkable photo: fires no scene rule and is not graphic-like. */
export function makeStats(overrides: Partial<PixelStats> = {}): PixelStats {
  return {
    width: 512,
    height: 384,
    aspect: 512 / 384,
    meanY: 128,
    stdY: 40,
    pctDark: 0.01,
    pctBright: 0.01,
    pctMid: 0.6,
    lapVarRatio: 0.5,
    edgeDensity: 0.02,
    textEdgeRatio: 0.05,
    flatRatio: 0.3,
    noiseRaw: 2,
    textRowRatio: 0,
    energyCenter: { x: 0.5, y: 0.5 },
    meanSat: 0.1,
    pctHighSat: 0,
    skyRatio: 0,
    greenRatio: 0,
    skinRatio: 0,
    warmRatio: 0,
    blueRatio: 0,
    colorfulness: 10,
    grayRatio: 0.2,
    whiteRatio: 0,
    uniqueColors: 800,
    colorConcentration: 0.3,
    centerWarm: 0,
    centerSkin: 0,
    meanCenter: 128,
    meanTop: 128,
    meanBottom: 128,
    faceCount: 0,
    ...overrides,
  };
}
