// The latest events, each leading to the gallery filtered to it.
import type { LibraryEvent, Route } from '../../../src/mobile/types';
import { apiClient } from '../../app/client';
import { Button, eventKindLabels, formatDateRange, Icon, SectionHeader, Skeleton } from '../../components';

/**
 * loading matters just while rows is empty. Rows already present stay on screen during a reload
 * instead of giving way to skeletons.
 */
export interface RecentEventsProps {
  rows: readonly LibraryEvent[];
  loading: boolean;
  navigate: (route: Route) => void;
  onOrganize: () => void;
}

/**
 * Picks the cover picture of an event row. Without a usable id it returns the same span with no
 * image inside, so the row keeps its cover element and no request is made for a missing id.
 */
function EventCover({ event }: { event: LibraryEvent }) {
  // The || also skips an empty coverId, so '' with mediaIds ['a', 'b'] leads to 'a'. An empty or
  // absent list leaves id undefined.
  const id = event.coverId || event.mediaIds?.[0];
  if (!id) return <span className="home-event-cover" />;
  return (
    <span className="home-event-cover">
      <img
        src={apiClient.mediaUrl.thumb(id, 960)}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        // A broken picture keeps its place but shows nothing.
        onError={(error) => {
          // The style is set on the element itself, so no state or re-render is involved. Hidden
          // visibility, unlike display none, keeps the box in the layout.
          error.currentTarget.style.visibility = 'hidden';
        }}
      />
    </span>
  );
}

/**
 * Chooses one of three bodies. No rows while loading gives three skeletons, no rows after loading
 * gives the empty text with the onOrganize button, and otherwise the rows are listed. The skeleton
 * test must stay ahead of the plain empty test, or the empty text would flash during the first
 * load. A row's second line falls from the subtitle to the label of the event kind and then to 整理,
 * with an empty subtitle counting as missing.
 */
export function RecentEvents({ rows, loading, navigate, onOrganize }: RecentEventsProps) {
  return (
    <section className="home-section home-events">
      <SectionHeader
        title="最近整理"
        subtitle="按时间和地点聚合出的活动"
        action={
          <Button variant="ghost" size="sm" iconRight="arrow-right" onClick={() => navigate({ page: 'gallery' })}>
            查看全部
          </Button>
        }
      />
      {rows.length === 0 && loading ? (
        <div className="home-event-list">
          {[0, 1, 2].map((i) => (
            <Skeleton key={i} height={64} radius={14} />
          ))}
        </div>
      ) : rows.length === 0 ? (
        <div className="home-empty-row">
          <Icon name="calendar" size={18} />
          <div className="home-empty-text">
            <div className="home-empty-title">还没有整理出活动</div>
            <div className="home-empty-desc">扫描完成后，Tovalune会按时间与地点把照片聚合成活动。</div>
          </div>
          <Button size="sm" variant="soft" icon="sparkles" onClick={onOrganize}>
            立即整理
          </Button>
        </div>
      ) : (
        <div className="home-event-list">
          {rows.map((event) => (
            <button
              key={event.id}
              type="button"
              className="home-event-row"
              onClick={() => navigate({ page: 'gallery', filter: { eventId: event.id } })}
            >
              <EventCover event={event} />
              <span className="home-event-text">
                <span className="home-event-title">
                  {event.title}
                  {event.festival?.name && <span className="home-event-festival">{event.festival.name}</span>}
                </span>
                <span className="home-event-sub">{event.subtitle || eventKindLabels[event.kind] || '整理'}</span>
              </span>
              <span className="home-event-facts">
                <span className="home-event-count">{`${event.mediaCount} 张`}</span>
                <span className="home-event-date">{formatDateRange(event.startAt, event.endAt)}</span>
              </span>
              <Icon name="chevron-right" size={16} />
            </button>
          ))}
        </div>
      )}
    </section>
  );
}
