// The pages the router can show. A page joins the app by one line here; each but the home page is
// loaded when first opened, so the first script holds only the shell, the app state and the home page.
import { lazy, type ComponentType } from 'react';
import type { RoutePage } from '../../src/mobile/types';
import { HomePage } from '../pages/home/HomePage';

export const pageTable: Partial<Record<RoutePage, ComponentType>> = {
  gallery: lazy(() => import('../pages/gallery/GalleryPage').then((module) => ({ default: module.GalleryPage }))),
  home: HomePage,
  memories: lazy(() => import('../pages/memories/MemoriesPage').then((module) => ({ default: module.MemoriesPage }))),
  memory: lazy(() => import('../pages/memory/MemoryDetailPage').then((module) => ({ default: module.MemoryDetailPage }))),
  music: lazy(() => import('../pages/music/MusicPage').then((module) => ({ default: module.MusicPage }))),
  people: lazy(() => import('../pages/people/PeoplePage').then((module) => ({ default: module.PeoplePage }))),
  places: lazy(() => import('../pages/places/PlacesPage').then((module) => ({ default: module.PlacesPage }))),
  scenes: lazy(() => import('../pages/scenes/ScenesPage').then((module) => ({ default: module.ScenesPage }))),
  settings: lazy(() => import('../pages/settings/SettingsPage').then((module) => ({ default: module.SettingsPage }))),
};

/** The card of the page's widget mode, loaded only in that mode. */
export const widgetCard: ComponentType | null = lazy(() => import('../pages/widget/WidgetCard').then((module) => ({ default: module.WidgetCard })));
