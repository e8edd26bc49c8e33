// The scene clock: a fraction the frame loop writes every frame, read only by the parts that show it.
export interface ClockStore {
  get(): number;
  set(fraction: number): void;
  subscribe(listener: () => void): () => void;
}

export function createClockStore(initial = 0): ClockStore {
  let fraction = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => fraction,
    set: (next) => {
      if (next === fraction) return;
      fraction = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
