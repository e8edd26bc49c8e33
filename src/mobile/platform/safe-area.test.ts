import type { SystemInsets } from '../types';
import { advance, flush, loadBackend, useBackendClock, type Backend } from '../../../test/backend';
import type { StandInOptions } from '../../../test/stand-in-shell';

/**
 * A type alone, erased at run time: it does not load the module, which has to wait until the page
 * is prepared.
 */
type SafeArea = typeof import('./safe-area');

const WINDOW_EVENTS = ['tovalune:insets', 'tovalune:keyboard', 'tovalune:fontscale', 'resize'];
/**
 * The order matters: `documentState` reads the first four, which the handling writes. `data-theme`
 * stays last because the tests set it as input.
 */
const ROOT_ATTRIBUTES = ['data-keyboard', 'data-edge-to-edge', 'data-orientation', 'data-font-scale', 'data-theme'];

// Every back end loaded in this file keeps its listeners and observers on the one jsdom page;
// they are taken off after each test so an earlier back end cannot answer a later test's events.
const undo: Array<() => void> = [];
/**
 * Getters on `document` read this and `fullscreen`, so a test switches state by assignment.
 * Assigning fires no event; a test that needs one dispatches it itself.
 */
let visibility: DocumentVisibilityState = 'visible';
let fullscreen: Element | null = null;

/**
 * Has to run before a back end loads, since listeners and observers created earlier are not
 * recorded and would survive the test.
 */
function trackPageListeners(): void {
  for (const target of [window, document] as EventTarget[]) {
    // A spy without an implementation still calls through, so the listeners really work while
    // their arguments are kept for removal.
    const spy = vi.spyOn(target, 'addEventListener');
    undo.push(() => {
      // Removal needs the same type, listener and capture setting as the registration, hence the
      // recorded options. A listener already removed is simply ignored.
      for (const [type, listener, options] of spy.mock.calls) target.removeEventListener(type, listener, options);
      spy.mockRestore();
    });
  }
  const Real = globalThis.MutationObserver;
  const observers: MutationObserver[] = [];
  // Behaves like the real observer but remembers each instance, because the page offers no way to
  // list its observers.
  globalThis.MutationObserver = class extends Real {
    constructor(callback: MutationCallback) {
      super(callback);
      observers.push(this);
    }
  };
  undo.push(() => {
    observers.forEach((observer) => observer.disconnect());
    globalThis.MutationObserver = Real;
  });
}

function definePage(): void {
  visibility = 'visible';
  fullscreen = null;
  // Own properties on the object hide those inherited from the prototype. `configurable` is what
  // lets the undo step delete them again and uncover the inherited ones.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullscreen });
  // A bare event target is enough for dispatching a resize.
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: new EventTarget() });
  undo.push(() => {
    delete (document as unknown as Record<string, unknown>).visibilityState;
    delete (document as unknown as Record<string, unknown>).fullscreenElement;
    delete (window as unknown as Record<string, unknown>).visualViewport;
  });
}

beforeEach(() => {
  useBackendClock();
  const root = document.documentElement;
  for (const name of ROOT_ATTRIBUTES) root.removeAttribute(name);
  trackPageListeners();
  definePage();
});

