// The item counts of the statistics as running totals: the live list is counted once when it is
// replaced, and an item changed in place is taken out and counted again, so `library.stats` costs
// the same at twenty thousand items as at two thousand.
import type { LibraryStats, MediaItem } from '../types';
import { effectiveRating } from '../analysis/quality';
import { state } from '../store/state';

export type ItemCounts = Pick<LibraryStats, 'photoCount' | 'videoCount' | 'graphicCount' | 'totalBytes' | 'ratedCount' | 'sceneCounts' | 'averageQuality'>;

/** What one item adds to the totals. */
interface Share {
  bytes: number;
  photo: number;
  video: number;
  graphic: number;
  rated: number;
  /** The quality score, when it counts toward the average. */
  score: number | undefined;
  scene: string | undefined;
}

interface Totals {
  photoCount: number;
  videoCount: number;
  graphicCount: number;
  totalBytes: number;
  ratedCount: number;
  qualitySum: number;
  qualityCount: number;
  scenes: Map<string, number>;
}

interface Counted {
  list: readonly MediaItem[];
  length: number;
  totals: Totals;
  shares: Map<MediaItem, Share>;
}

let counted: Counted | undefined;

function shareOf(item: MediaItem): Share {
  const share: Share = { bytes: Number.isFinite(item.size) ? item.size : 0, photo: 0, video: item.kind === 'video' ? 1 : 0, graphic: 0, rated: 0, score: undefined, scene: undefined };
  if (item.graphKind) {
    share.graphic = 1;
    return share;
  }
  if (item.kind === 'photo') {
    share.photo = 1;
    if (item.scene) share.scene = item.scene;
  }
  if (item.quality) {
    if (effectiveRating(item) > 0) share.rated = 1;
    if (Number.isFinite(item.quality.score)) share.score = item.quality.score;
  }
  return share;
}

function add(totals: Totals, share: Share, sign: 1 | -1): void {
  totals.totalBytes += sign * share.bytes;
  totals.photoCount += sign * share.photo;
  totals.videoCount += sign * share.video;
  totals.graphicCount += sign * share.graphic;
  totals.ratedCount += sign * share.rated;
  if (share.score !== undefined) {
    totals.qualitySum += sign * share.score;
    totals.qualityCount += sign;
  }
  if (share.scene !== undefined) {
    const count = (totals.scenes.get(share.scene) ?? 0) + sign;
    if (count === 0) totals.scenes.delete(share.scene);
    else totals.scenes.set(share.scene, count);
  }
}

function countList(list: readonly MediaItem[]): Counted {
  const totals: Totals = { photoCount: 0, videoCount: 0, graphicCount: 0, totalBytes: 0, ratedCount: 0, qualitySum: 0, qualityCount: 0, scenes: new Map() };
  const shares = new Map<MediaItem, Share>();
  for (const item of list) {
    const share = shareOf(item);
    shares.set(item, share);
    add(totals, share, 1);
  }
  return { list, length: list.length, totals, shares };
}

// The list is replaced, never changed in length in place: a new list is counted afresh.
function current(): Counted {
  if (counted?.list !== state.media || counted.length !== state.media.length) counted = countList(state.media);
  return counted;
}

/** After an item of the live list changed what it counts as (analysis, rating, graphic kind). */
export function recountItem(item: MediaItem): void {
  const old = counted?.list === state.media ? counted.shares.get(item) : undefined;
  if (!counted || old === undefined) return;
  const share = shareOf(item);
  add(counted.totals, old, -1);
  add(counted.totals, share, 1);
  counted.shares.set(item, share);
}

/** After changes to many items of the same list at once (the user's marks laid over it): counted afresh when next asked. */
export function forgetLibraryCounts(): void {
  counted = undefined;
}

// Halves up at one decimal; toPrecision strips float noise such as 3.1499999….
function oneDecimal(value: number): number {
  return Math.round(Number((value * 10).toPrecision(12))) / 10;
}

export function itemCounts(): ItemCounts {
  const { totals } = current();
  const counts: ItemCounts = {
    photoCount: totals.photoCount,
    videoCount: totals.videoCount,
    graphicCount: totals.graphicCount,
    totalBytes: totals.totalBytes,
    ratedCount: totals.ratedCount,
    sceneCounts: Object.fromEntries(totals.scenes),
  };
  if (totals.qualityCount > 0) counts.averageQuality = oneDecimal(totals.qualitySum / totals.qualityCount);
  return counts;
}
