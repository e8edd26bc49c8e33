// Every photo of the memory as a strip of thumbnails, asked for as they come into view.
import { memo } from 'react';
import { Button, formatDateLong, joinParts, SectionHeader } from '../../components';
import { LazyThumb } from './LazyThumb';

export interface PhotoStripProps {
  mediaIds: readonly string[];
  takenAt: ReadonlyMap<string, number>;
  thumbUrl: (mediaId: string, size: number) => string;
  onOpen: () => void;
}

/** A thumbnail's name: its place in the strip and, once known, the day it was taken. */
export function stripItemLabel(index: number, count: number, takenAt: number | undefined): string {
  return joinParts([`第 ${index + 1} 张，共 ${count} 张`, takenAt === undefined ? '' : formatDateLong(takenAt)]);
}

export const PhotoStrip = memo(function PhotoStrip({ mediaIds, takenAt, thumbUrl, onOpen }: PhotoStripProps) {
  return (
    <section className="photo-strip">
      <SectionHeader
        title="包含的照片"
        action={
          <Button size="sm" variant="ghost" iconRight="arrow-right" onClick={onOpen}>
            在图库中查看
          </Button>
        }
      />
      <div className="photo-strip-list">
        {mediaIds.map((id, index) => (
          <button
            key={`${index}-${id}`}
            type="button"
            className="photo-strip-item"
            aria-label={stripItemLabel(index, mediaIds.length, takenAt.get(id))}
            onClick={onOpen}
          >
            <LazyThumb mediaId={id} size={320} thumbUrl={thumbUrl} />
          </button>
        ))}
      </div>
    </section>
  );
});
