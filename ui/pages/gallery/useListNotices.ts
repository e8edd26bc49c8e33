// A counter of the back-end notices that may change what the grid lists. Thumbnail notices (which
// the favourite and rating calls send too) leave the list alone: the tiles on screen re-ask their
// pictures, and the gallery's own marks are already on its copies.
import { useEffect, useState } from 'react';
import type { LibraryChange } from '../../../src/mobile/types';
import { apiClient } from '../../app/client';

const listEvents = ['library:changed', 'memories:updated', 'people:updated'] as const;

export function changesList(event: (typeof listEvents)[number], payload: unknown): boolean {
  return event !== 'library:changed' || (payload as Partial<LibraryChange> | null)?.reason !== 'thumb';
}

export function useListNotices(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const offs: Array<() => void> = [];
    for (const event of listEvents) {
      try {
        const off: unknown = apiClient.on(event, (payload: unknown) => {
          if (changesList(event, payload)) setCount((value) => value + 1);
        });
        if (typeof off === 'function') offs.push(off as () => void);
      } catch (error) {
        console.warn('[ui] 订阅事件失败', event, error);
      }
    }
    return () => offs.forEach((off) => off());
  }, []);
  return count;
}
