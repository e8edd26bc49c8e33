// Test fixture of the demo back end: a fresh object with a seeded random source and every event recorded.
import type { BackendEvents, EventName } from '../../src/mobile/types';
import { createDemoApi, type DemoApi } from './index';
import { seededRandom } from '../../test/seeded-random';

const eventNames: EventName[] = ['toast', 'library:changed', 'scan:progress', 'organize:status', 'organize:progress', 'memories:updated', 'people:updated', 'widget:state', 'navigate'];

export interface DemoFixture {
  api: DemoApi;
  of<K extends EventName>(name: K): BackendEvents[K][];
  toasts(): string[];
  clear(): void;
  stop(): void;
}

export function makeDemo(seed = 7): DemoFixture {
  const api = createDemoApi({ random: seededRandom(seed) });
  let events: { name: EventName; payload: unknown }[] = [];
  const removers = eventNames.map((name) => api.on(name, (payload: unknown) => events.push({ name, payload })));
  return {
    api,
    of: <K extends EventName>(name: K) => events.filter((event) => event.name === name).map((event) => event.payload as BackendEvents[K]),
    toasts: () => events.filter((event) => event.name === 'toast').map((event) => `${(event.payload as BackendEvents['toast']).kind}:${(event.payload as BackendEvents['toast']).message}`),
    clear: () => {
      events = [];
    },
    stop: () => removers.forEach((remove) => remove()),
  };
}

/** Lets the demo's waits run out, then answers what the call answered. */
export async function answer<T>(pending: Promise<T>, ms = 1300): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms);
  return pending;
}

/**
 * A fresh demo for every test of the file: fake timers at 2026-12-08 09:00, past the welcome toast
 * so each test sees only its own events; stopped and the timers dropped afterwards.
 */
export function useDemo(): DemoFixture {
  let current: DemoFixture;
  beforeEach(async () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 8, 9, 0) });
    current = makeDemo();
    await vi.advanceTimersByTimeAsync(1600);
    current.clear();
  });
  afterEach(() => {
    current.stop();
    vi.clearAllTimers();
    vi.useRealTimers();
  });
  return {
    get api() {
      return current.api;
    },
    of: <K extends EventName>(name: K) => current.of(name),
    toasts: () => current.toasts(),
    clear: () => current.clear(),
    stop: () => current.stop(),
  };
}
