// The loaded pages of the grid: the first page on every change of options or of the list, further pages on demand.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LibraryQuery, MediaItem } from '../../../src/mobile/types';
import { apiClient, errorText } from '../../app/client';
import { galleryPageSize } from '../../components';
import { readPage, reconcileItems } from './gallery-lists';

export interface GalleryItemsState {
  items: MediaItem[];
  total: number;
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
}

export interface GalleryItems extends GalleryItemsState {
  loadMore: () => void;
  retry: () => void;
  /** Asks again for everything loaded, in place: after a mark that the query sorts or filters by. */
  refresh: () => void;
  /** Changes the loaded copies at once, without asking the back end. */
  updateItems: (change: (items: MediaItem[]) => MediaItem[]) => void;
  removeItems: (ids: readonly string[]) => void;
}

const startState: GalleryItemsState = { items: [], total: 0, loading: true, loadingMore: false, error: null };

export function useGalleryItems(query: LibraryQuery, listRevision: number, onMoreFailed: (message: string) => void): GalleryItems {
  const [state, setState] = useState<GalleryItemsState>(startState);
  const [round, setRound] = useState(0);
  const latest = useRef({ state, query, onMoreFailed });
  latest.current = { state, query, onMoreFailed };
  // Every first-page load takes a new number; answers of older loads are dropped.
  const generation = useRef(0);
  const moreInFlight = useRef(false);
  // The options of the list on screen, or null when none stands (start, error, retry).
  const shownKey = useRef<string | null>(null);
  const optionsKey = JSON.stringify(query);

  useEffect(() => {
    const current = ++generation.current;
    const { state: before, query: options } = latest.current;
    // A change of the library alone refreshes the list in place: showing the placeholders and
    // dropping the further pages each time would make the grid jump under the user.
    const inPlace = shownKey.current === optionsKey;
    const limit = inPlace ? Math.max(galleryPageSize, before.items.length) : galleryPageSize;
    if (!inPlace) setState((previous) => ({ ...previous, loading: true, error: null }));
    apiClient.library.query({ ...options, limit, offset: 0 }).then(
      (answer) => {
        if (current !== generation.current) return;
        const page = readPage(answer);
        shownKey.current = optionsKey;
        setState((previous) => ({
          ...previous,
          items: inPlace ? reconcileItems(previous.items, page.items) : page.items,
          total: page.total,
          loading: false,
          error: null,
        }));
      },
      (error: unknown) => {
        if (current !== generation.current) return;
        shownKey.current = null;
        setState((previous) => ({ ...previous, loading: false, error: errorText(error) }));
      },
    );
  }, [optionsKey, listRevision, round]);

  useEffect(
    () => () => {
      // Nothing that answers after the page is gone may touch its state.
      generation.current += 1;
    },
    [],
  );

  const loadMore = useCallback(() => {
    const { state: now, query: options } = latest.current;
    if (moreInFlight.current || now.loading || now.items.length >= now.total) return;
    moreInFlight.current = true;
    const current = generation.current;
    const done = () => {
      moreInFlight.current = false;
      setState((previous) => (previous.loadingMore ? { ...previous, loadingMore: false } : previous));
    };
    setState((previous) => ({ ...previous, loadingMore: true }));
    apiClient.library.query({ ...options, offset: now.items.length }).then(
      (answer) => {
        // A first page that started meanwhile replaced the list this page was meant to extend.
        if (current !== generation.current) return done();
        const page = readPage(answer);
        moreInFlight.current = false;
        setState((previous) => ({ ...previous, items: [...previous.items, ...page.items], total: page.total, loadingMore: false }));
      },
      (error: unknown) => {
        const stale = current !== generation.current;
        done();
        if (!stale) latest.current.onMoreFailed(errorText(error));
      },
    );
  }, []);

  const retry = useCallback(() => {
    shownKey.current = null;
    setRound((value) => value + 1);
  }, []);

  const refresh = useCallback(() => setRound((value) => value + 1), []);

  const updateItems = useCallback((change: (items: MediaItem[]) => MediaItem[]) => {
    setState((previous) => ({ ...previous, items: change(previous.items) }));
  }, []);

  const removeItems = useCallback((ids: readonly string[]) => {
    const gone = new Set(ids);
    setState((previous) => {
      const items = previous.items.filter((item) => !gone.has(item.id));
      const removed = previous.items.length - items.length;
      return removed ? { ...previous, items, total: Math.max(items.length, previous.total - removed) } : previous;
    });
  }, []);

  return { ...state, loadMore, retry, refresh, updateItems, removeItems };
}
