// The library's counts for `library.stats`, kept from one change to the next. The screens ask for
// statistics after every change, and while a gallery fills that is every thumbnail notice, which
// changes no count: those answer the kept counts; any other event, or a list replaced, counts again.
import type { EventName, LibraryStats } from '../types';
import { clone } from '../util/helpers';
import { on } from '../store/events';
import { state } from '../store/state';
import { computeStats } from './library-query';

// Every event of the hub, so that a new one cannot be left out.
const EVENTS = {
  toast: true,
  'library:changed': true,
  'scan:progress': true,
  'organize:status': true,
  'organize:progress': true,
  'memories:updated': true,
  'people:updated': true,
  'widget:state': true,
  navigate: true,
} satisfies Record<EventName, true>;

interface Kept {
  stats: LibraryStats;
  lists: readonly unknown[];
}

let kept: Kept | null = null;
let listening = false;

// The lists a count reads, compared by identity and length: a list replaced or grown counts again.
function listsNow(): unknown[] {
  const lists = [state.media, state.people, state.places, state.events, state.memories];
  return [...lists, ...lists.map((list) => list.length)];
}

function listen(): void {
  listening = true;
  for (const name of Object.keys(EVENTS) as EventName[]) {
    on(name, (payload: unknown) => {
      const reason = name === 'library:changed' ? (payload as { reason?: unknown } | null)?.reason : undefined;
      if (reason !== 'thumb') markCountsChanged();
    });
  }
}

/** For changes that come with a thumbnail-style notice (a favourite, a rating): the counts are made again. */
export function markCountsChanged(): void {
  kept = null;
}

export function libraryCounts(): LibraryStats {
  if (!listening) listen();
  const lists = listsNow();
  if (!kept || kept.lists.some((value, index) => value !== lists[index])) kept = { stats: computeStats(), lists };
  return clone(kept.stats);
}
