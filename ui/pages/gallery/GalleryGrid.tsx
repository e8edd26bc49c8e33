// The month groups as a virtualised list of rows: only the rows near the view are in the document,
// whatever is loaded. Each month on screen is one section with its heading, as before.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent, type RefObject } from 'react';
import { useVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
import type { MediaItem } from '../../../src/mobile/types';
import { isMobileShell } from '../../app/client';
import { cx } from '../../components';
import { observeLaidOutRect } from '../../components/observeLaidOutRect';
import { GalleryCell } from './GalleryCell';
import { columnsFor, nextGridLayout, rowHeight, tileSizeFor, type GridLayout, type GridRow } from './gallery-rows';
import type { Density } from './gallery-view';
import type { ThumbNotices } from './thumb-notices';

export interface GalleryGridProps {
  items: MediaItem[];
  positions: ReadonlyMap<string, number>;
  density: Density;
  thumbs: ThumbNotices;
  showStars: boolean;
  selectionMode: boolean;
  selected: ReadonlySet<string>;
  /** Called while the view is within a few screens of the end of what is loaded. */
  onNearEnd: () => void;
  onOpenAt: (index: number, event?: MouseEvent | KeyboardEvent) => void;
  onToggleSelect: (id: string) => void;
  onToggleFavorite: (item: MediaItem) => void;
  onRate: (item: MediaItem, rating: number) => void;
  placeLabel: (id: string) => string | undefined;
}

type CellProps = Pick<
  GalleryGridProps,
  'positions' | 'thumbs' | 'showStars' | 'selectionMode' | 'selected' | 'onOpenAt' | 'onToggleSelect' | 'onToggleFavorite' | 'onRate' | 'placeLabel'
> & { compact: boolean; columns: number };

/** How far beyond the view rows are drawn ahead, so their pictures are there when they scroll in. */
const overscanPx = 640;
const nearEndScreens = 3;

function scrollerOf(node: HTMLElement | null): HTMLElement | null {
  if (!node) return null;
  return node.closest<HTMLElement>('.app-main') ?? ((document.scrollingElement ?? document.documentElement) as HTMLElement);
}

/** The top of `node` inside the scroller's content; offsets ignore the page's entry animation. */
function offsetWithin(node: HTMLElement, scroller: HTMLElement): number {
  let top = 0;
  let current: HTMLElement | null = node;
  while (current && current !== scroller && scroller.contains(current)) {
    top += current.offsetTop;
    current = current.offsetParent as HTMLElement | null;
  }
  // Stopped at a positioned ancestor of the scroller: count from the scroller's own top instead.
  if (current !== scroller) top -= scroller.offsetTop + scroller.clientTop;
  return top;
}

function useBoxLayout(box: RefObject<HTMLDivElement | null>): { width: number; offset: number } {
  const [layout, setLayout] = useState({ width: 0, offset: 0 });
  useLayoutEffect(() => {
    const node = box.current;
    if (!node) return;
    const update = () => {
      const scroller = scrollerOf(node);
      const width = node.clientWidth || window.innerWidth;
      const offset = scroller ? offsetWithin(node, scroller) : 0;
      setLayout((previous) => (previous.width === width && previous.offset === offset ? previous : { width, offset }));
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    // Measured again only when something resizes (the page grows when a bar or pills show above
    // the grid): reading offsets on every render would force a layout on every scrolled frame.
    const observer = new ResizeObserver(update);
    observer.observe(node);
    const scroller = scrollerOf(node);
    if (scroller) observer.observe(scroller);
    if (node.parentElement) observer.observe(node.parentElement);
    return () => observer.disconnect();
  }, [box]);
  return layout;
}

const MonthHeading = memo(function MonthHeading({ row }: { row: Extract<GridRow, { kind: 'month' }> }) {
  return (
    <h2 className="gallery-month-title">
      <span>{row.label}</span>
      <span className="gallery-month-count">{`${row.count} 张`}</span>
    </h2>
  );
});

const TileRow = memo(function TileRow({ row, cell }: { row: Extract<GridRow, { kind: 'tiles' }>; cell: CellProps }) {
  return (
    <div className={cx('photo-grid', cell.compact && 'is-dense')} style={{ gridTemplateColumns: `repeat(${cell.columns}, minmax(0, 1fr))` }}>
      {row.items.map((item) => (
        <GalleryCell
          key={item.id}
          item={item}
          index={cell.positions.get(item.id) ?? 0}
          thumbSize={cell.compact ? 240 : 480}
          thumbs={cell.thumbs}
          selectionMode={cell.selectionMode}
          selected={cell.selected.has(item.id)}
          showStars={cell.showStars}
          showTime={!cell.compact}
          onOpenAt={cell.onOpenAt}
          onToggleSelect={cell.onToggleSelect}
          onToggleFavorite={cell.onToggleFavorite}
          onRate={cell.onRate}
          placeLabel={cell.placeLabel}
        />
      ))}
    </div>
  );
});

/** Consecutive virtual rows of one month, so each month on screen is one section. */
function sectionsOf(virtualRows: VirtualItem[], rows: readonly GridRow[]): VirtualItem[][] {
  const sections: VirtualItem[][] = [];
  for (const virtualRow of virtualRows) {
    const last = sections[sections.length - 1];
    if (last && rows[last[0]!.index]!.month === rows[virtualRow.index]!.month) last.push(virtualRow);
    else sections.push([virtualRow]);
  }
  return sections;
}

function isNearEnd(virtualizer: Virtualizer<HTMLElement, Element>, margin: number): boolean {
  const offset = virtualizer.scrollOffset ?? 0;
  const viewport = virtualizer.scrollRect?.height ?? 0;
  // Only once the user has scrolled: a first page that fits the view leaves the button to them.
  return offset > 0 && offset + viewport * (1 + nearEndScreens) >= margin + virtualizer.getTotalSize();
}

export const GalleryGrid = memo(function GalleryGrid(props: GalleryGridProps) {
  const { items, density, onNearEnd } = props;
  const box = useRef<HTMLDivElement>(null);
  const { width, offset } = useBoxLayout(box);
  const compact = density === 'compact';
  const columns = columnsFor(width, density, isMobileShell() ? window.innerWidth : null);
  const tileSize = tileSizeFor(width, columns, density);
  const layoutCache = useRef<GridLayout | null>(null);
  const layout = useMemo(() => (layoutCache.current = nextGridLayout(layoutCache.current, items, columns)), [items, columns]);
  const { rows } = layout;
  // The virtualiser reads rows and sizes through one stable pair of functions, so a patched row
  // does not make it measure every row again; a new shape or tile size does.
  const sizing = useRef({ rows, tileSize, density });
  sizing.current = { rows, tileSize, density };
  const estimateSize = useCallback((index: number) => rowHeight(sizing.current.rows[index]!, sizing.current.tileSize, sizing.current.density), []);
  const getItemKey = useCallback((index: number) => sizing.current.rows[index]!.key, []);
  const getScrollElement = useCallback(() => scrollerOf(box.current), []);

  const virtualizer = useVirtualizer<HTMLElement, Element>({
    count: rows.length,
    getScrollElement,
    estimateSize,
    getItemKey,
    overscan: Math.max(2, Math.ceil(overscanPx / (tileSize + 8))),
    scrollMargin: offset,
    observeElementRect: observeLaidOutRect,
  });
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, layout.shape, tileSize, density]);

  const nearEnd = isNearEnd(virtualizer, offset);
  useEffect(() => {
    if (nearEnd) onNearEnd();
  }, [nearEnd, items.length, onNearEnd]);

  const cell = useMemo<CellProps>(
    () => ({
      compact, columns,
      positions: props.positions, thumbs: props.thumbs, showStars: props.showStars, selectionMode: props.selectionMode, selected: props.selected,
      onOpenAt: props.onOpenAt, onToggleSelect: props.onToggleSelect, onToggleFavorite: props.onToggleFavorite, onRate: props.onRate,
      placeLabel: props.placeLabel,
    }),
    [compact, columns, props.positions, props.thumbs, props.showStars, props.selectionMode, props.selected, props.onOpenAt, props.onToggleSelect, props.onToggleFavorite, props.onRate, props.placeLabel],
  );

  const sections = sectionsOf(virtualizer.getVirtualItems(), rows);
  const renderRow = useCallback(
    (row: GridRow) => (row.kind === 'month' ? <MonthHeading row={row} /> : <TileRow row={row} cell={cell} />),
    [cell],
  );

  return (
    <div ref={box} className="gallery-groups" style={{ height: virtualizer.getTotalSize() }}>
      {sections.map((section) => {
        const first = section[0]!;
        const last = section[section.length - 1]!;
        const month = rows[first.index]!;
        return (
          <section
            key={month.label}
            className="gallery-month"
            style={{ transform: `translateY(${first.start - offset}px)`, height: last.end - first.start }}
          >
            {section.map((virtualRow) => {
              const row = rows[virtualRow.index]!;
              return (
                <div
                  key={virtualRow.key}
                  className={cx('gallery-row', row.kind === 'month' ? 'is-heading' : 'is-tiles')}
                  style={{ transform: `translateY(${virtualRow.start - first.start}px)`, height: virtualRow.size }}
                >
                  {renderRow(row)}
                </div>
              );
            })}
          </section>
        );
      })}
    </div>
  );
});
