// The back end's event hub: handlers per name in subscription order, each guarded.
import type { BackendEvents, EventName, LibraryChangeReason, OnMember, ToastKind, Unsubscribe } from '../types';

type Wrapper = (payload: unknown) => void;

// A set, once made for a name, stays for the page's lifetime.
const listeners = new Map<string, Set<Wrapper>>();

function subscribe(name: string, handler: (payload: never) => void): Unsubscribe {
  let set = listeners.get(name);
  if (!set) {
    set = new Set();
    listeners.set(name, set);
  }
  // One wrapper per call, so the same handler subscribed twice runs twice.
  const wrapper: Wrapper = (payload) => (handler as (payload: unknown) => void)(payload);
  set.add(wrapper);
  const owner = set;
  return () => {
    owner.delete(wrapper);
  };
}

export const on = subscribe as OnMember;

export function emit<K extends EventName>(name: K, payload: BackendEvents[K]): void;
export function emit(name: string, payload: unknown): void;
export function emit(name: string, payload: unknown): void {
  const set = listeners.get(name);
  if (!set) return;
  // Changes made by handlers count from the next emit.
  for (const wrapper of [...set]) {
    try {
      wrapper(payload);
    } catch (error) {
      console.warn('[bridge] 事件处理失败', name, error);
    }
  }
}

export function toast(kind: ToastKind, message: string): void {
  emit('toast', { kind, message });
}

export function libraryChanged(reason: LibraryChangeReason): void {
  emit('library:changed', { reason, at: Date.now() });
}
