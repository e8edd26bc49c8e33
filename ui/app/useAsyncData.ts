// The small list loader of the pages: keeps the last answer visible while it reloads.
import { useCallback, useEffect, useRef, useState, type DependencyList } from 'react';
import { errorText } from './api-wrap';

export interface AsyncData<T> {
  data: T | null;
  loading: boolean;
  error: string | null;
  reload: () => void;
}

export interface AsyncDataOptions {
  skip?: boolean;
}

function start<T>(loader: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(loader());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** A number that grows whenever an entry of the list differs from the last render's (as effects compare them). */
function useDepsVersion(deps: DependencyList): number {
  const seen = useRef({ deps, version: 0 });
  const last = seen.current;
  if (last.deps.length !== deps.length || deps.some((value, i) => !Object.is(value, last.deps[i]))) {
    seen.current = { deps, version: last.version + 1 };
  }
  return seen.current.version;
}

export function useAsyncData<T>(loader: () => Promise<T>, deps: DependencyList, options: AsyncDataOptions = {}): AsyncData<T> {
  const skip = options.skip === true;
  const latestLoader = useRef(loader);
  latestLoader.current = loader;
  const [state, setState] = useState<Omit<AsyncData<T>, 'reload'>>(() => ({ data: null, loading: !skip, error: null }));
  const [round, setRound] = useState(0);
  const depsVersion = useDepsVersion(deps);

  useEffect(() => {
    if (skip) {
      setState((current) => (current.loading ? { ...current, loading: false } : current));
      return;
    }
    let current = true;
    setState((previous) => (previous.loading ? previous : { ...previous, loading: true }));
    start(latestLoader.current).then(
      (data) => {
        if (current) setState({ data, loading: false, error: null });
      },
      (error: unknown) => {
        if (current) setState((previous) => ({ ...previous, loading: false, error: errorText(error) }));
      },
    );
    return () => {
      current = false;
    };
    // The caller's dependency list decides when to load again.
  }, [depsVersion, round, skip]);

  const reload = useCallback(() => setRound((value) => value + 1), []);
  return { ...state, reload };
}
