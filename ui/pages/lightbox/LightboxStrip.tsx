// The lightbox's strip of every loaded item, virtualised: with thousands loaded only the
// thumbnails near the visible part are in the document; the current one is kept in sight.
import { useEffect, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { MediaItem } from '../../../src/mobile/types';
import { cx } from '../../components';
import { observeLaidOutRect } from '../../components/observeLaidOutRect';

export interface LightboxStripProps {
  items: readonly MediaItem[];
  position: number;
  thumbUrl: (id: string) => string;
  onChange: (index: number) => void;
}

/** A thumbnail's width and the gap after it, as the style sheet lays them out. */
const pitch = 50;

export function LightboxStrip({ items, position, thumbUrl, onChange }: LightboxStripProps) {
  const strip = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    horizontal: true,
    count: items.length,
    getScrollElement: () => strip.current,
    estimateSize: () => pitch,
    getItemKey: (index) => items[index]?.id ?? index,
    overscan: 8,
    // Opened far into the list, the strip starts near the current one instead of at the first.
    initialOffset: () => Math.max(0, (position - 4) * pitch),
    observeElementRect: observeLaidOutRect,
  });
  useEffect(() => {
    virtualizer.scrollToIndex(position, { align: 'center' });
  }, [virtualizer, position]);

  return (
    <div className="lightbox-strip" ref={strip}>
      <div className="lightbox-strip-track" style={{ width: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((entry) => {
          const item = items[entry.index]!;
          const current = entry.index === position;
          return (
            <button
              key={entry.key}
              type="button"
              className={cx('lightbox-strip-item', current && 'is-active')}
              style={{ transform: `translateX(${entry.start}px)` }}
              aria-label={`查看第 ${entry.index + 1} 张`}
              aria-current={current ? 'true' : undefined}
              onClick={() => onChange(entry.index)}
            >
              <StripThumb url={thumbUrl(item.id)} accent={item.accent} />
            </button>
          );
        })}
      </div>
    </div>
  );
}

function StripThumb({ url, accent }: { url: string; accent?: string }) {
  if (!url) return <span className="lightbox-strip-blank" style={{ background: accent || '#333' }} />;
  return <img src={url} alt="" loading="lazy" decoding="async" draggable={false} />;
}
