// What the library card shows: the filter, the sort and the groups of the music page.
import type { MusicTrack } from '../../../src/mobile/types';
import { firstLetterKey } from './first-letter';
import type { MusicSort, MusicView } from './music-options';

/**
 * `key` doubles as the heading and the sort value; it is empty for the list view.
 */
export interface TrackGroup {
  key: string;
  items: MusicTrack[];
}

/**
 * Created once and shared, since a sort calls it for many pairs. The locale orders Chinese text by
 * pinyin.
 */
const collator = new Intl.Collator('zh-CN');

/**
 * Both conditions must hold: the kind, if `musicOnly` is set, and the search text anywhere in
 * title, artist, album or path.
 */
export function filterTracks(tracks: readonly MusicTrack[], search: string, musicOnly: boolean): MusicTrack[] {
  const query = search.trim().toLowerCase();
  return tracks.filter((track) => {
    if (musicOnly && track.kind !== 'music') return false;
    if (!query) return true;
    // Missing fields are dropped first, so the word `undefined` never becomes searchable. The
    // joining space means a query may also span two fields.
    const haystack = [track.title, track.artist, track.album, track.path].filter((part) => part).join(' ').toLowerCase();
    return haystack.includes(query);
  });
}

export function countMusic(tracks: readonly MusicTrack[]): number {
  return tracks.filter((track) => track.kind === 'music').length;
}

/**
 * Turns a missing or non-finite number into 0, so that the subtractions below never yield NaN.
 */
const orNothing = (value: number | undefined) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** A sorted copy; Array sort is stable, so equal tracks keep their order. */
export function sortTracks(tracks: readonly MusicTrack[], key: MusicSort | string): MusicTrack[] {
  const copy = [...tracks];
  if (key === 'title') return copy.sort((a, b) => collator.compare(a.title ?? '', b.title ?? ''));
  if (key === 'duration') return copy.sort((a, b) => orNothing(b.durationMs) - orNothing(a.durationMs));
  // Newest first, and also the route for any unknown key.
  return copy.sort((a, b) => orNothing(b.addedAt) - orNothing(a.addedAt));
}

/**
 * Sorts `#` last; the equality check comes first so that two `#` compare as 0.
 */
export function compareGroupKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (a === '#') return 1;
  if (b === '#') return -1;
  return collator.compare(a, b);
}

/**
 * Any view other than artist and album falls through to the letter.
 */
function groupKeyOf(track: MusicTrack, view: MusicView | string): string {
  if (view === 'artist') return (track.artist ?? '').trim() || '未知艺人';
  if (view === 'album') return (track.album ?? '').trim() || '未知专辑';
  return firstLetterKey(track.title);
}

/**
 * Expects tracks already sorted: items are appended in the order they arrive, so that order
 * survives inside each group.
 */
export function groupTracks(sorted: readonly MusicTrack[], view: MusicView | string): TrackGroup[] {
  if (view === 'list') return [{ key: '', items: [...sorted] }];
  const groups = new Map<string, MusicTrack[]>();
  for (const track of sorted) {
    const key = groupKeyOf(track, view);
    const items = groups.get(key);
    if (items) items.push(track);
    else groups.set(key, [track]);
  }
  return [...groups.entries()].map(([key, items]) => ({ key, items })).sort((a, b) => compareGroupKeys(a.key, b.key));
}
