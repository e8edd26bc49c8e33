/*
 * Pins down small shared helpers for copying, paths, dates, hashing and timeouts, mostly at their
 * edges: values JSON cannot hold, missing paths, midnight, surrogate pairs and late promises. Date
 * cases build instants from local calendar fields and so depend on the time zone the tests run in.
 * The timeout cases switch between real and fake clocks, and real timers are restored after each
 * one.
 */
import { at, basename, clone, DAY_MS, formatRange2, hash, hashHex, START_AT, withTimeout } from './helpers';

describe('clone', () => {
  test('deep-copies and drops what JSON cannot hold', () => {
    const source = { a: { b: [1, 2] }, gone: undefined, fn: () => 1, inf: Infinity };
    const copy = clone(source);
    expect(copy).toEqual({ a: { b: [1, 2] }, inf: null });
    // toEqual treats an undefined property like a missing one, so only this check proves the key
    // itself was dropped.
    expect('gone' in copy).toBe(false);
    copy.a.b.push(3);
    expect(source.a.b).toEqual([1, 2]);
  });

  test('returns a value without a JSON form as itself', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // A cycle makes JSON.stringify throw, and the caller then gets the same object back, not a
    // copy: changing the result changes the source.
    expect(clone(cyclic)).toBe(cyclic);
    expect(clone(undefined)).toBeUndefined();
  });
});

test.each([
  ['/DCIM/Camera/IMG_1.jpg', 'IMG_1.jpg'],
  ['C:\\Users\\me\\a.png', 'a.png'],
  ['mixed/path\\last.txt', 'last.txt'],
  ['/ends/with/', ''],
  ['ends\\', ''],
  ['', ''],
  [undefined, ''],
  [null, ''],
  ['plain', 'plain'],
])('basename(%j) is %j', (path, expected) => {
  expect(basename(path)).toBe(expected);
});

describe('formatRange2', () => {
  test('one local day gives one date', () => {
    const start = new Date(2026, 2, 5, 0, 0).getTime();
    expect(formatRange2(start, new Date(2026, 2, 5, 23, 59).getTime())).toBe('2026.03.05');
  });

  test('a minute past local midnight gives two dates', () => {
    const start = new Date(2026, 2, 5, 22, 0).getTime();
    const end = new Date(2026, 2, 6, 0, 1).getTime();
    expect(formatRange2(start, end)).toBe('2026.03.05 — 2026.03.06');
  });

  test('the day is taken in the pinned zone, not UTC', () => {
    // 2026-03-05 17:30 UTC is already 03-06 in Shanghai.
    const instant = Date.UTC(2026, 2, 5, 17, 30);
    // Shanghai is eight hours ahead of UTC, so 17:30 becomes 01:30 on the next day.
    expect(formatRange2(instant, instant)).toBe('2026.03.06');
  });
});

describe('at', () => {
  test('counts days back from the load instant and sets the local clock', () => {
    const instant = new Date(at(12, 7, 12));
    // Only the calendar date is compared with this instant, since its time of day is that of
    // START_AT.
    const day = new Date(START_AT - 12 * DAY_MS);
    expect([instant.getFullYear(), instant.getMonth(), instant.getDate()]).toEqual([
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
    ]);
    expect([instant.getHours(), instant.getMinutes(), instant.getSeconds(), instant.getMilliseconds()]).toEqual([7, 12, 0, 0]);
  });

  test('defaults to 10:00', () => {
    const instant = new Date(at(3));
    expect([instant.getHours(), instant.getMinutes()]).toEqual([10, 0]);
  });
});

// Empty text runs no hashing step and returns the starting value. The third row takes its expected
// values from the functions themselves, so what it adds is the check on the eight-digit shape.
test.each([
  ['', 0x811c9dc5, '811c9dc5'],
  ['abc', 440920331, '1a47e90b'],
  ['回忆', hash('回忆'), hashHex('回忆')],
])('hash(%j)', (text, value, hex) => {
  expect(hash(text)).toBe(value);
  expect(hashHex(text)).toBe(hex);
  expect(hashHex(text)).toMatch(/^[0-9a-f]{8}$/);
});

test('hash works on UTF-16 code units, so a surrogate pair is two units', () => {
  // Reference: FNV-1a over the two units 0xd83d 0xde00 by hand.
  let h = 2166136261;
  // Math.imul keeps the exact low 32 bits, where a plain product could pass 2^53 and lose them;
  // >>> 0 turns the signed result back into an unsigned one.
  for (const unit of [0xd83d, 0xde00]) h = Math.imul(h ^ unit, 16777619) >>> 0;
  expect(hash('😀')).toBe(h);
});

describe('withTimeout', () => {
  afterEach(() => vi.useRealTimers());

  test('gives the value when the promise is first', async () => {
    await expect(withTimeout(Promise.resolve(7), 100)).resolves.toBe(7);
  });

  test('gives nothing for a rejection, at once', async () => {
    await expect(withTimeout(Promise.reject(new Error('x')), 100_000)).resolves.toBeUndefined();
  });

  test('gives nothing when time runs out, and clears its timer when the promise wins', async () => {
    // Must come before withTimeout is called, or its timer would run on the real clock and the
    // advance below would not fire it.
    vi.useFakeTimers();
    const late = withTimeout(new Promise(() => {}), 500);
    await vi.advanceTimersByTimeAsync(500);
    await expect(late).resolves.toBeUndefined();
    await withTimeout(Promise.resolve(1), 500);
    // The first timer has fired by now, so a count above zero would mean the second call left its
    // own running.
    expect(vi.getTimerCount()).toBe(0);
  });
});
