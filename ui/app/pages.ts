// The pages the router can show. A page joins the app by one line here; each but the home page is
// loaded when first opened, so the first script holds only the shell, the app state and the home page.
import { lazy, type ComponentType } from 'react';
import type { RoutePage } from '../../src/mobile/types';
import { HomePage } from '../pages/home/HomePage';

/** A component loaded with its module when first drawn; `name` is the module's export. */
function lazyNamed<M, K extends keyof M>(load: () => Promise<M>, name: K): ComponentType {
  return lazy(() => load().then((module) => ({ default: module[name] as ComponentType })));
}

export const pageTable: Partial<Record<RoutePage, ComponentType>> = {
  gallery: lazyNamed(() => import('../pages/gallery/GalleryPage'), 'GalleryPage'),
  home: HomePage,
  memories: lazyNamed(() => import('../pages/memories/MemoriesPage'), 'MemoriesPage'),
  memory: lazyNamed(() => import('../pages/memory/MemoryDetailPage'), 'MemoryDetailPage'),
  music: lazyNamed(() => import('../pages/music/MusicPage'), 'MusicPage'),
  people: lazyNamed(() => import('../pages/people/PeoplePage'), 'PeoplePage'),
  places: lazyNamed(() => import('../pages/places/PlacesPage'), 'PlacesPage'),
  scenes: lazyNamed(() => import('../pages/scenes/ScenesPage'), 'ScenesPage'),
  settings: lazyNamed(() => import('../pages/settings/SettingsPage'), 'SettingsPage'),
};

/** The card of the page's widget mode, loaded only in that mode. */
export const widgetCard: ComponentType | null = lazyNamed(() => import('../pages/widget/WidgetCard'), 'WidgetCard');
