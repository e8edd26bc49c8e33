// Thumbnails that arrive after a tile has drawn: on each change notice the tiles on screen ask
// again, and only those whose picture address changed draw again.
import { useSyncExternalStore } from 'react';
import { apiClient } from '../../app/client';

export interface ThumbNotices {
  subscribe: (listener: () => void) => () => void;
  notify: () => void;
}

export function createThumbNotices(): ThumbNotices {
  const listeners = new Set<() => void>();
  return {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    notify: () => {
      for (const listener of [...listeners]) listener();
    },
  };
}

function thumbUrlOf(id: string, size: number): string {
  try {
    const url: unknown = apiClient.mediaUrl.thumb(id, size);
    return typeof url === 'string' ? url : '';
  } catch {
    return '';
  }
}

export function useThumbUrl(notices: ThumbNotices, id: string, size: number): string {
  const read = () => thumbUrlOf(id, size);
  return useSyncExternalStore(notices.subscribe, read, read);
}
