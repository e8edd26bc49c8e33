// The pages the router can show. A page joins the app by one line here; a route without a page
// (home included, until it lands) shows an empty main area.
import type { ComponentType } from 'react';
import type { RoutePage } from '../../src/mobile/types';
import { GalleryPage } from '../pages/gallery/GalleryPage';
import { HomePage } from '../pages/home/HomePage';
import { MemoriesPage } from '../pages/memories/MemoriesPage';
import { MemoryDetailPage } from '../pages/memory/MemoryDetailPage';
import { MusicPage } from '../pages/music/MusicPage';
import { PeoplePage } from '../pages/people/PeoplePage';
import { PlacesPage } from '../pages/places/PlacesPage';
import { ScenesPage } from '../pages/scenes/ScenesPage';
import { SettingsPage } from '../pages/settings/SettingsPage';
import { WidgetCard } from '../pages/widget/WidgetCard';

export const pageTable: Partial<Record<RoutePage, ComponentType>> = {
  gallery: GalleryPage,
  home: HomePage,
  memories: MemoriesPage,
  memory: MemoryDetailPage,
  music: MusicPage,
  people: PeoplePage,
  places: PlacesPage,
  scenes: ScenesPage,
  settings: SettingsPage,
};

/** The card of the page's widget mode. */
export const widgetCard: ComponentType | null = WidgetCard;
