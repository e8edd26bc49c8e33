// What the home page takes from its lists.
import type { Festival, LibraryEvent, Memory } from '../../../src/mobile/types';
import { padTwo } from '../../components';

export const heroCount = 5;

export function heroMemories(memories: readonly Memory[]): Memory[] {
  return memories.slice(0, heroCount);
}

/** The rail starts with the hero's last memory: positions 4 to 8. */
export function railMemories(memories: readonly Memory[]): Memory[] {
  return memories.slice(4, 9);
}

export function recentRows(events: readonly LibraryEvent[]): LibraryEvent[] {
  return events.slice(0, 6);
}

export function dateText(date: Date): string {
  return `${date.getFullYear()}-${padTwo(date.getMonth() + 1)}-${padTwo(date.getDate())}`;
}

/** Festivals dated today or later, by date (the sort keeps the order of equal dates), the first three. */
export function upcomingFestivals(lists: readonly (readonly Festival[] | null | undefined)[], today: string): Festival[] {
  const all = lists.flatMap((list) => (Array.isArray(list) ? list : []));
  return all
    .filter((festival) => typeof festival?.date === 'string' && festival.date >= today)
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0))
    .slice(0, 3);
}

/** "10-01" of "2026-10-01" written as "10 / 01". */
export function festivalDay(date: string): string {
  return date.slice(5).replace('-', ' / ');
}

/** The greeting and the date of the page title; each is kept whole when the title wraps. */
export function homeTitleParts(now: Date, greeting: string, weekday: string): [string, string] {
  return [`${greeting}，`, `今天是 ${now.getMonth() + 1} 月 ${now.getDate()} 日 ${weekday}`];
}
