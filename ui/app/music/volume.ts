// Volume and mute live in the page's local keys so they outlast a reload.

export const volumeKey = 'tovalune.music.volume';
export const mutedKey = 'tovalune.music.muted';
export const defaultVolume = 0.8;

/** The user's volume as given, held within 0-1; 0 is silence. Only an unreadable value gives the default. */
export function normaliseVolume(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return defaultVolume;
  return Math.min(1, Math.max(0, value));
}

function readKey(storage: Storage | null, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function writeKey(storage: Storage | null, key: string, value: string): void {
  try {
    storage?.setItem(key, value);
  } catch {
    // A full or blocked storage only costs the remembered value.
  }
}

export function pageStorage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

/** The stored volume; a stored silence is lifted to the default, so a player never starts inaudible. */
export function loadStoredVolume(storage: Storage | null = pageStorage()): number {
  const text = readKey(storage, volumeKey);
  if (text === null || text.trim() === '') return defaultVolume;
  const volume = normaliseVolume(Number(text));
  return volume > 0 ? volume : defaultVolume;
}

export function loadStoredMuted(storage: Storage | null = pageStorage()): boolean {
  return readKey(storage, mutedKey) === '1';
}

export function storeVolume(storage: Storage | null, volume: number): void {
  writeKey(storage, volumeKey, String(volume));
  writeKey(storage, mutedKey, '0');
}

export function storeMuted(storage: Storage | null, muted: boolean): void {
  writeKey(storage, mutedKey, muted ? '1' : '0');
}