afterEach(() => {
  // Undone in reverse order, newest first, and before the mocks are restored, because the steps
  // read the calls their spies have recorded.
  while (undo.length > 0) undo.pop()!();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Window events of the safe-area handling, in the order dispatched. */
function recordWindowEvents() {
  const seen: Array<{ type: string; detail: unknown }> = [];
  for (const type of WINDOW_EVENTS) {
    // These listeners pass through the tracked `addEventListener` too, so they vanish after the
    // test. A plain `resize` carries no detail and is recorded with undefined.
    window.addEventListener(type, (event) => seen.push({ type, detail: (event as CustomEvent).detail }));
  }
  return {
    seen,
    types: () => seen.map((e) => e.type),
    // Empties the array in place; a new array would leave `seen` in the returned object pointing
    // at the old events.
    clear: () => void (seen.length = 0),
  };
}

const root = () => document.documentElement;
const variable = (name: string) => root().style.getPropertyValue(name);

/** The variables and attributes the handling writes, as the page sees them. */
function documentState(): Record<string, string | null> {
  const names = ['--safe-top', '--safe-bottom', '--safe-left', '--safe-right', '--window-inset-top', '--window-inset-bottom', '--keyboard-height', '--font-scale', '--text-zoom'];
  const out: Record<string, string | null> = {};
  // A variable never set reads as an empty string, an attribute never set as null, so "not
  // written" can be told from a written zero or "false".
  for (const name of names) out[name] = variable(name);
  for (const name of ROOT_ATTRIBUTES.slice(0, 4)) out[name] = root().getAttribute(name);
  return out;
}

async function preview(shell?: StandInOptions): Promise<{ b: Backend; safeArea: SafeArea }> {
  const b = await loadBackend(shell ? { shell } : {});
  // Imported after the back end has loaded, so the import cannot run the module ahead of it.
  return { b, safeArea: await import('./safe-area') };
}

/** A back end on the stand-in shell whose insets answer `current.insets`, changeable per test. */
async function phone(insets: SystemInsets = {}, shell: StandInOptions = {}) {
  const current = { insets };
  const b = await loadBackend({
    shell: { ...shell, reshape: { getInsets: (answer) => ({ ...(answer as object), ...current.insets }), ...shell.reshape } },
  });
  // Lets the reads started at load finish, so that counts taken by a test begin from a settled
  // state.
  await flush();
  const getInsets = () => b.shell!.callsOf('getInsets').length;
  return { b, current, getInsets, safeArea: (await import('./safe-area')) as SafeArea };
}

describe('applying an inset record', () => {
  // Numbers worth tracing: 23.6 rounds to 24px, 12.5 to 13px, and -3 is raised to 0px. Without a
  // text zoom of its own the font scale supplies it, so 1.125 gives 112.5, rounded to 113%. Bar
  // heights affect only the window inset variables: with a bottom inset of 16 and a navigation bar
  // of 48, `--safe-bottom` stays 16px.
  test.each<[string, SystemInsets, Record<string, string>]>([
    ['a status bar height of 0 falls back to the top inset', { ok: true, top: 24, statusBarHeight: 0 }, { '--safe-top': '24px', '--window-inset-top': '24px' }],
    ['bar heights of their own win over the insets', { ok: true, top: 24, bottom: 16, statusBarHeight: 30, navigationBarHeight: 48 }, { '--window-inset-top': '30px', '--window-inset-bottom': '48px', '--safe-bottom': '16px' }],
    ['a missing navigation bar height falls back to the bottom inset', { ok: true, bottom: 34 }, { '--window-inset-bottom': '34px' }],
    ['insets are rounded and never negative', { ok: true, top: 23.6, bottom: -3, left: 0.4, right: 12.5 }, { '--safe-top': '24px', '--safe-bottom': '0px', '--safe-left': '0px', '--safe-right': '13px' }],
    ['missing and non-numeric insets count as 0', { ok: true, top: Number.NaN, left: '12' as unknown as number }, { '--safe-top': '0px', '--safe-left': '0px', '--safe-right': '0px', '--window-inset-top': '0px' }],
    ['a font scale of 1.15 without text zoom', { ok: true, fontScale: 1.15 }, { '--font-scale': '1.15', '--text-zoom': '115%', 'data-font-scale': '1.15' }],
    ['a missing font scale', { ok: true }, { '--font-scale': '1', '--text-zoom': '100%', 'data-font-scale': '1.00' }],
    ['a font scale not above 0', { ok: true, fontScale: 0, textZoom: -5 }, { '--font-scale': '1', '--text-zoom': '100%', 'data-font-scale': '1.00' }],
    ['a text zoom of its own', { ok: true, fontScale: 1.3, textZoom: 120 }, { '--font-scale': '1.3', '--text-zoom': '120%', 'data-font-scale': '1.30' }],
    ['a font scale with more decimals', { ok: true, fontScale: 1.125 }, { '--text-zoom': '113%', 'data-font-scale': '1.13' }],
    ['an open keyboard', { ok: true, keyboardVisible: true, imeBottom: 812.4 }, { '--keyboard-height': '812px', 'data-keyboard': 'true' }],
    ['a keyboard height while the keyboard is hidden', { ok: true, keyboardVisible: false, imeBottom: 300 }, { '--keyboard-height': '0px', 'data-keyboard': 'false' }],
    ['orientation and edge to edge', { ok: true, orientation: 'landscape', edgeToEdge: true }, { 'data-orientation': 'landscape', 'data-edge-to-edge': 'true' }],
    ['a missing orientation reads as portrait', { ok: true }, { 'data-orientation': 'portrait', 'data-edge-to-edge': 'false' }],
  ])('%s', async (_label, record, expected) => {
    const { safeArea } = await preview();
    safeArea.applyInsetsToCss(record);
    expect(documentState()).toMatchObject(expected);
  });

  test('events follow the changes: keyboard, font scale and orientation each once', async () => {
    const { b, safeArea } = await preview();
    const events = recordWindowEvents();
    const keyboard: SystemInsets = { ok: true, keyboardVisible: true, imeBottom: 812 };
    // Loading has already applied the zero record, so the comparison starts from a hidden
    // keyboard, font scale 1 and portrait. Only the keyboard differs, and neither a font scale
    // event nor a resize follows.
    safeArea.applyInsetsToCss(keyboard);
    expect(events.seen).toEqual([
      { type: 'tovalune:insets', detail: keyboard },
      { type: 'tovalune:keyboard', detail: { visible: true, height: 812 } },
    ]);
    events.clear();
    // A copy with equal values: changes are found by value, not by object identity, while the
    // insets event comes with every record.
    safeArea.applyInsetsToCss({ ...keyboard });
    expect(events.types()).toEqual(['tovalune:insets']);
    events.clear();
    safeArea.applyInsetsToCss({ ...keyboard, fontScale: 1.15 });
    expect(events.types()).toEqual(['tovalune:insets', 'tovalune:fontscale']);
    expect(events.seen[1]!.detail).toEqual({ fontScale: 1.15 });
    events.clear();
    safeArea.applyInsetsToCss({ ...keyboard, fontScale: 1.15, orientation: 'landscape' });
    expect(events.types()).toEqual(['tovalune:insets', 'resize']);
    events.clear();
    // Drops the keyboard and font scale and turns back to portrait, so all three differ from the
    // record before and their events arrive in this fixed order.
    safeArea.applyInsetsToCss({ ok: true, orientation: 'portrait' });
    expect(events.types()).toEqual(['tovalune:insets', 'tovalune:keyboard', 'tovalune:fontscale', 'resize']);
    expect(b.state.lastInsets).toEqual({ ok: true, orientation: 'portrait' });
  });

  test('a missing orientation equals a missing one, and a missing font scale equals 1', async () => {
    const { safeArea } = await preview();
    safeArea.applyInsetsToCss({ ok: true, fontScale: 1 });
    const events = recordWindowEvents();
    safeArea.applyInsetsToCss({ ok: true });
    expect(events.types()).toEqual(['tovalune:insets']);
  });
});

describe('preview', () => {
  test('applies the zero record once at load, dispatching all four events, and calls no plugin', async () => {
    // Attached before the load, because the events under test are dispatched during it. With no
    // earlier record to compare against, the first one counts as a change in every respect.
    const events = recordWindowEvents();
    // SystemUi is offered here, so the empty call list is due to the mode and not to a missing
    // plugin.
    const { b } = await preview({ plugins: ['SystemUi'] });
    expect(b.nativeMode).toBe(false);
    expect(events.types()).toEqual(['tovalune:insets', 'tovalune:keyboard', 'tovalune:fontscale', 'resize']);
    expect(documentState()).toMatchObject({ '--safe-top': '0px', '--keyboard-height': '0px', '--font-scale': '1', 'data-keyboard': 'false' });
    events.clear();
    // The class, the theme, a rotation and five seconds of clock time each lead to shell calls in
    // native mode; here none may.
    root().classList.add('mobile-immersive');
    root().setAttribute('data-theme', 'light');
    window.dispatchEvent(new Event('orientationchange'));
    await advance(5_000);
    expect(events.types()).toEqual([]);
    expect(b.shell!.calls).toEqual([]);
  });

  test('refreshInsets asks nothing outside native mode', async () => {
    const { b, safeArea } = await preview({ plugins: ['SystemUi'] });
    await safeArea.refreshInsets();
    expect(b.shell!.calls).toEqual([]);
  });
});

describe('native mode', () => {
  test('the shell insets are read at load and written to the document; a second start does nothing', async () => {
    const events = recordWindowEvents();
    const { getInsets, safeArea } = await phone({ top: 32, bottom: 20, statusBarHeight: 32, navigationBarHeight: 48, fontScale: 1.15, edgeToEdge: true });
    // The first record counts as a rotation; its plain resize reads once more, which changes nothing.
    expect(getInsets()).toBe(2);
    expect(events.types()).toEqual(['tovalune:insets', 'tovalune:keyboard', 'tovalune:fontscale', 'resize', 'tovalune:insets']);
    expect(documentState()).toMatchObject({ '--safe-top': '32px', '--safe-bottom': '20px', '--window-inset-bottom': '48px', '--text-zoom': '115%', 'data-edge-to-edge': 'true' });
    // A repeated start that read the insets again would raise the count above 2.
    safeArea.initSafeArea();
    await flush();
    expect(getInsets()).toBe(2);
  });

  test('polls every 800 ms while visible, stops while hidden, and reads at once on becoming visible', async () => {
    const { current, getInsets } = await phone({ top: 24 });
    const atLoad = getInsets();
    await advance(800);
    expect(getInsets()).toBe(atLoad + 1);
    // No event announces this keyboard; the next poll alone has to find it.
    current.insets = { top: 24, keyboardVisible: true, imeBottom: 600 };
    await advance(800);
    expect(variable('--keyboard-height')).toBe('600px');
    // No `visibilitychange` is dispatched, so the poll itself must look at the visibility at each
    // tick. The 4 seconds below span five ticks.
    visibility = 'hidden';
    const before = getInsets();
    await advance(4_000);
    expect(getInsets()).toBe(before);
    visibility = 'visible';
    // The clock is not moved after this, so the read comes from the event and not from the poll.
    document.dispatchEvent(new Event('visibilitychange'));
    await flush();
    expect(getInsets()).toBe(before + 1);
  });

  test('an orientation change reads 350 ms later; the resize it dispatches reads once more', async () => {
    const { current, getInsets } = await phone({ top: 24, orientation: 'portrait' });
    visibility = 'hidden'; // keep the poll quiet
    const events = recordWindowEvents();
    current.insets = { top: 0, left: 24, orientation: 'landscape' };
    const atLoad = getInsets();
    window.dispatchEvent(new Event('orientationchange'));
    await advance(300, 50);
    expect(getInsets()).toBe(atLoad);
    // Crosses the 350 ms mark. The first read brings the new orientation and dispatches a resize,
    // which causes the second read; that one finds the same orientation and dispatches no further
    // resize, so the chain ends at two.
    await advance(100, 50);
    expect(getInsets()).toBe(atLoad + 2);
    expect(events.types()).toEqual(['tovalune:insets', 'resize', 'tovalune:insets']);
    expect(documentState()).toMatchObject({ '--safe-left': '24px', 'data-orientation': 'landscape' });
  });

  test.each([
    ['a window resize', () => window.dispatchEvent(new Event('resize'))],
    ['a visual viewport resize', () => window.visualViewport!.dispatchEvent(new Event('resize'))],
  ])('%s reads the insets again', async (_label, trigger) => {
    const { current, getInsets } = await phone({ top: 24 });
    // Silences the poll, leaving the trigger as the only source of a read. Flushing without moving
    // the clock shows that, unlike a rotation, a resize is not delayed.
    visibility = 'hidden';
    current.insets = { top: 24, keyboardVisible: true, imeBottom: 420 };
    const atLoad = getInsets();
    trigger();
    await flush();
    expect(getInsets()).toBe(atLoad + 1);
    expect(variable('--keyboard-height')).toBe('420px');
  });

  test('a SystemUi the shell does not offer leaves the zeros of the head and is never called', async () => {
    const warn = vi.spyOn(console, 'warn');
    const { b } = await phone({ top: 40 }, { plugins: ['MediaLibrary'] });
    // Long enough for two polls, so the silence covers the timer as well as the load.
    await advance(2_000);
    expect(b.nativeMode).toBe(true);
    expect(b.shell!.calls.filter((c) => c.plugin === 'SystemUi')).toEqual([]);
    // The null is the telling value: applying any record would write "true" or "false" to
    // `data-keyboard`.
    expect(documentState()).toMatchObject({ '--safe-top': '0px', '--keyboard-height': '0px', 'data-keyboard': null });
    expect(warn.mock.calls.filter(([text]) => String(text).startsWith('[native]'))).toEqual([]);
  });

  test('a rejecting read leaves the zeros with a [native] warning, and a later poll applies a good answer', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { b, getInsets } = await phone({ top: 40 }, { failures: { getInsets: 'reject' } });
    // One read instead of the usual two at load: with no record applied, there is no resize to ask
    // again.
    expect(getInsets()).toBe(1);
    expect(variable('--safe-top')).toBe('0px');
    expect(b.state.lastInsets).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[native] SystemUi.getInsets 失败', expect.any(Error));
    // The failure is lifted without any event, so the value below proves that polling goes on
    // after a rejected read.
    b.shell!.setFailure('getInsets', undefined);
    await advance(800);
    expect(variable('--safe-top')).toBe('40px');
  });

  test.each<[string, StandInOptions['failures']]>([
    ['an answer without ok true', { getInsets: 'not-ok' }],
    ['no answer', { getInsets: 'nothing' }],
  ])('%s changes nothing', async (_label, failures) => {
    const events = recordWindowEvents();
    const { b } = await phone({ top: 40 }, { failures });
    // Two more polls get the same unusable answer, and neither touches the variables, the events
    // or the stored record.
    await advance(1_600);
    expect(variable('--safe-top')).toBe('0px');
    expect(events.types()).toEqual([]);
    expect(b.state.lastInsets).toBeUndefined();
  });
});

describe('system bars', () => {
  // Keeps the sent values in order, so one comparison checks both the number of calls and their
  // sequence.
  const hidden = (b: Backend) => b.shell!.callsOf('setSystemBarsHidden').map((c) => (c.args as { hidden: boolean }).hidden);
  const light = (b: Backend) => b.shell!.callsOf('setBarStyle').map((c) => (c.args as { light: boolean }).light);

  test('the immersive class hides the bars once, full screen adds nothing while it is set, removing it shows them', async () => {
    // Set before the load on purpose: a class already present then sends nothing, and bars are
    // handled only when a later class change is observed.
    root().classList.add('mobile-immersive');
    const { b } = await phone();
    expect(hidden(b)).toEqual([]);
    root().classList.remove('mobile-immersive');
    root().classList.add('mobile-immersive');
    await flush();
    // Two class changes in one task arrive as one check, with the class set: the first change.
    expect(hidden(b)).toEqual([true]);
    // An unrelated class also wakes the observer, but the wanted state is unchanged and nothing is
    // sent.
    root().classList.add('playing');
    await flush();
    fullscreen = document.body;
    document.dispatchEvent(new Event('fullscreenchange'));
    await flush();
    expect(hidden(b)).toEqual([true]);
    // Full screen is still on, and either condition alone keeps the bars hidden. They are shown
    // only once both are gone, after `fullscreen` is cleared below.
    root().classList.remove('mobile-immersive');
    await flush();
    expect(hidden(b)).toEqual([true]);
    fullscreen = null;
    document.dispatchEvent(new Event('fullscreenchange'));
    await flush();
    expect(hidden(b)).toEqual([true, false]);
  });

  test('a failed bar call still flips the flag, so the same state is not sent again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { b } = await phone({}, { failures: { setSystemBarsHidden: 'reject' } });
    root().classList.add('mobile-immersive');
    await flush();
    // Makes the check run again with the bars still wanted hidden. A flag that waited for success
    // would send a second true here.
    root().classList.add('other');
    await flush();
    expect(hidden(b)).toEqual([true]);
    // The request to show the bars goes out even though hiding them failed, because it follows the
    // flag and not the shell's real state.
    root().classList.remove('mobile-immersive');
    await flush();
    expect(hidden(b)).toEqual([true, false]);
  });

  test('the bar style follows data-theme from the start', async () => {
    // Set before the load, so the first call comes from the start itself and not from an observed
    // change.
    root().setAttribute('data-theme', 'dark');
    const { b } = await phone();
    expect(light(b)).toEqual([false]);
    root().setAttribute('data-theme', 'light');
    await flush();
    expect(light(b)).toEqual([false, true]);
    expect(b.shell!.systemUi.light).toBe(true);
    // Any value other than "light" shown here counts as not light, so "system" sends false just as
    // "dark" does.
    root().setAttribute('data-theme', 'system');
    await flush();
    expect(light(b)).toEqual([false, true, false]);
  });
});
