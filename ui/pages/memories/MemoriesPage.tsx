// The memories page: kind chips, the best-scored memory, the grid, and generating new memories.
import { useMemo, useState } from 'react';
import type { Memory, Person, Place } from '../../../src/mobile/types';
import { useApp, useAsyncData } from '../../app/AppProvider';
import { apiClient, errorText } from '../../app/client';
import { Button, Chip, EmptyState, formatCount, SectionHeader } from '../../components';
import { MemoryCard, MemoryCardSkeleton } from '../../components/MemoryCard';
import { filterByKind, kindChipLabel, kindsPresent, type KindFilter } from './memory-kinds';
import { byId, coverIdOf, personNamesOf, placeLabelOf } from './memory-lookups';
import { RangeNote } from './RangeNote';
import './memories.css';

/**
 * An absent id gives no URL, so no thumbnail is requested for a memory that has neither a cover
 * nor pictures.
 */
function thumb(id: string | undefined, size: number): string | undefined {
  return id ? apiClient.mediaUrl.thumb(id, size) : undefined;
}

export function MemoriesPage() {
  const { revision, navigate, toast, settings } = useApp();
  // The filter is kept apart from the loaded list, so it survives a reload even when the chosen
  // kind is no longer present.
  const [filter, setFilter] = useState<KindFilter>('all');
  const [generating, setGenerating] = useState(false);
  // All four loads depend on revision, so when it changes memories, places, people and the
  // out-of-range count are fetched again together.
  const memoriesLoad = useAsyncData<Memory[]>(() => apiClient.memories.list(), [revision]);
  const placesLoad = useAsyncData<Place[]>(() => apiClient.places.list(), [revision]);
  const peopleLoad = useAsyncData<Person[]>(() => apiClient.people.list(), [revision]);
  const outOfRangeLoad = useAsyncData<{ count: number }>(() => apiClient.memories.outOfRange(), [revision]);

  // Until an answer arrives, or when it is not an array, the list is empty, so the counting,
  // filtering and mapping below need no checks of their own.
  const memories = useMemo(() => (Array.isArray(memoriesLoad.data) ? memoriesLoad.data : []), [memoriesLoad.data]);
  const places = useMemo(() => byId(placesLoad.data), [placesLoad.data]);
  const people = useMemo(() => byId(peopleLoad.data), [peopleLoad.data]);
  const kinds = useMemo(() => kindsPresent(memories), [memories]);
  const filtered = useMemo(() => filterByKind(memories, filter), [memories, filter]);
  // Placeholders are for the time before any data exists; a reload that still holds earlier data
  // keeps the cards on screen.
  const firstLoad = memoriesLoad.loading && memoriesLoad.data === null;
  // Ratings are hidden only by an explicit false; settings not loaded yet, or without the field,
  // count as on.
  const showRating = settings?.photoRating !== false;

  // The result is used for its count alone. The list on screen does not change here but when
  // revision does and the loads run again.
  const generate = async () => {
    // Disables both generate buttons, so a second run cannot be started from the page while one is
    // under way.
    setGenerating(true);
    try {
      const result = await apiClient.memories.generate();
      toast('success', `已整理出 ${result?.count ?? 0} 条回忆`);
    } catch (error) {
      toast('error', errorText(error));
    } finally {
      // Runs after success and failure alike; otherwise a failed run would leave the buttons
      // disabled.
      setGenerating(false);
    }
  };

  // Shared by the featured card and the grid, which differ in variant and thumbnail size. Place
  // and people arrive as ids and are resolved through the maps, so a card is drawn without its
  // labels while those lists are still loading.
  const card = (memory: Memory, variant: 'card' | 'rail', size: number) => (
    <MemoryCard
      key={`${variant}-${memory.id}`}
      memory={memory}
      variant={variant}
      showRating={showRating}
      coverUrl={thumb(coverIdOf(memory), size)}
      placeLabel={placeLabelOf(memory, places)}
      personNames={personNamesOf(memory, people)}
      onOpen={() => navigate({ page: 'memory', id: memory.id })}
      onPlay={() => navigate({ page: 'memory', id: memory.id, autoplay: true })}
    />
  );

  // The order of the branches matters: the empty state is ruled out before the cards, so
  // filtered[0] exists when the featured card is drawn. That card is the first entry of the
  // unfiltered list, so which memory it shows rests on the order received. The range note waits
  // for the first load but does appear beside the empty state.
  return (
    <div className="page memories-page">
      <header className="page-header">
        <div className="page-heading">
          <h1 className="page-title">回忆</h1>
          <p className="page-subtitle">
            {firstLoad ? '正在读取回忆…' : `${formatCount(memories.length)} 条回忆 · 空闲时自动整理，也可以随时手动生成`}
          </p>
        </div>
        <div className="page-actions">
          <Button variant="primary" icon="sparkles" onClick={generate} disabled={generating}>
            {generating ? '正在整理…' : '生成新回忆'}
          </Button>
        </div>
      </header>

      <div className="memories-filter-bar">
        <div className="memories-chips">
          <Chip active={filter === 'all'} onClick={() => setFilter('all')}>
            全部
          </Chip>
          {kinds.map((kind) => (
            <Chip key={kind} active={filter === kind} onClick={() => setFilter(kind)}>
              {kindChipLabel(kind)}
            </Chip>
          ))}
        </div>
        <span className="memories-hint">
          <span className="pulse-dot" aria-hidden="true" />
          自动整理会在电脑空闲时更新回忆
        </span>
      </div>

      {firstLoad ? (
        <div className="memory-grid">
          {Array.from({ length: 6 }, (_, i) => (
            <MemoryCardSkeleton key={i} />
          ))}
        </div>
      ) : filtered.length === 0 ? (
        <EmptyState
          icon="film"
          title={filter === 'all' ? '还没有回忆' : '这一类还没有回忆'}
          description="Tovalune会根据时间、地点、人物和节日，把值得回看的日子编排成幻灯片。"
          action={
            <Button variant="primary" icon="sparkles" onClick={generate} disabled={generating}>
              {generating ? '正在整理…' : '立即生成回忆'}
            </Button>
          }
        />
      ) : (
        <>
          {filter === 'all' && (
            <section className="memories-featured">
              <SectionHeader title="评分最高" subtitle="Tovalune认为最值得回看的一条" />
              {card(filtered[0], 'rail', 960)}
            </section>
          )}
          <section className="memories-all">
            <SectionHeader title={filter === 'all' ? '全部回忆' : `${kindChipLabel(filter)}回忆`} subtitle="点开可以预览并导出 MP4" />
            <div className="memory-grid">{filtered.map((memory) => card(memory, 'card', 480))}</div>
          </section>
        </>
      )}
      {!firstLoad && <RangeNote count={outOfRangeLoad.data?.count} onOpenSettings={() => navigate({ page: 'settings' })} />}
    </div>
  );
}
