// The sidebar's navigation and the one rule for which entry is active.
import type { LibraryStats, Route } from '../../../src/mobile/types';
import type { IconName } from '../../components/icons';

export type NavKey = 'home' | 'gallery' | 'scenes' | 'memories' | 'people' | 'places' | 'music' | 'settings';

/**
 * The count function gets the statistics, null until loaded, and the separately fetched music
 * count; undefined means there is no figure to show.
 */
export interface SidebarEntry {
  key: NavKey;
  label: string;
  icon: IconName;
  count: (stats: LibraryStats | null, musicCount: number) => number | undefined;
}

const none = () => undefined;

export const sidebarEntries: readonly SidebarEntry[] = [
  { key: 'home', label: '首页', icon: 'home', count: none },
  { key: 'gallery', label: '图库', icon: 'gallery', count: (stats) => stats?.mediaCount },
  {
    key: 'scenes',
    label: '分类',
    icon: 'layers',
    // Counts the scenes that hold something, not their photos: landscape 4, food 0 and night 2
    // give 2. Missing scene counts give undefined instead of 0.
    count: (stats) => (stats?.sceneCounts ? Object.values(stats.sceneCounts).filter((n) => n > 0).length : undefined),
  },
  { key: 'memories', label: '回忆', icon: 'film', count: (stats) => stats?.memoryCount },
  { key: 'people', label: '人物', icon: 'people', count: (stats) => stats?.personCount },
  { key: 'places', label: '地点', icon: 'place', count: (stats) => stats?.placeCount },
  { key: 'music', label: '音乐', icon: 'music', count: (_stats, musicCount) => musicCount },
];

// The memory page belongs to the memories entry.
export function isNavActive(key: string, route: Pick<Route, 'page'>): boolean {
  // The plain string key lets the mobile tabs and the sheet ask the same question as the sidebar
  // entries.
  return route.page === key || (key === 'memories' && route.page === 'memory');
}
