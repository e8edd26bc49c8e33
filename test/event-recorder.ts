// Records the back end's events in the order they arrive.
import type { EventName, OnMember } from '../src/mobile/types';

export const EVENT_NAMES: readonly EventName[] = [
  'toast',
  'library:changed',
  'scan:progress',
  'organize:status',
  'organize:progress',
  'memories:updated',
  'people:updated',
  'widget:state',
  'navigate',
];

export interface RecordedEvent {
  name: string;
  payload: unknown;
}

export interface EventRecorder {
  readonly events: RecordedEvent[];
  /** Payloads of one event, in order. */
  of<T = unknown>(name: string): T[];
  clear(): void;
  stop(): void;
}

/**
 * One listener per name, all appending to a single array, so arrival order survives across
 * different names.
 */
export function recordEvents(on: OnMember, names: readonly string[] = EVENT_NAMES): EventRecorder {
  const events: RecordedEvent[] = [];
  const removers = names.map((name) => on(name, (payload: unknown) => events.push({ name, payload })));
  return {
    events,
    // Filters afresh on each call, so the result is a snapshot; T is a cast, not a check.
    of: <T>(name: string) => events.filter((e) => e.name === name).map((e) => e.payload as T),
    clear: () => {
      // Emptied in place, because the events property hands out this same array.
      events.length = 0;
    },
    stop: () => removers.forEach((remove) => remove()),
  };
}
