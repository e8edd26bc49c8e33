// Subscribing to several back-end events at once: a subscription that fails is logged and skipped.
import type { BackendEvents } from '../../src/mobile/types';
import { apiClient } from './client';

export type EventHandlers = { [K in keyof BackendEvents]?: (payload: BackendEvents[K]) => void };

/** The unsubscribe functions of the subscriptions that took. */
export function subscribeAll(handlers: EventHandlers): Array<() => void> {
  const offs: Array<() => void> = [];
  for (const [name, handler] of Object.entries(handlers)) {
    try {
      const off = apiClient.on(name, handler as (payload: unknown) => void);
      if (typeof off === 'function') offs.push(off);
    } catch (error) {
      console.warn('[ui] 订阅事件失败', name, error);
    }
  }
  return offs;
}
