import { fake } from '../test-global';
import { act, cleanup, render } from '@testing-library/react';
import { AppProvider } from '../AppProvider';
import { musicCoverUrl } from '../client';
import { MusicPlayerContext, type MusicPlayerValue } from '../MusicPlayerProvider';
import { createValueStore } from '../music/store';
import { makeTrack } from '../test-fixtures';
import { MiniPlayer } from './MiniPlayer';

// The cover lookup runs once per render of the whole mini player, so it counts those renders.
vi.mock('../client', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../client')>();
  return { ...actual, musicCoverUrl: vi.fn(actual.musicCoverUrl) };
});

afterEach(cleanup);

test('a moving position re-renders only the progress line and the time', async () => {
  fake.reset();
  const position = createValueStore({ currentTimeMs: 0, durationMs: 180_000 });
  const noop = () => undefined;
  const player: MusicPlayerValue = {
    queue: [], index: 0, current: makeTrack({ title: '夜航' }), playing: true, durationMs: 180_000, volume: 0.8, muted: false,
    simulated: true, error: null, analyser: null, playQueue: noop, toggle: noop, play: noop, pause: noop, next: noop,
    prev: noop, seek: noop, setVolume: noop, toggleMute: noop, retry: noop, stop: noop,
    getPosition: position.get, subscribePosition: position.subscribe,
  };
  render(
    <AppProvider>
      <MusicPlayerContext.Provider value={player}>
        <MiniPlayer />
      </MusicPlayerContext.Provider>
    </AppProvider>,
  );
  await act(async () => {
    for (let round = 0; round < 10; round++) await Promise.resolve();
  });
  const rendersBefore = vi.mocked(musicCoverUrl).mock.calls.length;
  for (let frame = 1; frame <= 60; frame++) act(() => position.set({ currentTimeMs: frame * 16, durationMs: 180_000 }));
  expect(document.querySelector('.mini-time')!.textContent).toBe('0:01 / 3:00');
  expect(vi.mocked(musicCoverUrl).mock.calls.length).toBe(rendersBefore);
});
