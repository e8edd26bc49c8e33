import type { ToastMessage, UserState, WidgetPayload, WidgetState } from '../../types';
import { flush, loadBackend, readDatabase, useBackendClockEachTest, type Backend } from '../../../../test/backend';
import { recordEvents, type EventRecorder } from '../../../../test/event-recorder';
import type { StandInOptions } from '../../../../test/stand-in-shell';
import { answer } from '../../library/library.fixtures';
import { makeMemory } from '../../platform/widget.fixtures';
import { ADD_INSTRUCTIONS, PREVIEW_SHOWN, REFRESHED, REMOVE_INSTRUCTIONS } from './widget';

useBackendClockEachTest();

/**
 * The record expected when nothing was stored. Tests that store one spread their changes over it,
 * so their expectations name only the fields that differ.
 */
const INITIAL: WidgetState = { visible: false, pinned: true, opacity: 0.92, mode: 'today' };
const PREVIEW_SHELL: StandInOptions = { plugins: ['SystemUi'] };

interface Opened {
  b: Backend;
  events: EventRecorder;
  toasts(): ToastMessage[];
  states(): WidgetState[];
  syncs(): WidgetPayload[];
  stored(): Promise<WidgetState | undefined>;
}

/** A back end on the stand-in shell (native unless `shell` leaves out MediaLibrary), restore done. */
async function open(shell: StandInOptions = {}, widget?: Partial<WidgetState>): Promise<Opened> {
  const b = await loadBackend({
    shell,
    hooks: { runNativeScan: async () => {} },
    ...(widget ? { stored: { 'user-state': { widget: { ...INITIAL, ...widget } } } } : {}),
  });
  await b.ready;
  // Set after the restore has finished, which could otherwise replace it. It gives the widget sync
  // a known memory to send.
  b.state.memories = [makeMemory({ id: 'mem-1', title: '海边' })];
  // Recording starts after ready, so events sent during start-up do not count towards the exact
  // lists below.
  const events = recordEvents(b.api.on);
  return {
    b,
    events,
    toasts: () => events.of<ToastMessage>('toast'),
    states: () => events.of<WidgetState>('widget:state'),
    syncs: () => b.shell!.callsOf('updateWidget').map((c) => c.args as WidgetPayload),
    // Flushes pending work first, then reads the database instead of the live state, so it proves
    // that the change was really saved.
    stored: async () => {
      await flush();
      return ((await readDatabase('user-state')) as UserState | undefined)?.widget;
    },
  };
}

describe('show', () => {
  test.each<[string, number, boolean, ToastMessage]>([
    ['with no widget placed: not visible, with the instructions', 0, false, { kind: 'info', message: ADD_INSTRUCTIONS }],
    ['with a widget placed: visible and refreshed', 1, true, { kind: 'success', message: REFRESHED }],
  ])('%s', async (_label, widgetCount, visible, toast) => {
    const o = await open({ widgetCount });
    const shown = await o.b.api.widget.show();
    expect(shown).toEqual({ ...INITIAL, visible });
    // The list is exact and ordered: the data goes out before the count is read, even when no
    // widget is placed, so a widget added later finds it there.
    expect(o.b.shell!.calls.filter((c) => c.plugin === 'MediaLibrary').map((c) => c.method)).toEqual(['updateWidget', 'widgetInfo']);
    expect(o.syncs()[0]).toMatchObject({ memoryId: 'mem-1', title: '海边' });
    expect(o.states()).toEqual([shown]);
    expect(o.toasts()).toEqual([toast]);
    expect(await o.stored()).toEqual(shown);
  });

  test('a count that cannot be read reports the widget as not visible', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // One widget is placed, but its count cannot be read. The failure has to count as zero, so the
    // user gets the instructions instead of a rejected call.
    const o = await open({ widgetCount: 1, failures: { widgetInfo: 'reject' } });
    expect((await o.b.api.widget.show()).visible).toBe(false);
    expect(o.toasts()).toEqual([{ kind: 'info', message: ADD_INSTRUCTIONS }]);
  });

  test('in preview: visible at once with the demo toast, no plugin called', async () => {
    const o = await open(PREVIEW_SHELL);
    const shown = await o.b.api.widget.show();
    expect(shown.visible).toBe(true);
    expect(o.states()).toEqual([shown]);
    expect(o.toasts()).toEqual([{ kind: 'info', message: PREVIEW_SHOWN }]);
    // Checks the calls of every plugin, not just MediaLibrary, so the preview must leave the shell
    // entirely alone.
    expect(o.b.shell!.calls).toEqual([]);
    expect(await o.stored()).toEqual(shown);
  });
});

