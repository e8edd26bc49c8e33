/*
 * Runs the provider with its real engine, while the test drives the clock and the display frames
 * by hand. Probes inside the provider copy the hook values into module variables and count their
 * own renders, so a test can call the controls and see who re-rendered. The other page
 * dependencies stay real, so play counts and stream URLs still go through the fake back end.
 */
import { fake } from './test-global';
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { MusicPlayerProvider, pagePlayerDeps, useMusicPlayer, useMusicPosition, type MusicPlayerValue } from './MusicPlayerProvider';
import type { PlayerDeps } from './music/engine';
import { makeTrack } from './test-fixtures';

let player: MusicPlayerValue;
let playerRenders = 0;
let positionRenders = 0;
let shown = 0;

function PlayerProbe() {
  player = useMusicPlayer();
  playerRenders++;
  return null;
}

function PositionProbe() {
  shown = useMusicPosition().currentTimeMs;
  positionRenders++;
  return null;
}

/**
 * Each call gives a separate clock starting at 0 and a separate frame queue, so tests do not share
 * time.
 */
function frameDeps() {
  let now = 0;
  const queued = new Map<number, () => void>();
  let handle = 0;
  const deps: PlayerDeps = {
    ...pagePlayerDeps(),
    now: () => now,
    requestFrame: (callback) => {
      queued.set(++handle, callback);
      return handle;
    },
    cancelFrame: (id) => queued.delete(id),
    createAudioContext: null,
  };
  const advance = (ms: number) => {
    // Time moves in whole frames of 16 ms, rounded up: `advance(20)` runs two frames and adds 32
    // ms.
    for (let spent = 0; spent < ms; spent += 16) {
      now += 16;
      // Copied and cleared before running, because a callback may request the next frame; clearing
      // afterwards would drop that request and stop the loop.
      const callbacks = [...queued.values()];
      queued.clear();
      callbacks.forEach((callback) => callback());
    }
  };
  return { deps, advance };
}

beforeEach(() => {
  fake.reset();
  playerRenders = 0;
  positionRenders = 0;
  // jsdom has no media playback.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting disposes the engine, so it happens while the media stubs are still in place.
  cleanup();
  vi.restoreAllMocks();
});

test('the position store re-renders only its reader while a track plays', () => {
  const { deps, advance } = frameDeps();
  render(
    <MusicPlayerProvider deps={deps}>
      <PlayerProbe />
      <PositionProbe />
    </MusicPlayerProvider>,
  );
  act(() => player.playQueue([makeTrack({ id: 't' })]));
  // Taken after playback starts, since starting it changes the player state and may re-render the
  // probe.
  const before = playerRenders;
  for (let frame = 0; frame < 100; frame++) act(() => advance(16));
  // 100 frames of 16 ms make 1600 ms; the lower bound leaves room for a few frames at the start.
  expect(shown).toBeGreaterThan(1_500);
  expect(positionRenders).toBeGreaterThan(50);
  expect(playerRenders).toBe(before);
  expect(player.getPosition().currentTimeMs).toBe(shown);
});

test('play counts reach the back end through music.markPlayed', async () => {
  const { deps } = frameDeps();
  render(
    <MusicPlayerProvider deps={deps}>
      <PlayerProbe />
    </MusicPlayerProvider>,
  );
  act(() => player.playQueue([makeTrack({ id: 't1' })]));
  // An empty async `act` flushes the promises and state updates that starting the track left
  // pending.
  await act(async () => undefined);
  expect(fake.callsOf('music.markPlayed')).toEqual([['t1']]);
});

test('strict mode leaves one element in the page, and none after unmount', async () => {
  fake.respond('music.url', (id: unknown) => `blob:${String(id)}`);
  const { deps } = frameDeps();
  const view = render(
    <StrictMode>
      <MusicPlayerProvider deps={deps}>
        <PlayerProbe />
      </MusicPlayerProvider>
    </StrictMode>,
  );
  act(() => player.playQueue([makeTrack({ id: 's1' })]));
  await act(async () => undefined);
  // Strict mode runs the effect cleanup once at start, so the engine is disposed before this track
  // is queued and must still be able to play.
  const elements = document.querySelectorAll('audio[data-tovalune-audio="music"]');
  expect(elements).toHaveLength(1);
  expect((elements[0] as HTMLAudioElement).src).toBe('blob:s1');
  expect(player.playing).toBe(true);
  view.unmount();
  // The selector drops the attribute's value, so an audio element marked with another value would
  // count too.
  expect(document.querySelectorAll('audio[data-tovalune-audio]')).toHaveLength(0);
});

test('useMusicPlayer outside the provider throws', () => {
  // React logs errors thrown while rendering; this keeps the expected one out of the output.
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<PlayerProbe />)).toThrow('useMusicPlayer 必须在 MusicPlayerProvider 内使用');
  error.mockRestore();
});
