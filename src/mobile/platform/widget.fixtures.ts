// Memories and places for the widget tests.
import type { Memory, Place } from '../types';

/**
 * Shared by both makers and not reset, so a test that checks an id should pass its own.
 */
let counter = 0;

/**
 * Overrides win but nothing is derived from them: a new mediaIds leaves the old coverId, which by
 * default is the second item.
 */
export function makeMemory(overrides: Partial<Memory> = {}): Memory {
  counter += 1;
  return {
    id: `mem-${counter}`,
    kind: 'event',
    title: `回忆 ${counter}`,
    subtitle: '周末',
    startAt: Date.UTC(2026, 4, 3, 2, 0, 0),
    endAt: Date.UTC(2026, 4, 3, 9, 0, 0),
    mediaIds: [`m-${counter}-a`, `m-${counter}-b`],
    coverId: `m-${counter}-b`,
    personIds: [],
    score: 80,
    accent: '#8f7bbf',
    createdAt: Date.UTC(2026, 4, 4),
    rendered: false,
    theme: 'warm-film',
    ...overrides,
  };
}

/**
 * Also advances the counter, so memory numbers can have gaps.
 */
export function makePlace(overrides: Partial<Place> = {}): Place {
  counter += 1;
  return {
    id: `place-${counter}`,
    label: `地点 ${counter}`,
    lat: 30.27,
    lon: 120.15,
    radiusM: 800,
    mediaCount: 2,
    personCount: 0,
    coverMediaId: '',
    firstAt: Date.UTC(2026, 4, 3),
    lastAt: Date.UTC(2026, 4, 3),
    origin: 'gps',
    ...overrides,
  };
}
