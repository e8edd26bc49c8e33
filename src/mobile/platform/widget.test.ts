import type { WidgetPayload } from '../types';
import { seededRandom } from '../../../test/seeded-random';
import { advance, flush, loadBackend, useBackendClockEachTest, type Backend, type BackendOptions } from '../../../test/backend';
import type { StandInOptions } from '../../../test/stand-in-shell';
import { makeMemory, makePlace } from './widget.fixtures';

/**
 * Only a type, so naming it here does not load the module; open imports it once the backend is
 * ready.
 */
type WidgetModule = typeof import('./widget');

useBackendClockEachTest();

// The start-up scan would sync the widget too; these tests leave it out.
const noScan = { runNativeScan: async () => {} };

/**
 * Hooks given by a test are spread last and win over noScan. With an undefined shell the key is
 * left out altogether instead of being passed as undefined.
 */
async function open(shell: StandInOptions | undefined, options: BackendOptions = {}): Promise<{ b: Backend; widget: WidgetModule }> {
  const b = await loadBackend({ ...options, ...(shell ? { shell } : {}), hooks: { ...noScan, ...options.hooks } });
  await b.ready;
  return { b, widget: await import('./widget') };
}

/**
 * Payloads in the order they were sent. It needs a backend that was opened with a shell.
 */
const sent = (b: Backend): WidgetPayload[] => b.shell!.callsOf('updateWidget').map((c) => c.args as WidgetPayload);

describe('the widget payload', () => {
  test('with no memories: the app name and 还没有回忆, everything else empty', async () => {
    const { b, widget } = await open({});
    await widget.syncWidget();
    // Comparing the whole list also proves that exactly one update was sent.
    expect(sent(b)).toEqual([{ title: 'Tovalune', subtitle: '还没有回忆', date: '', memoryId: '', coverUri: '', coverBase64: '' }]);
  });

  test('the first memory with its place label, local date and the cover content URI', async () => {
    const { b, widget } = await open({});
    const place = makePlace({ label: '杭州 · 西湖' });
    b.state.places = [place];
    // 17:30 UTC is already the next day in Shanghai.
    b.state.memories = [
      makeMemory({ id: 'mem-a', title: '西湖的周末', placeId: place.id, coverId: 'c1', startAt: Date.UTC(2026, 4, 3, 17, 30) }),
      makeMemory({ id: 'mem-b' }),
    ];
    // Keyed by the memory's coverId; the payload carries the URI found here and not the id.
    b.state.nativeUris.set('c1', 'content://media/external/images/media/11');
    await widget.syncWidget();
    // 17:30 UTC plus 8 hours is 01:30 on the following day, so a date formatted in UTC would be
    // one day short.
    expect(sent(b)).toEqual([
      {
        title: '西湖的周末',
        subtitle: '杭州 · 西湖',
        date: '2026.05.04',
        memoryId: 'mem-a',
        coverUri: 'content://media/external/images/media/11',
        coverBase64: '',
      },
    ]);
  });

  test.each([
    ['a place that is not in the live list gives the memory subtitle', { placeId: 'place-gone', subtitle: '周末' }, '周末'],
    ['no place and an empty subtitle give 今日回忆', { subtitle: '' }, '今日回忆'],
  ])('%s', async (_label, fields, subtitle) => {
    const { b, widget } = await open({});
    // The state gets no place called place-gone, so the first row has an id that leads nowhere;
    // the second has neither a place nor a subtitle and reaches the fixed text.
    b.state.memories = [makeMemory(fields)];
    await widget.syncWidget();
    expect(sent(b)[0]!.subtitle).toBe(subtitle);
  });

  test.each([
    ['no cover id takes the first media item', { coverId: '', mediaIds: ['first', 'second'] }, { first: 'content://media/1' }, 'content://media/1'],
    ['a cover without content URI (before the first scan) sends the empty text', { coverId: 'c9' }, {}, ''],
    ['neither cover nor media sends the empty text', { coverId: '', mediaIds: [] }, {}, ''],
  ])('%s', async (_label, fields, uris, coverUri) => {
    const { b, widget } = await open({});
    b.state.memories = [makeMemory(fields)];
    // Only the first row fills the map, and only for its first media item. c9 gets no URI, and
    // that must give the empty text and not the id.
    for (const [id, uri] of Object.entries(uris)) b.state.nativeUris.set(id, uri);
    await widget.syncWidget();
    expect(sent(b)[0]!.coverUri).toBe(coverUri);
  });

  test('in preview nothing is sent', async () => {
    const { b, widget } = await open({ plugins: ['SystemUi'] });
    // Checked first, so that the empty call list below is known to come from preview mode.
    expect(b.nativeMode).toBe(false);
    await widget.syncWidget();
    expect(b.shell!.calls).toEqual([]);
  });
});

