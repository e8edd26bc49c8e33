// What the gallery asks of the back end for single items and for the selection, and how the loaded copies follow.
import { useCallback, useRef, useState } from 'react';
import type { LibraryQuery, MediaItem } from '../../../src/mobile/types';
import { apiClient, errorText } from '../../app/client';
import type { GalleryItems } from './useGalleryItems';

type Toast = (kind: 'success' | 'info' | 'warn' | 'error', message: string) => void;

export interface GalleryActions {
  toggleFavorite: (item: MediaItem) => void;
  setFavorite: (item: MediaItem, favorite: boolean) => void;
  rate: (item: MediaItem, rating: number) => void;
  reveal: (item: MediaItem) => void;
  removeOne: (item: MediaItem) => Promise<boolean>;
  batchBusy: boolean;
  batchFavorite: (ids: readonly string[]) => Promise<boolean>;
  batchExport: (ids: readonly string[]) => Promise<boolean>;
  batchRemove: (ids: readonly string[]) => Promise<boolean>;
}

/**
 * Builds a change function for updateItems. Items outside `ids` keep their identity, which
 * nextGridLayout relies on to rebuild only the rows that hold a changed item.
 */
const patchWhere = (ids: ReadonlySet<string>, patch: Partial<MediaItem>) => (items: MediaItem[]) =>
  items.map((item) => (ids.has(item.id) ? { ...item, ...patch } : item));

/** Calls the back end for one id after another and stops at the first failure; the ids handled stay handled. */
async function eachInTurn(ids: readonly string[], run: (id: string) => Promise<unknown>): Promise<{ done: string[]; error: unknown }> {
  const done: string[] = [];
  for (const id of ids) {
    try {
      await run(id);
    } catch (error) {
      // Callers test `error` for truth, so a rejection with null or undefined is replaced by a
      // real Error; otherwise a batch that stopped early would pass for a complete one.
      return { done, error: error ?? new Error('') };
    }
    done.push(id);
  }
  return { done, error: null };
}

/** Which of the user's marks the current query sorts or filters by. */
export interface MarksInQuery {
  favorite: boolean;
  rating: boolean;
}

export function marksInQuery(query: Pick<LibraryQuery, 'favoritesOnly' | 'minRating' | 'sort'>): MarksInQuery {
  return { favorite: query.favoritesOnly === true, rating: query.sort === 'rating' || (query.minRating ?? 0) > 0 };
}

export function useGalleryActions(
  list: Pick<GalleryItems, 'updateItems' | 'removeItems' | 'refresh'>,
  toast: Toast,
  marks: MarksInQuery,
): GalleryActions {
  const { updateItems, removeItems, refresh } = list;
  // The back end's notice of a mark leaves the list alone: where the mark moves the item in or out
  // of the query's order, the gallery asks again itself.
  const marksNow = useRef(marks);
  // Written on every render, so a call that answers after the query has changed is judged by the
  // marks of the current query and not by those at the time of the press.
  marksNow.current = marks;
  const refreshFor = useCallback((mark: keyof MarksInQuery) => {
    if (marksNow.current[mark]) refresh();
  }, [refresh]);
  const [batchBusy, setBatchBusy] = useState(false);
  // The guard is a ref because state changes only with the next render: two presses before it
  // would both read `batchBusy` as false. The state exists for display.
  const busy = useRef(false);
  const fail = useCallback((error: unknown) => toast('error', errorText(error)), [toast]);

  const setFavorite = useCallback(
    (item: MediaItem, favorite: boolean) => {
      // The loaded copy changes only once the back end has accepted the mark, so a failure leaves
      // nothing to undo. `rate` works the other way round.
      apiClient.library.setFavorite(item.id, favorite).then(() => {
        updateItems(patchWhere(new Set([item.id]), { favorite }));
        refreshFor('favorite');
      }, fail);
    },
    [updateItems, refreshFor, fail],
  );

  const toggleFavorite = useCallback((item: MediaItem) => setFavorite(item, !item.favorite), [setFavorite]);

  const rate = useCallback(
    (item: MediaItem, rating: number) => {
      const previous = item.userRating ?? 0;
      // Giving the rating an item already has clears it: with 4 stars, pressing 4 sends 0 and
      // pressing 5 sends 5.
      const next = rating === previous ? 0 : rating;
      const only = new Set([item.id]);
      // Shown before the back end answers; the failure branch puts `previous` back. The refresh
      // waits for success, since asking earlier could bring back the old rating.
      updateItems(patchWhere(only, { userRating: next }));
      apiClient.library.setRating(item.id, next).then(
        () => refreshFor('rating'),
        (error: unknown) => {
          updateItems(patchWhere(only, { userRating: previous }));
          fail(error);
        },
      );
    },
    [updateItems, refreshFor, fail],
  );

  const reveal = useCallback((item: MediaItem) => {
    apiClient.library.reveal(item.id).catch(fail);
  }, [fail]);

  // Failures are reported here and come back as false, so the caller gets a result instead of a
  // rejection. The item leaves the list only after the back end has removed it.
  const removeOne = useCallback(
    async (item: MediaItem) => {
      try {
        await apiClient.library.remove(item.id);
      } catch (error) {
        fail(error);
        return false;
      }
      removeItems([item.id]);
      return true;
    },
    [removeItems, fail],
  );

  // One batch at a time: a second press while one runs would call the back end twice per id.
  const batch = useCallback(async (work: () => Promise<boolean>) => {
    // A refused press gives false like a failed batch, but shows no message.
    if (busy.current) return false;
    busy.current = true;
    setBatchBusy(true);
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and lift the
      // guard while the work still goes on.
      return await work();
    } finally {
      busy.current = false;
      setBatchBusy(false);
    }
  }, []);

  const batchFavorite = useCallback(
    (ids: readonly string[]) =>
      batch(async () => {
        const { done, error } = await eachInTurn(ids, (id) => apiClient.library.setFavorite(id, true));
        // Handled before the error, because ids finished before a failure did change. If the
        // second of three ids fails, the first is still marked, then the error is shown and the
        // result is false.
        if (done.length) {
          updateItems(patchWhere(new Set(done), { favorite: true }));
          refreshFor('favorite');
        }
        if (error) {
          fail(error);
          return false;
        }
        toast('success', `已收藏 ${ids.length} 张照片`);
        return true;
      }),
    [batch, updateItems, refreshFor, fail, toast],
  );

  const batchExport = useCallback(
    (ids: readonly string[]) =>
      batch(async () => {
        try {
          const result = await apiClient.library.exportSelection([...ids]);
          toast('success', `已导出 ${result?.count ?? 0} 张照片到 ${result?.dir ?? ''}`);
          return true;
        } catch (error) {
          fail(error);
          return false;
        }
      }),
    [batch, fail, toast],
  );

  const batchRemove = useCallback(
    (ids: readonly string[]) =>
      batch(async () => {
        const { done, error } = await eachInTurn(ids, (id) => apiClient.library.remove(id));
        // Ids removed before a failure leave the list too, as the back end no longer has them
        // there.
        if (done.length) removeItems(done);
        if (error) {
          fail(error);
          return false;
        }
        toast('success', '已从Tovalune移除（原文件未删除）');
        return true;
      }),
    [batch, removeItems, fail, toast],
  );

  return { toggleFavorite, setFavorite, rate, reveal, removeOne, batchBusy, batchFavorite, batchExport, batchRemove };
}
