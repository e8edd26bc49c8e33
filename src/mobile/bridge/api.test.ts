/*
 * Checks the assembled `api` object from outside: its shape, which members answer without a
 * promise, and what callers receive while and after stored data is restored. Tests get the object
 * from `loadBackend` and move time with `advance`, because many members wait on a timer before
 * answering. Such a call is therefore started first, the clock is moved, and the answer is awaited
 * last. Tests that need the internals compare the answers with `b.state`.
 */
import { API_MEMBERS } from '../../../test/api-members';
import { advance, loadBackend, useBackendClock } from '../../../test/backend';
import { API_KEYS } from '../types';

beforeEach(() => useBackendClock());
afterEach(() => vi.useRealTimers());

test('the object has its nineteen keys in order, and each group its members in order', async () => {
  const { api } = await loadBackend();
  // Comparing arrays makes the order count as well as the names, so a key added in another
  // position fails here.
  expect(Object.keys(api)).toEqual([...API_KEYS]);
  for (const [group, members] of Object.entries(API_MEMBERS)) {
    expect(Object.keys(api[group as keyof typeof api] as object)).toEqual(members);
  }
  expect(api.platform).toEqual({ os: 'android', arch: 'arm64', tier: 'modern' });
});

test('only the pass-through members answer synchronously', async () => {
  const { api } = await loadBackend();
  const remove = api.on('toast', () => {});
  expect(typeof remove).toBe('function');
  expect(api.window.minimize()).toBeUndefined();
  expect(api.window.toggleMaximize()).toBeUndefined();
  expect(api.window.close()).toBeUndefined();
  expect(typeof api.music.url('x')).toBe('string');
  expect(typeof api.mediaUrl.thumb('x', 320)).toBe('string');
  const asyncMembers = [api.window.isMaximized(), api.scan.progress(), api.organize.status(), api.gpu.status()];
  for (const answer of asyncMembers) expect(answer).toBeInstanceOf(Promise);
  // `gpu.status` waits 10 ms on a timer, so the clock is moved between collecting the promises and
  // awaiting them.
  const settled = Promise.all(asyncMembers);
  await advance(100);
  await settled;
});

test('window controls do nothing: isMaximized is false and onState never calls its handler', async () => {
  const { api } = await loadBackend();
  const { onState, isMaximized } = api.window;
  const handler = vi.fn();
  const remove = onState(handler);
  remove();
  // Unsubscribing a second time must not throw.
  remove();
  await advance(10_000);
  expect(handler).not.toHaveBeenCalled();
  expect(await isMaximized()).toBe(false);
});

test('members work detached and hand out copies, never the live records', async () => {
  const b = await loadBackend({ shell: {} });
  await b.ready;
  const { progress } = b.api.scan;
  const { status } = b.api.organize;
  const { get } = b.api.settings;
  const [scan, organize] = await Promise.all([progress(), status()]);
  const settingsPromise = get();
  await advance(50);
  const settings = await settingsPromise;
  expect(scan).toEqual(b.state.scan);
  expect(scan).not.toBe(b.state.scan);
  // `conditions` is a nested object, so a shallow copy would let this write reach the live state
  // and fail the check below.
  organize.conditions.idleOk = true;
  settings.theme = 'light';
  expect(b.state.organize.conditions.idleOk).toBe(false);
  expect(b.state.settings.theme).toBe('dark');
});

test('a call made while the restore runs sees the load-time state, except the settings', async () => {
  const b = await loadBackend({ database: { slowMs: 1_000 }, stored: { settings: { theme: 'light' } } });
  const scan = await b.api.scan.progress();
  expect(scan).toMatchObject({ running: false, done: true, scanned: 0 });
  // Started while the slow database is still being read, yet it must answer with the stored light
  // theme, unlike the scan progress above.
  const settings = b.api.settings.get();
  await advance(1_200);
  expect((await settings).theme).toBe('light');
});

test('the memory members reject with 回忆不存在 for an unknown id', async () => {
  const { api } = await loadBackend();
  await expect(api.memories.plan('nope')).rejects.toThrow('回忆不存在');
  await expect(api.memories.update('nope', {})).rejects.toThrow('回忆不存在');
  await expect(api.slideshow.plan('nope')).rejects.toThrow('回忆不存在');
  // The suggestion rejects only after its short wait.
  const suggestion = expect(api.slideshow.suggestMusic('nope')).rejects.toThrow('回忆不存在');
  // The expectation is attached before the clock moves, so the rejection already has a handler
  // when it occurs.
  await advance(100);
  await suggestion;
});
