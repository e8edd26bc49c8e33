// The five best memories in a rotating hero.
import { useState, type CSSProperties } from 'react';
import type { Memory, Person, Place, Route } from '../../../src/mobile/types';
import { apiClient } from '../../app/client';
import { Button, EmptyState, formatDateRange, Icon, IconButton, Skeleton } from '../../components';
import { memoryKindLabel, useCoverQuality } from '../../components/MemoryCard';
import { personNamesOf } from '../memories/memory-lookups';
import { useHeroRotation } from './useHeroRotation';

/**
 * `loading` matters only while there is no memory to show. The two maps are looked up by the ids a
 * memory carries, and an id they lack just leaves that detail out.
 */
export interface HeroCarouselProps {
  memories: readonly Memory[];
  loading: boolean;
  places: ReadonlyMap<string, Place>;
  people: ReadonlyMap<string, Person>;
  showRating: boolean;
  navigate: (route: Route) => void;
  onGenerate: () => void;
}

/**
 * Both callers test the result before they render an img element, so a memory without a cover gets
 * an empty picture box in the hero and a bare button in the strip.
 */
const thumb = (id: string | undefined) => (id ? apiClient.mediaUrl.thumb(id, 960) : '');

/**
 * Ends in one of three ways: nothing, a pending mark, or a value. An item that has been looked up
 * but carries no quality yet still counts as pending.
 */
function HeroRating({ coverId, show }: { coverId: string | undefined; show: boolean }) {
  // Looked up even when hidden, so the cache is warm when the setting comes back on.
  const info = useCoverQuality(coverId);
  // This return has to stay below the hook call, because React needs the same hooks in the same
  // order when `show` flips between renders.
  if (!show) return null;
  const quality = info?.quality;
  if (!info || !quality) {
    return (
      <span className="home-hero-rating is-pending">
        <span className="pulse-dot" aria-hidden="true" />
        分析中
      </span>
    );
  }
  // A positive rating wins and is shown with one decimal, so 4 becomes "4.0 星". With a rating of 0
  // the quality score is shown instead, so a score of 80 reads "80 分".
  return (
    <span className="home-hero-rating">
      <Icon name="star-filled" size={13} />
      {info.rating > 0 ? `${info.rating.toFixed(1)} 星` : `${quality.score} 分`}
    </span>
  );
}

/**
 * The position lives in useHeroRotation, and the timer, arrows, dots and strip all act through it.
 * What the hero displays is then derived from `memories[position]` on each render.
 */
export function HeroCarousel({ memories, loading, places, people, showRating, navigate, onGenerate }: HeroCarouselProps) {
  const [hovering, setHovering] = useState(false);
  const count = memories.length;
  // The hook gets the count as well as the hover flag because the list can shrink under a position
  // that was valid before. When five memories become two while the fifth is showing, the hero
  // returns to the first.
  const [position, setPosition] = useHeroRotation(count, hovering);
  const memory = memories[position];

  // `loading` is looked at only when there is no memory at the position, so a reload that keeps
  // its list leaves the hero standing instead of flashing the skeleton.
  if (!memory) {
    if (loading) return <Skeleton className="home-hero-placeholder" height={380} radius={24} />;
    return (
      <div className="home-hero is-empty">
        <EmptyState
          icon="film"
          title="还没有回忆"
          description="当照片积累到一定数量，Tovalune会在空闲时把它们整理成回忆幻灯片。"
          action={
            <Button variant="primary" icon="sparkles" onClick={onGenerate}>
              生成回忆
            </Button>
          }
        />
      </div>
    );
  }

  const place = memory.placeId ? places.get(memory.placeId) : undefined;
  // At most three names fit the meta line. The limit is applied after the lookup, so people who
  // cannot be found do not use up a slot.
  const names = personNamesOf(memory, people).slice(0, 3);
  const picture = thumb(memory.coverId);
  // The cast is needed because CSSProperties does not know custom properties. The fallback colour
  // also covers an empty accent, since the test is for truthiness.
  const style = { '--hero-accent': memory.accent || '#f0a05a' } as CSSProperties;

  // The keys built from `memory.id` make React replace the picture and text nodes when the memory
  // changes, instead of patching them in place. The back arrow adds `count` before the modulo
  // because -1 % 5 is -1 in JavaScript: from position 0 of 5 it computes (0 - 1 + 5) % 5 = 4, the
  // last memory. With a single memory the arrows and dots are left out, but the strip stays.
  return (
    <section className="home-hero" style={style} onMouseEnter={() => setHovering(true)} onMouseLeave={() => setHovering(false)}>
      {picture ? <img key={memory.id} className="home-hero-picture" src={picture} alt="" decoding="async" draggable={false} /> : <div key={memory.id} className="home-hero-picture" />}
      <div className="home-hero-shade" aria-hidden="true" />
      <div className="home-hero-content" key={`text-${memory.id}`}>
        <div className="home-hero-kicker">
          <span className="home-hero-kind">{memoryKindLabel(memory.kind)}</span>
          <span>{formatDateRange(memory.startAt, memory.endAt)}</span>
        </div>
        <h2 className="home-hero-title">{memory.title}</h2>
        {memory.subtitle && <p className="home-hero-subtitle">{memory.subtitle}</p>}
        <div className="home-hero-meta">
          <span>
            <Icon name="image" size={13} />
            {`${memory.mediaIds?.length ?? 0} 张照片`}
          </span>
          {place && (
            <span>
              <Icon name="pin" size={13} />
              {place.label}
            </span>
          )}
          {names.length > 0 && (
            <span>
              <Icon name="people" size={13} />
              {names.join('、')}
            </span>
          )}
          <HeroRating coverId={memory.coverId} show={showRating} />
        </div>
        <div className="home-hero-buttons">
          <Button variant="primary" icon="play" onClick={() => navigate({ page: 'memory', id: memory.id, autoplay: true })}>
            播放回忆
          </Button>
          <Button variant="ghost" iconRight="arrow-right" onClick={() => navigate({ page: 'memory', id: memory.id })}>
            查看详情
          </Button>
        </div>
      </div>
      {count > 1 && (
        <div className="home-hero-nav">
          <IconButton icon="chevron-left" label="上一条回忆" onClick={() => setPosition((position - 1 + count) % count)} />
          <div className="home-hero-dots">
            {memories.map((entry, index) => (
              <button
                key={entry.id}
                type="button"
                className={`home-hero-dot${index === position ? ' is-active' : ''}`}
                aria-label={`第 ${index + 1} 条回忆`}
                aria-current={index === position ? 'true' : undefined}
                onClick={() => setPosition(index)}
              />
            ))}
          </div>
          <IconButton icon="chevron-right" label="下一条回忆" onClick={() => setPosition((position + 1) % count)} />
        </div>
      )}
      <div className="home-hero-strip desktop-only">
        {memories.map((entry, index) => {
          const url = thumb(entry.coverId);
          return (
            <button
              key={entry.id}
              type="button"
              className={`home-hero-thumb${index === position ? ' is-active' : ''}`}
              aria-label={entry.title}
              title={entry.title}
              aria-current={index === position ? 'true' : undefined}
              onClick={() => setPosition(index)}
            >
              {url && <img src={url} alt="" loading="lazy" decoding="async" draggable={false} />}
            </button>
          );
        })}
      </div>
    </section>
  );
}
