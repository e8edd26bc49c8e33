// The demo back end's own event hub: the same event names and payloads as the real one.
import type { BackendEvents, EventName, LibraryChangeReason, ToastKind, Unsubscribe } from '../../src/mobile/types';

type Handler = (payload: unknown) => void;

/** One set per event name, shared by every demo object of the page. */
export const mockListeners = new Map<string, Set<Handler>>();

export function onMockEvent(name: string, handler: (payload: never) => void): Unsubscribe {
  let handlers = mockListeners.get(name);
  if (!handlers) {
    handlers = new Set();
    mockListeners.set(name, handlers);
  }
  // A fresh wrapper per call, so the same handler added twice runs twice and each remover ends one.
  const wrapper: Handler = (payload) => (handler as Handler)(payload);
  handlers.add(wrapper);
  return () => {
    handlers.delete(wrapper);
  };
}

export function emitMockEvent<K extends EventName>(name: K, payload: BackendEvents[K]): void {
  const handlers = mockListeners.get(name);
  if (!handlers) return;
  for (const handler of [...handlers]) {
    try {
      handler(payload);
    } catch (error) {
      console.warn('[mock] 事件处理失败', name, error);
    }
  }
}

export function emitToast(kind: ToastKind, message: string): void {
  emitMockEvent('toast', { kind, message });
}

export function emitLibraryChanged(reason: LibraryChangeReason): void {
  emitMockEvent('library:changed', { reason, at: Date.now() });
}
