// A rail of further memories after the hero.
import type { Memory, Person, Place, Route } from '../../../src/mobile/types';
import { apiClient } from '../../app/client';
import { Button, Icon, SectionHeader } from '../../components';
import { MemoryCard, MemoryCardSkeleton } from '../../components/MemoryCard';
import { personNamesOf, placeLabelOf } from '../memories/memory-lookups';

/**
 * `memories` is the part already chosen for the rail, not the full list; the rail neither sorts
 * nor cuts it. The maps and the rating switch are the same ones the hero receives.
 */
export interface MemoryRailProps {
  memories: readonly Memory[];
  loading: boolean;
  places: ReadonlyMap<string, Place>;
  people: ReadonlyMap<string, Person>;
  showRating: boolean;
  navigate: (route: Route) => void;
  onGenerate: () => void;
}

/**
 * Picks one of three views: placeholders while an empty list is loading, an offer to generate when
 * it stays empty, and otherwise the cards.
 */
export function MemoryRail({ memories, loading, places, people, showRating, navigate, onGenerate }: MemoryRailProps) {
  // Because the list is tested before `loading`, cards already on show stay during a reload. A
  // memory without a cover passes undefined as its URL and leaves the substitute to the card.
  // Opening and playing lead to the same memory page; only playing sets `autoplay`.
  return (
    <section className="home-section home-rail">
      <SectionHeader
        title="值得回看的时刻"
        subtitle="由Tovalune自动编排成幻灯片"
        action={
          <Button variant="ghost" size="sm" iconRight="arrow-right" onClick={() => navigate({ page: 'memories' })}>
            全部回忆
          </Button>
        }
      />
      {memories.length === 0 && loading ? (
        <div className="home-rail-list">
          {[0, 1, 2].map((i) => (
            <MemoryCardSkeleton key={i} variant="rail" />
          ))}
        </div>
      ) : memories.length === 0 ? (
        <div className="home-empty-row">
          <Icon name="film" size={18} />
          <div className="home-empty-text">
            <div className="home-empty-title">还没有编排好的回忆</div>
            <div className="home-empty-desc">Tovalune会在空闲时挑选值得回看的时刻，也可以现在生成。</div>
          </div>
          <Button size="sm" variant="soft" icon="sparkles" onClick={onGenerate}>
            生成回忆
          </Button>
        </div>
      ) : (
        <div className="home-rail-list">
          {memories.map((memory) => (
            <MemoryCard
              key={memory.id}
              memory={memory}
              variant="rail"
              coverUrl={memory.coverId ? apiClient.mediaUrl.thumb(memory.coverId, 960) : undefined}
              placeLabel={placeLabelOf(memory, places)}
              personNames={personNamesOf(memory, people)}
              showRating={showRating}
              onOpen={() => navigate({ page: 'memory', id: memory.id })}
              onPlay={() => navigate({ page: 'memory', id: memory.id, autoplay: true })}
            />
          ))}
        </div>
      )}
    </section>
  );
}
