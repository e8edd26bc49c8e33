/*
 * Checks the event hub through its public functions: subscriptions made with `on`, the synchronous
 * dispatch of `emit`, and the records that `toast` and `libraryChanged` send. The hub keeps its
 * handlers in module state and the tests do not clear it, so handlers outlive their test. Separate
 * "hub:" names and local arrays keep the tests from affecting each other.
 */
import { emit, libraryChanged, on, toast } from './events';

afterEach(() => vi.restoreAllMocks());

describe('event hub', () => {
  test('an event with no subscriber is dropped, not replayed later', () => {
    emit('toast', { kind: 'info', message: 'early' });
    const seen: unknown[] = [];
    on('toast', (p) => seen.push(p));
    expect(seen).toEqual([]);
  });

  test('handlers run in subscription order with the same payload object; a throwing one is isolated', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const seen: unknown[] = [];
    // The throwing handler subscribes first, so the two after it show that dispatch continues.
    on('hub:order', () => {
      throw new Error('boom');
    });
    on('hub:order', (p) => seen.push(['second', p]));
    on('hub:order', (p) => seen.push(['third', p]));
    const payload = { n: 1 };
    expect(() => emit('hub:order', payload)).not.toThrow();
    expect(seen).toEqual([
      ['second', payload],
      ['third', payload],
    ]);
    // toEqual would accept an equal copy; toBe proves the same object was passed on.
    expect((seen[0] as unknown[])[1]).toBe(payload);
    expect(warn).toHaveBeenCalledWith('[bridge] 事件处理失败', 'hub:order', expect.any(Error));
  });

  test('a handler that is not a function counts as a throwing handler', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const seen: unknown[] = [];
    // Subscribing only wraps the value, so the TypeError arises at the call inside emit's guard.
    on('hub:bad', 42 as unknown as () => void);
    on('hub:bad', (p) => seen.push(p));
    emit('hub:bad', 'x');
    expect(seen).toEqual(['x']);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('the same handler twice runs twice; each remover removes one, a second call does nothing', () => {
    const handler = vi.fn();
    const first = on('hub:twice', handler);
    on('hub:twice', handler);
    emit('hub:twice', 1);
    expect(handler).toHaveBeenCalledTimes(2);
    first();
    emit('hub:twice', 2);
    expect(handler).toHaveBeenCalledTimes(3);
    // The wrapper is already gone, so this leaves the second subscription alone and the next emit
    // adds one call, from 3 to 4.
    first();
    emit('hub:twice', 3);
    expect(handler).toHaveBeenCalledTimes(4);
  });

  test('changes during a dispatch count from the next emit', () => {
    const calls: string[] = [];
    // A placeholder, since the first handler needs the remover of a handler subscribed after it.
    let removeLater = () => {};
    on('hub:change', () => {
      calls.push('a');
      removeLater();
      on('hub:change', () => calls.push('added'));
    });
    removeLater = on('hub:change', () => calls.push('b'));
    emit('hub:change', null);
    expect(calls).toEqual(['a', 'b']);
    calls.length = 0;
    // The first emit removed "b" and added one "added" handler. This one adds another, which again
    // waits, so "added" appears once.
    emit('hub:change', null);
    expect(calls).toEqual(['a', 'added']);
  });

  test('a nested emit runs to its end before the outer dispatch goes on', () => {
    const calls: string[] = [];
    on('hub:outer', () => {
      calls.push('outer-1');
      emit('hub:inner', null);
    });
    on('hub:outer', () => calls.push('outer-2'));
    on('hub:inner', () => calls.push('inner'));
    emit('hub:outer', null);
    expect(calls).toEqual(['outer-1', 'inner', 'outer-2']);
  });
});

test('toast and libraryChanged emit their records', () => {
  // Freezes Date.now(), so the `at` value can be compared exactly.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  const seen: unknown[] = [];
  on('toast', (p) => seen.push(p));
  on('library:changed', (p) => seen.push(p));
  toast('warn', '注意');
  libraryChanged('thumb');
  expect(seen).toEqual([
    { kind: 'warn', message: '注意' },
    { reason: 'thumb', at: 1_700_000_000_000 },
  ]);
  vi.useRealTimers();
});
