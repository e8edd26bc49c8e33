/*
 * Exercises the `events` group and the renaming of places against a back end whose state is filled
 * by hand. The twenty generated events have regular, non-overlapping times, so the expected ids of
 * a range or limit can be worked out from their numbers. The clock is pinned, which fixes the year
 * that the festival calendar falls back to.
 */
import type { LibraryEvent, ToastMessage } from '../../types';
import { loadBackend, useBackendClock } from '../../../../test/backend';
import { recordEvents } from '../../../../test/event-recorder';
import { answer } from '../../library/library.fixtures';

/**
 * Months count from zero, so this is 30 December 2026, which lies in 2026 in every time zone.
 */
const NOW = Date.UTC(2026, 11, 30, 4, 0, 0);

beforeEach(() => useBackendClock(NOW));
afterEach(() => vi.useRealTimers());

/**
 * Event i runs from i × 100 to i × 100 + 50: `ev-18` covers 1800 to 1850 and `ev-19` covers 1900
 * to 1950.
 */
const event = (i: number, score = 0.5): LibraryEvent => ({
  id: `ev-${i}`,
  title: `${i}`,
  subtitle: '',
  kind: 'day',
  startAt: i * 100,
  endAt: i * 100 + 50,
  mediaCount: 1,
  mediaIds: [],
  coverId: '',
  personIds: [],
  score,
});

async function backend() {
  const b = await loadBackend();
  await b.ready;
  b.state.events = Array.from({ length: 20 }, (_, i) => event(i + 1));
  return b;
}

describe('events.list', () => {
  // Both ends of a range are inclusive: `ev-18` ends exactly at 1850 and `ev-19` starts exactly at
  // 1900. A zero in `from` or `to` means no bound, whereas a zero `limit` really asks for nothing.
  test.each<[object | undefined, string[]]>([
    [{ limit: 3 }, ['ev-20', 'ev-19', 'ev-18']],
    [{ limit: 0 }, []],
    [{ limit: -2 }, []],
    [{ from: 1_850, to: 1_900 }, ['ev-19', 'ev-18']],
    [{ from: 0, to: 0, limit: 2 }, ['ev-20', 'ev-19']],
  ])('%o', async (options, expected) => {
    const b = await backend();
    expect((await answer(b.api.events.list(options as never))).map((e) => e.id)).toEqual(expected);
  });

  test('no limit gives up to 200; equal ends put the higher score first', async () => {
    const b = await backend();
    // It ends at 2050 like `ev-20`, so the score of 0.9 against 0.5 decides the order.
    b.state.events.push({ ...event(20, 0.9), id: 'ev-best' });
    const list = await answer(b.api.events.list());
    expect(list).toHaveLength(21);
    expect(list.slice(0, 2).map((e) => e.id)).toEqual(['ev-best', 'ev-20']);
  });

  test('get answers a copy or null', async () => {
    const b = await backend();
    expect((await b.api.events.get('ev-3'))?.title).toBe('3');
    expect(await b.api.events.get('nope')).toBeNull();
  });
});

describe('events.festivals', () => {
  test.each([
    [undefined, 2026],
    [2030, 2030],
    [Number.NaN, 2026],
  ])('year %s gives the calendar of %s: eight rows, 夏至 last', async (year, expected) => {
    const b = await backend();
    const list = await b.api.events.festivals(year);
    expect(list).toHaveLength(8);
    expect(list[0]!.id).toBe(`festival-newyear-${expected}`);
    expect(list.at(-1)!.name).toBe('夏至');
  });
});

describe('places', () => {
  test.each([
    ['  老家 ', '老家'],
    ['', '杭州'],
  ])('rename %j gives %s, marks it manual and tells it', async (label, expected) => {
    const b = await backend();
    const events = recordEvents(b.api.on);
    b.state.places = [{ id: 'place-1', label: '杭州', lat: 30, lon: 120, radiusM: 300, mediaCount: 2, personCount: 0, coverMediaId: '', firstAt: 0, lastAt: 0, origin: 'gps' }];
    await b.api.places.rename('place-1', label);
    // An unknown id alters no place but still produces the toast and the change notice, hence two
    // of each below. The blank label in the second row keeps the old name and still turns the
    // origin to manual.
    await b.api.places.rename('place-none', 'x');
    expect(b.state.places[0]).toMatchObject({ label: expected, origin: 'manual' });
    expect(events.of<ToastMessage>('toast').map((t) => t.message)).toEqual(['已更新地点名称', '已更新地点名称']);
    expect(events.of('library:changed')).toHaveLength(2);
  });
});
