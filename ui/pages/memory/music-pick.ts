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
