// Renders a page under the real app-state provider over the fake back end, with a stand-in music player.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { Route } from '../../../src/mobile/types';
import { AppProvider, useApp, type AppContextValue } from '../../app/AppProvider';
import { MusicPlayerContext, type MusicPlayerValue } from '../../app/MusicPlayerProvider';

export async function flush(rounds = 12): Promise<void> {
  await act(async () => {
    for (let round = 0; round < rounds; round++) await Promise.resolve();
  });
}

export interface PageHarness {
  app(): AppContextValue;
  playQueue: ReturnType<typeof vi.fn>;
  go(route: Route): Promise<void>;
  unmount(): void;
}

/** `pages` maps a route page to its element; any other route is shown as its JSON text. */
export async function renderPages(pages: (route: Route) => ReactNode | null, start?: Route): Promise<PageHarness> {
  let app!: AppContextValue;
  const playQueue = vi.fn();
  const player = { playQueue } as unknown as MusicPlayerValue;
  function Current() {
    app = useApp();
    const page = pages(app.route);
    return page ?? <pre data-testid="route">{JSON.stringify(app.route)}</pre>;
  }
  const view = render(
    <AppProvider>
      <MusicPlayerContext.Provider value={player}>
        <Current />
      </MusicPlayerContext.Provider>
    </AppProvider>,
  );
  await flush();
  const go = async (route: Route) => {
    act(() => app.navigate(route));
    await flush();
  };
  if (start) await go(start);
  return { app: () => app, playQueue, go, unmount: view.unmount };
}

export function shownRoute(): Route | null {
  const node = document.querySelector('[data-testid="route"]');
  return node ? (JSON.parse(node.textContent ?? 'null') as Route) : null;
}
