// The screens' one music player: playback goes on while the user moves between pages.
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { callOptional, musicApi, musicStreamUrl } from './client';
import { createMusicEngine, type MusicEngine, type PlayerControls, type PlayerDeps, type PlayerPosition, type PlayerState } from './music/engine';
import { pageStorage } from './music/volume';

export { describePlaybackError } from './music/playback-error';
export { defaultVolume, loadStoredMuted, loadStoredVolume, mutedKey, normaliseVolume, volumeKey } from './music/volume';
export type { PlayerPosition } from './music/engine';

/**
 * The player state and operations. The running position is not in here: it changes every frame,
 * so it has its own store, read through `useMusicPosition` only where it is shown.
 */
export type MusicPlayerValue = PlayerState &
  PlayerControls & {
    /** The position at this moment, for handlers (a seek relative to it); not reactive. */
    getPosition: () => PlayerPosition;
    subscribePosition: (listener: () => void) => () => void;
  };

export const MusicPlayerContext = createContext<MusicPlayerValue | null>(null);

function pageAudioContext(): (() => AudioContext) | null {
  const scope = globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  const Context = scope.AudioContext ?? scope.webkitAudioContext;
  return Context ? () => new Context() : null;
}

export function pagePlayerDeps(): PlayerDeps {
  return {
    streamUrl: musicStreamUrl,
    markPlayed: (trackId) => {
      const markPlayed = musicApi()?.markPlayed;
      if (typeof markPlayed === 'function') void callOptional(() => markPlayed(trackId));
    },
    storage: pageStorage(),
    now: () => performance.now(),
    requestFrame: (callback) => window.requestAnimationFrame(() => callback()),
    cancelFrame: (handle) => window.cancelAnimationFrame(handle),
    createAudio: () => document.createElement('audio'),
    attachAudio: (audio) => document.body.appendChild(audio as HTMLAudioElement),
    createAudioContext: pageAudioContext(),
  };
}

export function MusicPlayerProvider({ children, deps }: { children?: ReactNode; deps?: PlayerDeps }) {
  const [engine] = useState<MusicEngine>(() => createMusicEngine(deps ?? pagePlayerDeps()));
  // Strict mode unmounts once at start: the element and its graph go, the queue stays.
  useEffect(() => () => engine.dispose(), [engine]);
  const state = useSyncExternalStore(engine.subscribe, engine.getState);
  const value = useMemo<MusicPlayerValue>(
    () => ({ ...state, ...engine.controls, getPosition: engine.position.get, subscribePosition: engine.position.subscribe }),
    [state, engine],
  );
  return <MusicPlayerContext.Provider value={value}>{children}</MusicPlayerContext.Provider>;
}

export function useMusicPlayer(): MusicPlayerValue {
  const value = useContext(MusicPlayerContext);
  if (!value) throw new Error('useMusicPlayer 必须在 MusicPlayerProvider 内使用');
  return value;
}

/** The running position and length in ms; re-renders its reader every display frame while playing. */
export function useMusicPosition(): PlayerPosition {
  const player = useMusicPlayer();
  return useSyncExternalStore(player.subscribePosition, player.getPosition);
}
