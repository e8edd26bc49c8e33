// The gallery: the library in month groups, searched, filtered and sorted, with multi-select and the two viewers.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import type { MediaItem, Person, Place } from '../../../src/mobile/types';
import { useApp, useAsyncData } from '../../app/AppProvider';
import { apiClient, errorText, isDemoMode } from '../../app/client';
import { Button, listItems } from '../../components';
import { Lightbox } from '../lightbox/Lightbox';
import { VideoPlayer } from '../lightbox/VideoPlayer';
import { FilterPills } from './FilterPills';
import { GalleryContent } from './GalleryContent';
import { positionsOf, rangeIds } from './gallery-lists';
import {
  clearedFilters,
  filterPills,
  initialFilters,
  pageQuery,
  routeScope,
  withoutPill,
  type Density,
  type GalleryFilters,
  type PillKey,
} from './gallery-view';
import { GalleryToolbar } from './GalleryToolbar';
import { emptySelection, selectionReducer } from './selection';
import { SelectionBar } from './SelectionBar';
import { useDebouncedText } from './useDebouncedText';
import { createThumbNotices } from './thumb-notices';
import { marksInQuery, useGalleryActions } from './useGalleryActions';
import { useGalleryItems } from './useGalleryItems';
import { useListNotices } from './useListNotices';
import { useYearRange } from './useYearRange';
import './gallery.css';

/**
 * Falls back to an empty string when the builder throws or answers with something other than a
 * string, so the lightbox is handed a string in every case and a failing builder cannot break its
 * rendering.
 */
function urlOf(read: () => unknown): string {
  try {
    const url = read();
    return typeof url === 'string' ? url : '';
  } catch {
    return '';
  }
}

const fullUrl = (id: string) => urlOf(() => apiClient.mediaUrl.full(id));
const stripThumbUrl = (id: string) => urlOf(() => apiClient.mediaUrl.thumb(id, 240));

