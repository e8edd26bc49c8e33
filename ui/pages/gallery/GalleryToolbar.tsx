// The two toolbar rows: search and year chips; people, places, scenes, content, kind, rating, favourites, sort, density.
import type { Person, Place, LibraryStats } from '../../../src/mobile/types';
import { Chip, SearchInput, SegmentedControl, Select } from '../../components';
import {
  densityOptions,
  kindOptions,
  minRatingSteps,
  modeOptions,
  personChoices,
  placeChoices,
  sceneChoices,
  sortOptions,
  type ContentMode,
  type Density,
  type GalleryFilters,
  type GallerySort,
  type KindChoice,
} from './gallery-view';

export interface GalleryToolbarProps {
  filters: GalleryFilters;
  /**
   * Takes an updater rather than a finished filter object, so changes merge into the newest
   * filters even when several come before the next render, such as a press on a chip while the
   * debounced text is being applied.
   */
  onFilters: (change: (filters: GalleryFilters) => GalleryFilters) => void;
  /**
   * A chip is drawn for each entry in the order given, and the year is the React key, so a year
   * must not appear twice.
   */
  years: readonly number[];
  people: readonly Person[];
  places: readonly Place[];
  /**
   * null is handed straight to sceneChoices, which has to cope with missing statistics.
   */
  stats: LibraryStats | null;
  /**
   * Kept outside the filters, so switching density does not rebuild the page query.
   */
  density: Density;
  onDensity: (density: Density) => void;
}

/**
 * Holds no state: every control shows a value from its props and reports a change through set or
 * onDensity. The search box writes search, not query; GalleryPage moves the text into query after
 * the debounce.
 */
export function GalleryToolbar({ filters, onFilters, years, people, places, stats, density, onDensity }: GalleryToolbarProps) {
  // Copies the current filters and overwrites only the patched fields: set({ year: 2023 }) keeps
  // the person, rating and sort as they were. No field clears another.
  const set = (patch: Partial<GalleryFilters>) => onFilters((current) => ({ ...current, ...patch }));
  return (
    <div className="gallery-toolbar">
      <div className="gallery-toolbar-row is-search">
        <SearchInput value={filters.search} onChange={(search) => set({ search })} placeholder="搜索文件名、人物、地点、相机…" width={280} />
        <div className="gallery-years">
          <Chip active={filters.year === 'all'} onClick={() => set({ year: 'all' })}>
            全部年份
          </Chip>
          {years.map((year) => (
            <Chip key={year} active={filters.year === year} onClick={() => set({ year })}>
              {year}
            </Chip>
          ))}
        </div>
      </div>
      <div className="gallery-toolbar-row is-filters">
        <Select label="人物" value={filters.personId} options={personChoices(people)} onChange={(personId) => set({ personId })} />
        <Select label="地点" value={filters.placeId} options={placeChoices(places)} onChange={(placeId) => set({ placeId })} />
        <Select label="分类" value={filters.scene} options={sceneChoices(stats)} onChange={(scene) => set({ scene })} />
        <SegmentedControl<ContentMode> size="sm" options={modeOptions} value={filters.mode} onChange={(mode) => set({ mode })} />
        <SegmentedControl<KindChoice> size="sm" options={kindOptions} value={filters.kind} onChange={(kind) => set({ kind })} />
        <div className="gallery-ratings">
          <Chip active={filters.minRating === 0} onClick={() => set({ minRating: 0 })}>
            评分
          </Chip>
          {minRatingSteps.map((step) => (
            <Chip key={step} icon="star" active={filters.minRating === step} onClick={() => set({ minRating: step })}>
              {`${step}★+`}
            </Chip>
          ))}
        </div>
        <Chip icon="heart" active={filters.favoritesOnly} onClick={() => set({ favoritesOnly: !filters.favoritesOnly })}>
          收藏
        </Chip>
        <Select label="排序" value={filters.sort} options={sortOptions} onChange={(sort) => set({ sort: sort as GallerySort })} />
        <SegmentedControl<Density> size="sm" options={densityOptions} value={density} onChange={onDensity} />
      </div>
    </div>
  );
}
