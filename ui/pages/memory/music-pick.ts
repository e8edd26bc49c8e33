// The manual music pick of a memory, kept in the page's local storage; failures count as no pick.
export const musicPickPrefix = 'tvl.memoryMusic.';

export function musicPickKey(memoryId: string): string {
  return musicPickPrefix + memoryId;
}

function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

export function readMusicPick(memoryId: string): string | null {
  try {
    const value = storage()?.getItem(musicPickKey(memoryId));
    return value ? value : null;
  } catch {
    return null;
  }
}

export function writeMusicPick(memoryId: string, trackId: string): void {
  try {
    storage()?.setItem(musicPickKey(memoryId), trackId);
  } catch {
    // A full or blocked storage keeps the pick for this visit only.
  }
}

export function clearMusicPick(memoryId: string): void {
  try {
    storage()?.removeItem(musicPickKey(memoryId));
  } catch {
    // Nothing to undo.
  }
}

/** Forgets the music picks of every memory: part of the reset of all data. */
export function clearAllMusicPicks(): void {
  try {
    const store = storage();
    if (!store) return;
    const picks: string[] = [];
    for (let i = 0; i < store.length; i += 1) {
      const key = store.key(i);
      if (key?.startsWith(musicPickPrefix)) picks.push(key);
    }
    for (const key of picks) store.removeItem(key);
  } catch {
    // A blocked storage holds no picks to forget.
  }
}
