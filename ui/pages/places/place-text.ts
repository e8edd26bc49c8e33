// The texts of a place card and its rename note.
import type { Place } from '../../../src/mobile/types';
import { formatDurationText, joinParts } from '../../components';

export function coordinatesText(place: Pick<Place, 'lat' | 'lon'>): string {
  return `${place.lat.toFixed(4)}, ${place.lon.toFixed(4)}`;
}

export function renameNote(place: Pick<Place, 'lat' | 'lon' | 'radiusM'>): string {
  return `坐标 ${coordinatesText(place)} · 半径 ${place.radiusM} 米`;
}

/** City, region and country; a region named like its city (上海, 上海) shows once. */
export function locationLine(place: Pick<Place, 'city' | 'region' | 'country'>): string {
  return joinParts([place.city, place.region, place.country]);
}

/** The card's line under the title, one string so no separator ends a wrapped line. */
export function placeSubLine(place: Pick<Place, 'city' | 'region' | 'country' | 'firstAt' | 'lastAt'>): string {
  return joinParts([locationLine(place), spanText(place)]);
}

/** Photos taken within the same half second read as one day. */
export function spanText(place: Pick<Place, 'firstAt' | 'lastAt'>): string {
  const span = place.lastAt - place.firstAt;
  return span < 500 ? '一天' : formatDurationText(span);
}

export function originLabel(origin: string): string {
  if (origin === 'gps') return 'GPS';
  if (origin === 'folder') return '文件夹';
  return '手动';
}

export function coverTitle(place: Pick<Place, 'city' | 'label'>): string {
  return place.city || place.label;
}
