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

export function useAsyncData<T>(loader: () => Promise<T>, deps: DependencyList, options: AsyncDataOptions = {}): AsyncData<T> {
  const skip = options.skip === true;
  const latestLoader = useRef(loader);
  latestLoader.current = loader;
  const [state, setState] = useState<Omit<AsyncData<T>, 'reload'>>(() => ({ data: null, loading: !skip, error: null }));
  const [round, setRound] = useState(0);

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
  }, [...deps, round, skip]);

  const reload = useCallback(() => setRound((value) => value + 1), []);
  return { ...state, reload };
}
