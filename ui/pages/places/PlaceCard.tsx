// One place: cover, collage of its newest photos, where and when, and the way into its photos.
import type { MediaItem, Place } from '../../../src/mobile/types';
import { useAsyncData } from '../../app/AppProvider';
import { apiClient } from '../../app/client';
import { Badge, Button, cx, formatCount, formatDateRange, Icon, IconButton, listItems } from '../../components';
import { Picture } from '../people/Picture';
import { coordinatesText, coverTitle, originLabel, placeSubLine } from './place-text';

export interface PlaceCardProps {
  place: Place;
  revision: number;
  onOpen: (place: Place) => void;
  onRename: (place: Place) => void;
}

/**
 * Combines the place record with a query for its newest photos. The text and badges come from the
 * record alone, so they show at once; the collage, and the cover if the record names none, wait
 * for the query.
 */
export function PlaceCard({ place, revision, onOpen, onRename }: PlaceCardProps) {
  // Newest first, which both the collage and the cover fallback rely on. It runs again when the
  // revision or the place changes.
  const newest = useAsyncData(
    () => apiClient.library.query({ placeId: place.id, limit: 4, sort: 'takenAt', order: 'desc' }),
    [revision, place.id],
  );
  // A failed query is treated like a place without photos: the collage is marked empty and no
  // error is shown.
  const photos = newest.error ? [] : listItems<MediaItem>(newest.data);
  // The record's cover wins; otherwise the newest photo steps in, and it then also appears first
  // in the collage. With neither, as before the query answers, the fallback block is drawn.
  const coverId = place.coverMediaId || photos[0]?.id;
  // Shared by the cover and the footer button, so both lead to the same photos.
  const open = () => onOpen(place);

  return (
    <article className="place-card">
      <button type="button" className="place-cover" onClick={open}>
        {coverId ? <Picture src={apiClient.mediaUrl.thumb(coverId, 480)} /> : <span className="place-cover-fallback" aria-hidden="true" />}
        <span className="place-cover-shade" aria-hidden="true" />
        <span className="place-cover-count">
          <Badge>{`${formatCount(place.mediaCount)} 张`}</Badge>
        </span>
        <span className="place-cover-title">
          <Icon name="pin" size={14} />
          {coverTitle(place)}
        </span>
      </button>

      <div className={cx('place-collage', photos.length === 0 && 'is-empty')}>
        {photos.slice(0, 3).map((item) => (
          <Picture key={item.id} src={apiClient.mediaUrl.thumb(item.id, 240)} lazy />
        ))}
      </div>

      <div className="place-card-body">
        <div className="place-title-row">
          <h3 className="place-title">{place.label}</h3>
          <IconButton icon="edit" label="重命名地点" size={28} variant="ghost" onClick={() => onRename(place)} />
        </div>
        <p className="place-sub">{placeSubLine(place)}</p>
        <div className="place-badges">
          <Badge icon="calendar">{formatDateRange(place.firstAt, place.lastAt)}</Badge>
          {place.personCount > 0 && <Badge icon="people">{`${place.personCount} 人`}</Badge>}
          <Badge icon="camera">{originLabel(place.origin)}</Badge>
        </div>
      </div>

      <footer className="place-card-footer">
        <span className="place-coords">{coordinatesText(place)}</span>
        <Button variant="ghost" size="sm" iconRight="arrow-right" onClick={open}>
          看这里的照片
        </Button>
      </footer>
    </article>
  );
}
