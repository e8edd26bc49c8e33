// Every photo of the memory as a strip of thumbnails, asked for as they come into view.
import { memo } from 'react';
import { Button, SectionHeader } from '../../components';
import { LazyThumb } from './LazyThumb';

export interface PhotoStripProps {
  mediaIds: readonly string[];
  thumbUrl: (mediaId: string, size: number) => string;
  onOpen: () => void;
}

export const PhotoStrip = memo(function PhotoStrip({ mediaIds, thumbUrl, onOpen }: PhotoStripProps) {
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
          <button key={`${index}-${id}`} type="button" className="photo-strip-item" onClick={onOpen}>
            <LazyThumb mediaId={id} size={320} thumbUrl={thumbUrl} />
          </button>
        ))}
      </div>
    </section>
  );
});
