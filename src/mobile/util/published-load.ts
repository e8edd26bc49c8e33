// Scripts loaded on first need that publish one global: the global once it is there, one load in
// flight at a time, and a settled load forgotten, so a later call tries again.

/** A loader answering `published()` once `load` has run; rejects with `missing` when it loads without publishing. */
export function publishedLoader<T, A extends unknown[]>(published: () => T | undefined, load: (...args: A) => Promise<void>, missing: string): (...args: A) => Promise<T> {
  let inFlight: Promise<T> | undefined;
  return (...args) => {
    const ready = published();
    if (ready) return Promise.resolve(ready);
    if (inFlight) return inFlight;
    const loading = load(...args).then(() => {
      const value = published();
      if (!value) throw new Error(missing);
      return value;
    });
    inFlight = loading;
    const forget = () => {
      if (inFlight === loading) inFlight = undefined;
    };
    loading.then(forget, forget);
    return loading;
  };
}