export function GalleryPage() {
  const { route, revision, toast, navigate, stats, settings } = useApp();
  // The page is built afresh for every route filter, so the route is read once.
  const [scope] = useState(() => routeScope(route.filter));
  const [filters, setFilters] = useState<GalleryFilters>(() => initialFilters(route.filter));
  const [density, setDensity] = useState<Density>('comfortable');
  const [selection, dispatchSelection] = useReducer(selectionReducer, emptySelection);
  // The lightbox follows its photo, not a position: a refresh may move it or take it away.
  const [lightboxId, setLightboxId] = useState<string | null>(null);
  const [videoId, setVideoId] = useState<string | null>(null);

  // listRevision is the reload key for people, places, years and the photo list; the app's own
  // revision feeds only the thumbnail notifier.
  const listRevision = useListNotices();
  // createThumbNotices is passed uncalled, so React keeps one notifier for the life of the page; a
  // new one per render would rerun the effect below each time.
  const [thumbs] = useState(createThumbNotices);
  // Every notice may bring thumbnails; only the tiles on screen ask again.
  useEffect(() => thumbs.notify(), [thumbs, revision]);

  const peopleLoad = useAsyncData<Person[]>(() => apiClient.people.list(), [listRevision]);
  const placesLoad = useAsyncData<Place[]>(() => apiClient.places.list(), [listRevision]);
  const people = useMemo(() => listItems<Person>(peopleLoad.data), [peopleLoad.data]);
  const places = useMemo(() => listItems<Place>(placesLoad.data), [placesLoad.data]);
  // Both lookups answer undefined for an id that is not in the loaded lists, which is also the
  // case until those lists arrive. They are rebuilt when people or places change, so placeLabel
  // keeps its identity through other renders.
  const lookups = useMemo(() => {
    const names = new Map(people.map((person) => [person.id, person.name]));
    const labels = new Map(places.map((place) => [place.id, place.label]));
    return { personName: (id: string) => names.get(id), placeLabel: (id: string) => labels.get(id) };
  }, [people, places]);
  const years = useYearRange(listRevision);

  // filters.search holds the text as typed, filters.query the debounced text. When the text is
  // unchanged the same object goes back, so React sees no state change and pageQuery does not run
  // again.
  const applyQuery = useCallback((query: string) => setFilters((current) => (current.query === query ? current : { ...current, query })), []);
  useDebouncedText(filters.search, applyQuery);

  const query = useMemo(() => pageQuery(filters, scope), [filters, scope]);
  const onMoreFailed = useCallback((message: string) => toast('error', message), [toast]);
  const list = useGalleryItems(query, listRevision, onMoreFailed);
  const marks = useMemo(() => marksInQuery(query), [query]);
  const actions = useGalleryActions(list, toast, marks);
  const { items } = list;
  const shownPositions = useRef<{ items: readonly MediaItem[]; positions: ReadonlyMap<string, number> } | undefined>(undefined);
  // positionsOf compares with the list of the previous run: if only contents differ, such as a
  // favourite flipped on one photo, it returns the old map, and whatever depends on positions
  // stays quiet. The ref takes the new items even then, so the next comparison starts from the
  // current list.
  const positions = useMemo(() => {
    const next = positionsOf(items, shownPositions.current);
    shownPositions.current = { items, positions: next };
    return next;
  }, [items]);

  const pills = filterPills(filters, scope, lookups);
  const filtered = pills.length > 0;
  // scope is state without a setter, so an event or memory taken from the route cannot be dropped
  // by setFilters; it takes a navigation to the plain gallery.
  const leaveRouteFilter = scope.eventId !== undefined || scope.memoryId !== undefined;

  const removePill = (key: PillKey) => {
    if (key === 'event' || key === 'memory') navigate({ page: 'gallery' });
    else setFilters((current) => withoutPill(current, key));
  };
  const clearAll = () => {
    setFilters((current) => clearedFilters(current, 'photos'));
    if (leaveRouteFilter) navigate({ page: 'gallery' });
  };
  // Resets the filters without navigating, so an event or memory gallery keeps its scope;
  // GalleryContent gets this one, the pill row gets clearAll.
  const clearKeepingScope = () => setFilters((current) => clearedFilters(current));

  // The grid's callbacks stay the same from render to render, so unchanged tiles are not drawn again.
  const latest = useRef({ items, selection });
  // Written during render, so the callbacks below, which have empty dependency lists, read the
  // current list and selection rather than those of the first render.
  latest.current = { items, selection };

  // The order of the cases matters: in selection mode, or with Ctrl or Cmd, a press toggles, and
  // Shift is not looked at. Otherwise Shift with an anchor adds a range: anchor 3 and index 6 give
  // the four ids at positions 3 to 6, and no viewer opens. A plain press sends its index as the
  // anchor, then opens the video player or the lightbox. An index past the loaded items does
  // nothing.
  const onOpenAt = useCallback((index: number, event?: MouseEvent | KeyboardEvent) => {
    const { items: loaded, selection: current } = latest.current;
    const item = loaded[index];
    if (!item) return;
    if (current.active || event?.ctrlKey || event?.metaKey) {
      dispatchSelection({ type: 'toggle', id: item.id });
      return;
    }
    if (event?.shiftKey && current.anchor !== null) {
      dispatchSelection({ type: 'add-range', ids: rangeIds(loaded, current.anchor, index) });
      return;
    }
    dispatchSelection({ type: 'anchor', index });
    if (item.kind === 'video') setVideoId(item.id);
    else setLightboxId(item.id);
  }, []);
  const onToggleSelect = useCallback((id: string) => dispatchSelection({ type: 'toggle', id }), []);
  const clearSelection = () => dispatchSelection({ type: 'clear' });

  // The selection is cleared only when the work resolves to true; after false it stays, so the
  // same photos can be tried again.
  const runBatch = async (work: (ids: readonly string[]) => Promise<boolean>) => {
    if (await work(selection.ids)) clearSelection();
  };

  const call = (work: () => Promise<unknown>) => {
    work().catch((error: unknown) => toast('error', errorText(error)));
  };
  const addSource = () => call(() => apiClient.sources.addDialog('folder'));

  const videos = useMemo(() => items.filter((item) => item.kind === 'video'), [items]);
  // Counts within videos, not within items. An open video that has left the list gives -1 from
  // findIndex, raised to 0, so the player moves to the first loaded video; with no videos left it
  // is not rendered.
  const videoIndex = videoId === null ? -1 : Math.max(0, videos.findIndex((item) => item.id === videoId));
  // undefined both when closed and when the photo is gone, so the lightbox is already absent from
  // the render in which its photo disappears, before the effect below resets the id.
  const lightboxIndex = lightboxId === null ? undefined : positions.get(lightboxId);
  // Closed once its photo has left the list; a re-sort only moves it.
  useEffect(() => {
    // Without the reset, the lightbox would open by itself if the photo came back with a later
    // refresh.
    if (lightboxId !== null && !positions.has(lightboxId)) setLightboxId(null);
  }, [lightboxId, positions]);
  // Lightbox reports a position in items; it is turned into an id at once, and a position outside
  // the list is ignored.
  const showLightboxAt = useCallback((index: number) => {
    const item = latest.current.items[index];
    if (item) setLightboxId(item.id);
  }, []);

  // The reading text shows only while nothing is loaded; a reload over existing photos keeps the
  // count on screen. The count is list.total, not the number of items loaded so far.
  const subtitle =
    list.loading && !items.length
      ? '正在读取…'
      : `${list.total} 张照片${filtered ? ' · 已筛选' : ''}${isDemoMode ? ' · 演示数据' : ''}`;

  return (
    <div className="page gallery-page">
      <header className="page-header">
        <div className="page-heading">
          <h1 className="page-title">图库</h1>
          <p className="page-subtitle">{subtitle}</p>
        </div>
        <div className="page-actions">
          <Button
            icon="check"
            variant={selection.active ? 'primary' : 'secondary'}
            onClick={() => (selection.active ? clearSelection() : dispatchSelection({ type: 'start' }))}
          >
            {selection.active ? '退出多选' : '多选'}
          </Button>
          <Button icon="refresh" onClick={() => call(() => apiClient.scan.start())}>
            扫描
          </Button>
          <Button icon="plus" onClick={addSource}>
            添加来源
          </Button>
        </div>
      </header>

      <GalleryToolbar
        filters={filters}
        onFilters={setFilters}
        years={years}
        people={people}
        places={places}
        stats={stats}
        density={density}
        onDensity={setDensity}
      />
      <FilterPills pills={pills} onRemove={removePill} onClearAll={clearAll} />
      {(selection.active || selection.ids.length > 0) && (
        <SelectionBar
          count={selection.ids.length}
          busy={actions.batchBusy}
          onFavorite={() => runBatch(actions.batchFavorite)}
          onExport={() => runBatch(actions.batchExport)}
          onRemove={() => runBatch(actions.batchRemove)}
          onCancel={clearSelection}
        />
      )}

      <GalleryContent
        items={items}
        positions={positions}
        total={list.total}
        loading={list.loading}
        loadingMore={list.loadingMore}
        error={list.error}
        filtered={filtered}
        density={density}
        thumbs={thumbs}
        showStars={settings?.photoRating !== false}
        selectionMode={selection.active}
        selectedIds={selection.ids}
        onRetry={list.retry}
        onClearFilters={clearKeepingScope}
        onAddSource={addSource}
        onLoadMore={list.loadMore}
        onOpenAt={onOpenAt}
        onToggleSelect={onToggleSelect}
        onToggleFavorite={actions.toggleFavorite}
        onRate={actions.rate}
        placeLabel={lookups.placeLabel}
      />

      {lightboxIndex !== undefined && (
        <Lightbox
          items={items}
          index={lightboxIndex}
          onChange={showLightboxAt}
          onClose={() => setLightboxId(null)}
          fullUrl={fullUrl}
          thumbUrl={stripThumbUrl}
          lookups={lookups}
          selectionCount={selection.ids.length}
          onRate={actions.rate}
          onOpenVideo={(item: MediaItem) => {
            setLightboxId(null);
            setVideoId(item.id);
          }}
          onFavorite={actions.setFavorite}
          onReveal={actions.reveal}
          onRemove={async (item: MediaItem) => {
            if (await actions.removeOne(item)) setLightboxId(null);
          }}
        />
      )}
      {videoId !== null && videos.length > 0 && (
        <VideoPlayer
          items={videos}
          index={videoIndex}
          onChange={(next) => setVideoId(videos[next]?.id ?? null)}
          onClose={() => setVideoId(null)}
          onReveal={actions.reveal}
        />
      )}
    </div>
  );
}
