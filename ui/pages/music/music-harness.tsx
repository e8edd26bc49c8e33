// Renders the music page over the real app-state provider and the fake back end, with a player
// stand-in whose state the test sets and whose operations it records.
import { act, render } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import type { MusicTrack } from '../../../src/mobile/types';
import { AppProvider, useApp, type AppContextValue } from '../../app/AppProvider';
import { MusicPlayerContext, type MusicPlayerValue } from '../../app/MusicPlayerProvider';
import type { PlayerControls, PlayerPosition, PlayerState } from '../../app/music/engine';
import { createValueStore } from '../../app/music/store';
import { flush } from '../test/render-page';
import { MusicPage } from './MusicPage';

/**
 * Every operation of the player as a mock, so a control added to `PlayerControls` is required here
 * by type.
 */
export type Controls = { [K in keyof PlayerControls]: ReturnType<typeof vi.fn> };

/**
 * What a test holds after rendering: it changes the player through the setters and reads results
 * from the mocks and the toasts.
 */
export interface MusicHarness {
  /**
   * A function, because each render of the page may bring a new context value; a copy taken
   * earlier would go stale.
   */
  app(): AppContextValue;
  controls: Controls;
  setPlayer(patch: Partial<PlayerState>): Promise<void>;
  setPosition(position: PlayerPosition): void;
  toasts(): string[];
  unmount(): void;
}

/**
 * The starting state under every test; a patch needs to name only what differs.
 */
const idle: PlayerState = {
  queue: [], index: 0, current: null, playing: false, durationMs: 0, volume: 0.8, muted: false, simulated: true, error: null, analyser: null,
};

export async function renderMusicPage(player: Partial<PlayerState> = {}): Promise<MusicHarness> {
  let app!: AppContextValue;
  let setState!: (change: (state: PlayerState) => PlayerState) => void;
  // The position lives in a store outside React state, so moving it does not go through
  // `setPlayer`.
  const position = createValueStore<PlayerPosition>({ currentTimeMs: 0, durationMs: player.current?.durationMs ?? 0 });
  // The mocks are built from this list and cast, so the compiler does not notice a name missing
  // here.
  const names = ['playQueue', 'toggle', 'play', 'pause', 'next', 'prev', 'seek', 'setVolume', 'toggleMute', 'retry', 'stop'] as const;
  const controls = Object.fromEntries(names.map((name) => [name, vi.fn()])) as unknown as Controls;

  // Hands its state setter out to the enclosing function, which is how `setPlayer` reaches it
  // after the render.
  function Stand({ children }: { children: ReactNode }) {
    const [state, set] = useState<PlayerState>({ ...idle, ...player });
    setState = set;
    const value = { ...state, ...controls, getPosition: position.get, subscribePosition: position.subscribe } as unknown as MusicPlayerValue;
    return <MusicPlayerContext.Provider value={value}>{children}</MusicPlayerContext.Provider>;
  }
  function Page() {
    app = useApp();
    return <MusicPage />;
  }
  const view = render(
    <AppProvider>
      <Stand>
        <Page />
      </Stand>
    </AppProvider>,
  );
  // Lets the provider's pending work settle before the test sees the page; `app` and `setState`
  // were assigned during the render above.
  await flush();
  return {
    app: () => app,
    controls,
    setPlayer: async (patch) => {
      // Merges into the current state, so earlier patches stay in force.
      act(() => setState((state) => ({ ...state, ...patch })));
      await flush();
    },
    setPosition: (next) => act(() => position.set(next)),
    // Flattens each toast to `kind:message`, for example `info:…`, so a test can compare plain
    // strings.
    toasts: () => app.toasts.map((entry) => `${entry.kind}:${entry.message}`),
    unmount: view.unmount,
  };
}

/**
 * A patch for a track that is loaded as the only one in the queue. Despite the name, `playing`
 * stays false unless `patch` sets it.
 */
export function playing(track: MusicTrack, patch: Partial<PlayerState> = {}): Partial<PlayerState> {
  return { queue: [track], current: track, durationMs: track.durationMs ?? 0, ...patch };
}
