// The 50 demo media items: built from their seeds, then decorated with quality, scene, ratings and formats.
import type { GraphicKind, MediaFace, MediaItem, QualityReport, SceneKey } from '../../../src/mobile/types';
import { pad2, padIndex3, parseDemoDateTime } from './basics';
import { demoICloudDir, demoPicturesDir, demoSourceForYear } from './sources';
import { demoCameraMirrorless, demoDimensions, demoPhotoSeeds, demoPlaceIndex, type DemoPhotoSeed } from './seeds';

/** Media id to its sample picture; the demo's picture URLs read it. */
export const demoSampleByMediaId = new Map<string, number>();

/**
 * The camera tables are cycled by item index with the moduli written out in buildDemoMediaItem (t
 * % 8 here, then % 3, % 6 and % 4). When a table changes length, its modulus has to change too, or
 * entries go unused or come back undefined.
 */
const isoSteps = [64, 100, 125, 200, 320, 400, 640, 800];
const mirrorlessApertures = [2.8, 4, 5.6];
const exposureSteps = [0.008, 0.004, 0.0167, 0.0013, 0.0333, 0.002];
const mirrorlessFocals = [24, 35, 50, 70];
/**
 * Indexing times step back from here by one minute per item, so item 0 carries 18:40 and item 49
 * carries 17:51.
 */
const demoIndexedAt = parseDemoDateTime('2026-12-07 18:40');

/**
 * Rounding to hundredths keeps sums such as 0.16 + 0.22 + 0.03 from showing floating-point tails.
 */
const round2 = (value: number): number => Math.round(value * 100) / 100;

/**
 * Lays the faces out from left to right: the first box starts at x 0.16 with score 0.93, the
 * second at 0.41 with 0.9. Each box is 0.15 wide, so neighbours don't overlap, and x + w stays
 * within 1 for up to four people.
 */
export function demoFacesFor(personIds: string[]): MediaFace[] {
  return personIds.map((personId, k) => ({
    box: { x: round2(0.16 + 0.22 * k + 0.03 * (k % 2)), y: 0.24, w: 0.15, h: 0.2, score: round2(0.93 - 0.03 * k) },
    embedding: [],
    personId,
  }));
}

/**
 * Derives everything from the seed and its index t, so every load gives the same library. Index 0
 * becomes m-001. It also records the seed's sample picture under the new id, so building an item
 * has a side effect on demoSampleByMediaId.
 */