describe('hide and state', () => {
  test('on the phone: hidden with the removal note, yet state answers visible while a widget is placed', async () => {
    // Starts from a stored opacity of 0.6 to show that hide changes visible and keeps the other
    // fields.
    const o = await open({ widgetCount: 1 }, { visible: true, opacity: 0.6 });
    const hidden = await o.b.api.widget.hide();
    expect(hidden).toEqual({ ...INITIAL, opacity: 0.6, visible: false });
    expect(o.states()).toEqual([hidden]);
    expect(o.toasts()).toEqual([{ kind: 'info', message: REMOVE_INSTRUCTIONS }]);
    expect(await o.stored()).toEqual(hidden);
    expect(o.b.shell!.callsOf('updateWidget')).toEqual([]);

    // One placed widget makes the answer visible although hide has just stored false: on the
    // phone, state derives the flag from the count.
    expect(await answer(o.b.api.widget.state())).toEqual({ ...hidden, visible: true });
    // The answer replaces visible; the stored state keeps what hide set.
    expect(o.b.state.userState.widget.visible).toBe(false);
    // Stands for the user removing the widget from the home screen. The next state call must read
    // the count again instead of reusing 1.
    o.b.shell!.widget.count = 0;
    expect((await answer(o.b.api.widget.state())).visible).toBe(false);
    expect(o.b.state.widgetCount).toBe(0);
  });

  test('in preview: hidden without a toast; state answers the stored record', async () => {
    const o = await open(PREVIEW_SHELL, { visible: true, mode: 'random' });
    expect(await o.b.api.widget.hide()).toEqual({ ...INITIAL, mode: 'random' });
    expect(o.toasts()).toEqual([]);
    expect(o.states()).toHaveLength(1);
    // Shown again, so that the state answer below has to come from the changed record: a preview
    // has no widget count to derive it from.
    await o.b.api.widget.show();
    expect(await answer(o.b.api.widget.state())).toEqual({ ...INITIAL, mode: 'random', visible: true });
    expect(o.b.shell!.calls).toEqual([]);
  });

  test('state waits 10 ms before it answers', async () => {
    const o = await open({ widgetCount: 1 });
    let done = false;
    // Not awaited, because under the fake clock it could not finish before the timer is advanced
    // below.
    void o.b.api.widget.state().then(() => (done = true));
    // Settles promises without moving the clock. The call must still be pending and must not have
    // asked for the count, since the wait comes first.
    await flush();
    expect(done).toBe(false);
    expect(o.b.shell!.callsOf('widgetInfo')).toEqual([]);
    await vi.advanceTimersByTimeAsync(10);
    await flush();
    expect(done).toBe(true);
  });
});

describe('toggle', () => {
  // The phone gives a toast both ways, while in preview hide is silent, which leaves a single
  // toast for the two calls.
  test.each<[string, StandInOptions, ToastMessage[]]>([
    ['on the phone', { widgetCount: 1 }, [{ kind: 'success', message: REFRESHED }, { kind: 'info', message: REMOVE_INSTRUCTIONS }]],
    ['in preview', PREVIEW_SHELL, [{ kind: 'info', message: PREVIEW_SHOWN }]],
  ])('called detached %s it shows, then hides', async (_label, shell, toasts) => {
    const o = await open(shell);
    // Taken off the group object on purpose: toggle must work without this, as when a screen
    // passes it on as a bare callback.
    const { toggle } = o.b.api.widget;
    expect((await toggle()).visible).toBe(true);
    expect((await toggle()).visible).toBe(false);
    expect(o.states().map((s) => s.visible)).toEqual([true, false]);
    expect(o.toasts()).toEqual(toasts);
  });
});

