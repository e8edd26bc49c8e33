// The place a lone photo joins when its own grid cell makes none: the nearest place whose radius,
// widened by a kilometre, reaches it. Places are filed under every cell their reach touches, so a
// photo is measured only against the few places near it.
import type { Place } from '../types';

const M_PER_DEG = 111_000;
const RAD = Math.PI / 180;
/** How far past its radius a place still takes in a photo. */
export const PLACE_REACH_EXTRA_M = 1_000;
// Past this the cells of one place would wrap around the globe (near the poles).
const MAX_SPAN_CELLS = 6_000;

/**
 * One number per grid cell: exact and distinct for every row and every column below 500,000 either
 * way (longitudes up to 15,000 degrees), far past any real position.
 */
export function gridKey(row: number, col: number): number {
  return row * 1_000_000 + col;
}

export interface NearestPlaceIndex {
  /** The place a position joins, or nothing when none reaches it. */
  find(lat: number, lon: number): Place | undefined;
}

function distanceM(place: Place, lat: number, lon: number): number {
  const ns = (lat - place.lat) * M_PER_DEG;
  const ew = (lon - place.lon) * M_PER_DEG * Math.cos(place.lat * RAD);
  return Math.sqrt(ns * ns + ew * ew);
}

/** Files the places (in list order, which breaks ties) under the cells of `cellDeg` their reach touches. */
export function nearestPlaceIndex(places: readonly Place[], cellDeg: number): NearestPlaceIndex {
  const byCell = new Map<number, Place[]>();
  for (const place of places) {
    const reach = place.radiusM + PLACE_REACH_EXTRA_M;
    // One cell more each way: the place's own cell and the photo's are both rounded.
    const rows = Math.ceil(reach / M_PER_DEG / cellDeg) + 1;
    const cos = Math.cos(place.lat * RAD);
    const cols = Math.min(MAX_SPAN_CELLS, Math.ceil(reach / (M_PER_DEG * Math.max(cos, 1e-9)) / cellDeg) + 1);
    const row0 = Math.round(place.lat / cellDeg);
    const col0 = Math.round(place.lon / cellDeg);
    for (let row = row0 - rows; row <= row0 + rows; row += 1) {
      for (let col = col0 - cols; col <= col0 + cols; col += 1) {
        const key = gridKey(row, col);
        const list = byCell.get(key);
        if (list === undefined) byCell.set(key, [place]);
        else list.push(place);
      }
    }
  }
  return {
    find(lat, lon) {
      const candidates = byCell.get(gridKey(Math.round(lat / cellDeg), Math.round(lon / cellDeg)));
      if (candidates === undefined) return undefined;
      let best: Place | undefined;
      let bestM = Infinity;
      for (const place of candidates) {
        const d = distanceM(place, lat, lon);
        if (d <= place.radiusM + PLACE_REACH_EXTRA_M && d < bestM) {
          best = place;
          bestM = d;
        }
      }
      return best;
    },
  };
}
