// A stand-in for the page-global back end: recorded calls, settable or deferred answers, the nine events.
import type { EventName, TovaluneApi } from '../../src/mobile/types';
import { API_MEMBERS } from '../../test/api-members';
import { makeAppInfo, makeOrganizeStatus, makeScan, makeSettings, makeStats } from './test-fixtures';

/** Members that answer at once, as the real back end's do. */
const synchronous = new Set(['music.url', 'music.coverUrl', 'mediaUrl.thumb', 'mediaUrl.full', 'mediaUrl.avatar', 'mediaUrl.video', 'window.minimize', 'window.toggleMaximize', 'window.close', 'window.onState']);

export interface Deferred<T = unknown> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before they
 * are returned; the `!` marks tell the compiler so.
 */
export function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

export interface RecordedCall {
  name: string;
  args: unknown[];
}

type Answer = (...args: unknown[]) => unknown;

export interface FakeApi {
  /** The raw object, shaped like `tovalune`. */
  api: TovaluneApi;
  /**
   * One array for the life of the fake. `reset` empties it in place, so a reference held by a test
   * stays valid.
   */
  calls: RecordedCall[];
  callsOf(name: string): unknown[][];
  /** Sets what a member answers: a value (wrapped in a promise for asynchronous members) or a function of the arguments. */
  respond(name: string, answer: unknown): void;
  /** Makes a member throw at once. */
  fail(name: string, error: unknown): void;
  /** The next call of the member answers with a promise the test settles. */
  defer<T = unknown>(name: string): Deferred<T>;
  emit(event: EventName | string, payload: unknown): void;
  listenerCount(event: string): number;
  /** Forgets calls, answers and listeners. */
  reset(): void;
}

/**
 * Builds a new map each time, which lets `reset` drop whatever `respond` changed. A member without
 * an entry answers `undefined`. `settings.update` merges the patch into the defaults but stores
 * nothing, so a later `settings.get` still returns plain defaults.
 */
function defaultAnswers(): Map<string, Answer> {
  return new Map<string, Answer>([
    ['app.info', () => makeAppInfo()],
    ['library.stats', () => makeStats()],
    ['settings.get', () => makeSettings()],
    ['settings.update', (patch) => ({ ...makeSettings(), ...(patch as object) })],
    ['organize.status', () => makeOrganizeStatus()],
    ['scan.progress', () => makeScan()],
    ['music.url', () => ''],
    ['music.coverUrl', () => ''],
    ['mediaUrl.thumb', (id) => `thumb:${String(id)}`],
    ['mediaUrl.full', (id) => `full:${String(id)}`],
    ['mediaUrl.avatar', (id) => `avatar:${String(id)}`],
    ['mediaUrl.video', (id) => `video:${String(id)}`],
    ['window.isMaximized', () => false],
    ['window.onState', () => () => undefined],
  ]);
}

export function createFakeApi(): FakeApi {
  const calls: RecordedCall[] = [];
  let answers = defaultAnswers();
  const throwing = new Map<string, unknown>();
  const pending = new Map<string, Deferred[]>();
  const listeners = new Map<string, Array<(payload: unknown) => void>>();

  const invoke = (name: string, args: unknown[]): unknown => {
    calls.push({ name, args });
    // The call is already recorded here, so failed calls count too. A failure outranks a deferred
    // answer, which outranks a set one. It is thrown synchronously, not as a rejected promise, and
    // lasts until `reset`; `respond` does not lift it.
    if (throwing.has(name)) throw throwing.get(name);
    const waiting = pending.get(name);
    // Deferred answers are used up in order: after two `defer` calls, the first two calls get
    // those promises and the third falls back to the set answer. Synchronous members get a promise
    // here as well.
    if (waiting?.length) return waiting.shift()!.promise;
    const answer = answers.get(name)?.(...args);
    // `Promise.resolve` adopts a promise returned by an answer function, so such a function can
    // also produce a rejection.
    return synchronous.has(name) ? answer : Promise.resolve(answer);
  };

  // Subscriptions are recorded under the bare name `on` and bypass `invoke`, so `respond`, `fail`
  // and `defer` have no effect on them.
  const on = (event: string, handler: (payload: unknown) => void) => {
    calls.push({ name: 'on', args: [event, handler] });
    const list = listeners.get(event) ?? [];
    list.push(handler);
    listeners.set(event, list);
    return () => {
      const current = listeners.get(event) ?? [];
      // Compares by identity: a handler registered twice is removed twice over by either
      // unsubscribe function.
      listeners.set(event, current.filter((entry) => entry !== handler));
    };
  };

  const api: Record<string, unknown> = {};
  for (const [group, members] of Object.entries(API_MEMBERS)) {
    const record: Record<string, unknown> = {};
    // The name joins group and member, as in `scan.cancel`, and is looked up at call time, so
    // answers set after the fake is built still apply.
    for (const member of members) record[member] = (...args: unknown[]) => invoke(`${group}.${member}`, args);
    api[group] = record;
  }
  api.on = on;
  api.platform = { os: 'android', arch: 'arm64', tier: 'mobile' };

  return {
    api: api as unknown as TovaluneApi,
    calls,
    callsOf: (name) => calls.filter((call) => call.name === name).map((call) => call.args),
    respond: (name, answer) => {
      // A function is taken as the answer's code, never as the answer itself. To answer with a
      // function, wrap it in another one.
      answers.set(name, typeof answer === 'function' ? (answer as Answer) : () => answer);
    },
    fail: (name, error) => {
      throwing.set(name, error);
    },
    defer: <T,>(name: string) => {
      const next = deferred<T>();
      const list = pending.get(name) ?? [];
      list.push(next as Deferred);
      pending.set(name, list);
      return next;
    },
    emit: (event, payload) => {
      // Loops over a copy because `on` pushes into the stored list; a handler added during an emit
      // waits for the next one.
      for (const handler of [...(listeners.get(event) ?? [])]) {
        try {
          handler(payload);
        } catch (error) {
          // A throwing handler is logged and the rest still run, so `emit` itself does not throw.
          console.error('[fake] handler failed', event, error);
        }
      }
    },
    listenerCount: (event) => listeners.get(event)?.length ?? 0,
    reset: () => {
      calls.length = 0;
      answers = defaultAnswers();
      throwing.clear();
      // Drops unused deferred answers only; a promise already handed to a caller can still be
      // settled by the test.
      pending.clear();
      listeners.clear();
    },
  };
}

/** Installs a fresh fake as `window.tovalune`; the client reads it when it first loads. */
export function installFakeApi(): FakeApi {
  const fake = createFakeApi();
  window.tovalune = fake.api;
  return fake;
}