export function buildDemoMediaItem(seed: DemoPhotoSeed, t: number): MediaItem {
  const takenAt = parseDemoDateTime(seed.taken);
  const taken = new Date(takenAt);
  const year = taken.getFullYear();
  const month = taken.getMonth() + 1;
  const size = demoDimensions[seed.orientation ?? 'l'];
  const id = `m-${padIndex3(t + 1)}`;
  demoSampleByMediaId.set(id, seed.sample);

  // The presence of videoSeconds decides the kind, so even a value of 0 would make a video.
  const isVideo = seed.videoSeconds !== undefined;
  const sourceId = demoSourceForYear(year);
  const folder = sourceId === 'src-icloud' ? demoICloudDir : demoPicturesDir;
  // The trailing number grows by 137 per item, which keeps names distinct within one day: index 7
  // gives IMG_20261020_90959.MOV.
  const fileName = `IMG_${year}${pad2(month)}${pad2(taken.getDate())}_${90000 + t * 137}${isVideo ? '.MOV' : '.JPG'}`;
  const mirrorless = seed.camera === demoCameraMirrorless;
  const place = demoPlaceIndex.get(seed.placeId);

  const item: MediaItem = {
    id,
    path: `${folder}\\${year}\\${pad2(month)}\\${fileName}`,
    sourceId,
    kind: isVideo ? 'video' : 'photo',
    mime: isVideo ? 'video/quicktime' : 'image/jpeg',
    ext: isVideo ? 'MOV' : 'JPG',
    size: isVideo ? 44_040_192 + t * 524_288 : 2_516_582.4 + ((t * 7919) % 900) * 1024,
    mtime: takenAt,
    takenAt,
    takenAtSource: 'exif',
    width: size.width,
    height: size.height,
    cameraMake: mirrorless ? 'SONY' : 'Apple',
    cameraModel: seed.camera,
    lens: mirrorless ? 'FE 24-70mm F2.8 GM II' : '主摄 24mm',
    iso: isoSteps[t % 8],
    fNumber: mirrorless ? mirrorlessApertures[t % 3] : 1.78,
    exposureTime: exposureSteps[t % 6],
    focalLength: mirrorless ? mirrorlessFocals[t % 4] : 24,
    favorite: seed.favorite ?? false,
    accent: seed.accent ?? '#8a8f99',
    placeId: seed.placeId,
    year,
    month,
    faces: demoFacesFor(seed.persons),
    indexedAt: demoIndexedAt - t * 60_000,
  };
  // Scatters items around the centre of their place by at most 0.0027 degrees of latitude and
  // 0.0022 of longitude. Index 0 gets both extremes on the negative side. An unknown placeId
  // leaves gps unset.
  if (place) item.gps = { lat: place.lat + ((t % 7) - 3) * 0.0009, lon: place.lon + ((t % 5) - 2) * 0.0011 };
  if (isVideo) {
    // The fallback 0 satisfies the type checker; isVideo already implies that videoSeconds is
    // defined.
    item.durationMs = (seed.videoSeconds ?? 0) * 1000;
    item.hasAudio = true;
  }
  return item;
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/**
 * The thresholds are tested from the top down, so the first match is the highest band reached.
 */
function qualityLabel(score: number): string {
  if (score >= 88) return '优秀';
  if (score >= 74) return '不错';
  if (score >= 60) return '一般';
  return '普通';
}

/**
 * Scores run from 54 to 97. Index 1 gives 54 + 37 = 91: color would be 100 exactly, noise is 83,
 * and 91 / 19 rounds to 5 stars. At 97 the upper clamp cuts color from 106 to 100.
 */
export function demoQualityFor(e: number): QualityReport {
  const score = 54 + ((e * 37) % 44);
  const sub = (offset: number) => clamp(Math.round(score + offset), 18, 100);
  return {
    score,
    sharpness: sub(6),
    exposure: sub(-3),
    color: sub(9),
    noise: sub(-8),
    composition: sub(2),
    autoRating: clamp(Math.round(score / 19), 1, 5),
    label: qualityLabel(score),
    version: 1,
  };
}

/**
 * Holds 17 entries to match the e % 17 in decorateDemoMedia; the repeats make landscapes the most
 * frequent scene.
 */
export const demoSceneCycle: SceneKey[] = [
  'landscape', 'landscape', 'portrait', 'street', 'food', 'night', 'flower', 'landscape', 'indoor',
  'portrait', 'street', 'landscape', 'pet', 'other', 'landscape', 'document', 'screenshot',
];

/**
 * The first match wins: index 47 meets both the first and the second test and becomes an
 * illustration.
 */
function demoGraphKind(e: number): GraphicKind | undefined {
  if (e % 11 === 3) return 'illustration';
  if (e % 13 === 8) return 'screenshot';
  if (e % 17 === 10) return 'document';
  return undefined;
}

/**
 * A favorite gets 5 before the index rules are looked at, so index 4 is rated 5 although e % 9
 * would give it 4.
 */
function demoUserRating(item: MediaItem, e: number): number | undefined {
  if (item.favorite) return 5;
  if (e % 9 === 4) return 4;
  if (e % 13 === 6) return 3;
  return undefined;
}

/**
 * Changes the items in place and must run once per list, because a second pass would multiply the
 * RAW and HEIC sizes again.
 */
export function decorateDemoMedia(items: MediaItem[]): void {
  items.forEach((item, e) => {
    item.quality = demoQualityFor(e);
    item.scene = demoSceneCycle[e % 17];
    item.sceneConfidence = round2(0.62 + ((e * 11) % 30) / 100);
    const rating = demoUserRating(item, e);
    if (rating !== undefined) item.userRating = rating;
    // Turns indices 4, 23 and 42 into RAW files and, in the other branch, 6 and 29 into HEIC. None
    // of these is a video, so no video loses its type here.
    if (e % 19 === 4) {
      item.isRaw = true;
      item.ext = 'CR3';
      item.mime = 'image/x-canon-cr3';
      item.size *= 8;
    } else if (e % 23 === 6) {
      item.ext = 'HEIC';
      item.mime = 'image/heic';
      item.size = Math.round(item.size * 0.7);
    }
    const graphKind = demoGraphKind(e);
    if (graphKind) item.graphKind = graphKind;
  });
}

/**
 * The array position becomes t, so the order of the seeds fixes ids, sizes and camera values.
 */
export const demoMedia: MediaItem[] = demoPhotoSeeds.map(buildDemoMediaItem);
decorateDemoMedia(demoMedia);

/**
 * The map holds the same objects as demoMedia, so a later change such as an eventId shows through
 * both.
 */
export const demoMediaById: ReadonlyMap<string, MediaItem> = new Map(demoMedia.map((item) => [item.id, item]));