describe('update', () => {
  // A widget is placed in both cases, so the stored visible flag decides on the sync, not the
  // count.
  test.each<[string, Partial<WidgetState> | undefined, number]>([
    ['an opacity while hidden stores it without a sync', undefined, 0],
    ['an opacity while visible syncs the widget', { visible: true }, 1],
  ])('%s', async (_label, stored, syncs) => {
    const o = await open({ widgetCount: 1 }, stored);
    const updated = await o.b.api.widget.update({ opacity: 0.5 });
    // Spreading undefined adds nothing, so the hidden case expects INITIAL with only the opacity
    // changed.
    expect(updated).toEqual({ ...INITIAL, ...stored, opacity: 0.5 });
    expect(o.syncs()).toHaveLength(syncs);
    expect(o.states()).toEqual([updated]);
    expect(await o.stored()).toEqual(updated);
  });

  test('visible true syncs before the state goes out; a mode change lasts through a reload', async () => {
    const o = await open({ widgetCount: 1 });
    // Runs at the moment the event goes out, so it sees whether the sync had been sent by then; a
    // check after the call could not tell the order.
    o.b.api.on('widget:state', () => expect(o.syncs()).toHaveLength(1));
    const updated = await o.b.api.widget.update({ visible: true, mode: 'random' });
    expect(updated).toMatchObject({ visible: true, mode: 'random' });
    expect(o.states()).toHaveLength(1);
    await flush();
    // A second back end on the same storage has to restore the record from the database, since it
    // shares no live state with the first.
    const again = await loadBackend({ shell: {}, keepStorage: true, hooks: { runNativeScan: async () => {} } });
    await again.ready;
    expect(again.state.userState.widget).toEqual(updated);
  });

  test('fields without a value and keys outside the state are left out', async () => {
    const o = await open({});
    // The cast gets an undefined value and an unknown key past the type check. Opacity must keep
    // its 0.92 and extra must not reach the record.
    const patch = { opacity: undefined, mode: 'memory', extra: 1 } as unknown as Partial<WidgetState>;
    expect(await o.b.api.widget.update(patch)).toEqual({ ...INITIAL, mode: 'memory' });
    expect(await o.stored()).toEqual({ ...INITIAL, mode: 'memory' });
  });

  // Each field is judged alone, so a bad opacity does not discard the good mode beside it. Even a
  // patch with nothing usable still sends one event, carrying the unchanged state.
  test.each<[string, Record<string, unknown>, Partial<WidgetState>]>([
    ['a mode outside the three', { mode: 'weird' }, {}],
    ['an opacity of text', { opacity: 'x' }, {}],
    ['an opacity that is no number', { opacity: Number.NaN }, {}],
    ['flags that are not booleans', { visible: 'yes', pinned: 2 }, {}],
    ['a good field beside a bad one', { mode: 'random', opacity: 'x' }, { mode: 'random' }],
  ])('%s: wrongly typed values are not stored or announced', async (_label, patch, changed) => {
    const o = await open({});
    const expected = { ...INITIAL, ...changed };
    expect(await o.b.api.widget.update(patch as Partial<WidgetState>)).toEqual(expected);
    expect(o.states()).toEqual([expected]);
    expect(await o.stored()).toEqual(expected);
  });

  test('in preview nothing is sent even when visible', async () => {
    const o = await open(PREVIEW_SHELL, { visible: true });
    // Visible is true here, which on the phone would trigger a sync, so only the mode check keeps
    // the shell unused.
    expect((await o.b.api.widget.update({ opacity: 0.4 })).opacity).toBe(0.4);
    expect(o.states()).toHaveLength(1);
    expect(o.b.shell!.calls).toEqual([]);
  });

  test('answers and event payloads are copies of the live state', async () => {
    const o = await open({});
    const answered = await o.b.api.widget.update({ opacity: 0.7 });
    // Changes both the returned object and the event payload. If either were the live record, its
    // opacity would no longer be 0.7 or its mode no longer 'today'.
    answered.opacity = 0.1;
    o.states()[0]!.mode = 'random';
    expect(o.b.state.userState.widget).toEqual({ ...INITIAL, opacity: 0.7 });
  });
});
