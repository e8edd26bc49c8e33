// The `events` group: the grouping's days and trips, and the festival calendar.
import type { EventListOptions, EventsGroup, Festival, LibraryEvent } from '../../types';
import { festivalCalendar } from '../../grouping/festivals';
import { clone, isRecord, wait } from '../../util/helpers';
import { state } from '../../store/state';

export const EVENTS_DEFAULT_LIMIT = 200;

/**
 * Zero counts as no bound, just like a missing or non-finite value, so `{ from: 0, to: 0 }`
 * filters nothing.
 */
const bound = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : undefined;

async function list(options?: EventListOptions): Promise<LibraryEvent[]> {
  await wait(20);
  const opts = isRecord(options) ? options : {};
  const from = bound(opts.from);
  const to = bound(opts.to);
  // A limit of 2.7 becomes 2 and -2 becomes 0. Without the lower clamp, `slice(0, -2)` would
  // return everything except the last two events.
  const limit =
    typeof opts.limit === 'number' && Number.isFinite(opts.limit) ? Math.max(0, Math.floor(opts.limit)) : EVENTS_DEFAULT_LIMIT;
  // Keeps events that overlap the range, ends included; they need not lie wholly inside it.
  const chosen = state.events.filter(
    (event) => (from === undefined || event.endAt >= from) && (to === undefined || event.startAt <= to),
  );
  const sorted = [...chosen].sort((a, b) => b.endAt - a.endAt || b.score - a.score);
  // Cutting before cloning copies just the events that are returned.
  return clone(sorted.slice(0, limit));
}

async function get(id: string): Promise<LibraryEvent | null> {
  const event = state.events.find((e) => e.id === id);
  return event ? clone(event) : null;
}

async function festivals(year?: number): Promise<Festival[]> {
  return festivalCalendar(year);
}

export const eventsGroup: EventsGroup = { list, get, festivals };