describe('which memory', () => {
  test('the random mode picks with the given random source, the other modes always the first', async () => {
    const { b, widget } = await open({});
    b.state.memories = Array.from({ length: 6 }, (_, i) => makeMemory({ id: `mem-r${i}` }));
    b.state.userState.widget.mode = 'random';
    const random = seededRandom(7);
    for (let i = 0; i < 12; i += 1) await widget.syncWidget(random);
    // A second generator with the same seed stays in step only if each sync draws exactly one
    // number. A draw of 0.5 over 6 memories gives floor(3), so mem-r3.
    const expected = seededRandom(7);
    const picks = sent(b).map((p) => p.memoryId);
    expect(picks).toEqual(picks.map(() => `mem-r${Math.floor(expected() * 6)}`));
    // Guards against a pick that is the same every time.
    expect(new Set(picks).size).toBeGreaterThan(1);

    for (const mode of ['today', 'memory'] as const) {
      b.state.userState.widget.mode = mode;
      // In random mode 0.99 would give floor(5.94), so mem-r5; getting mem-r0 shows that the
      // source has no say in these modes.
      expect(widget.widgetMemory(() => 0.99)?.id).toBe('mem-r0');
    }
  });

  test('a random source at its edges still picks an entry of the list', async () => {
    const { b, widget } = await open({});
    b.state.memories = [makeMemory({ id: 'x' }), makeMemory({ id: 'y' })];
    b.state.userState.widget.mode = 'random';
    // With two entries 0.5 gives index 1 and 0.999999 still gives 1, but 1 gives 2, past the end,
    // and has to be held to the last entry.
    expect([0, 0.5, 0.999999, 1].map((value) => widget.widgetMemory(() => value)?.id)).toEqual(['x', 'y', 'y', 'y']);
    b.state.memories = [];
    expect(widget.widgetMemory(() => 0.5)).toBeUndefined();
  });
});

describe('the widget count', () => {
  test.each<[string, StandInOptions, number]>([
    ['the shell count', { widgetCount: 2 }, 2],
    ['an answer without a count', { reshape: { widgetInfo: () => ({ ok: true }) } }, 0],
    ['a failed request', { failures: { widgetInfo: 'reject' } }, 0],
    ['a count that is not a number', { reshape: { widgetInfo: () => ({ ok: true, count: 'two' }) } }, 0],
  ])('%s', async (_label, shell, count) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { b, widget } = await open(shell);
    // Starts at a value no row expects, so the failing rows prove that 0 is really written to the
    // state and not just returned.
    b.state.widgetCount = 5;
    expect(await widget.refreshWidgetCount()).toBe(count);
    expect(b.state.widgetCount).toBe(count);
  });

  test('preview answers 0 without asking and leaves the count alone', async () => {
    const { b, widget } = await open({ plugins: ['SystemUi'] });
    b.state.widgetCount = 3;
    expect(await widget.refreshWidgetCount()).toBe(0);
    // Unlike a failed request, preview returns 0 without storing it.
    expect(b.state.widgetCount).toBe(3);
    expect(b.shell!.calls).toEqual([]);
  });

  test('a sync keeps the count its answer carries; a failed sync leaves the count as it was', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { b, widget } = await open({ widgetCount: 1 });
    await widget.syncWidget();
    expect(b.state.widgetCount).toBe(1);
    // The shell now differs from the state, so a count taken over by mistake would show as 0.
    b.shell!.widget.count = 0;
    b.shell!.setFailure('updateWidget', 'reject');
    await widget.syncWidget();
    expect(b.state.widgetCount).toBe(1);
    b.shell!.setFailure('updateWidget', undefined);
    // The request succeeds again but its answer has no count, which must not be read as 0 here,
    // unlike in refreshWidgetCount.
    b.shell!.setReshape('updateWidget', () => ({ ok: true }));
    await widget.syncWidget();
    expect(b.state.widgetCount).toBe(1);
  });
});

describe('at start-up', () => {
  test.each<[string, number, boolean, number]>([
    ['a placed widget is synced', 1, false, 1],
    ['no widget and the setting off: nothing is sent', 0, false, 0],
    ['no widget but the setting on: synced anyway', 0, true, 1],
  ])('%s', async (_label, widgetCount, widgetEnabled, syncs) => {
    const { b } = await open({ widgetCount }, { stored: { settings: { widgetEnabled } } });
    // The start-up sync is delayed: nothing is asked by 1,400 ms, and the request has gone out by
    // 1,600 ms.
    await advance(1_400);
    expect(b.shell!.callsOf('widgetInfo')).toEqual([]);
    await advance(200);
    // The count request and the sync that depends on it are chained promises, so they need to
    // settle after the clock has moved.
    await flush();
    expect(b.shell!.callsOf('widgetInfo')).toHaveLength(1);
    // A count above 0 or the setting alone is enough for a sync; the count is asked for in all
    // three rows.
    expect(sent(b)).toHaveLength(syncs);
    expect(b.state.widgetCount).toBe(widgetCount);
  });
});
