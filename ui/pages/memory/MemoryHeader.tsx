// The memory page's header: back link, title, facts line, subtitle and actions.
import type { ReactNode } from 'react';
import type { Memory, Person, Place } from '../../../src/mobile/types';
import { Badge, Button, formatDateRange, Icon, IconButton, MenuDivider, MenuItem, Popover } from '../../components';
import { memoryKindLabel } from '../../components/MemoryCard';
import { personNamesOf } from '../memories/memory-lookups';
import { TitleEditor } from './TitleEditor';

/**
 * The header keeps no state of its own: presses go out through the callbacks, and what it shows
 * follows from the memory and the two lookup maps, so a change appears once the caller passes new
 * props.
 */
export interface MemoryHeaderProps {
  memory: Memory;
  places: ReadonlyMap<string, Place>;
  people: ReadonlyMap<string, Person>;
  /**
   * Disables the export button alone; the entries of the menu beside it stay usable.
   */
  exportDisabled: boolean;
  onBack: () => void;
  /**
   * Handed to TitleEditor as its commit callback, so the title arrives trimmed, not empty and
   * different from the current one.
   */
  onTitle: (title: string) => void;
  onExport: () => void;
  onRestart: () => void;
  onGallery: () => void;
  onList: () => void;
  onPlaces: () => void;
  /**
   * Called straight from the menu entry with no question in between, so asking for confirmation is
   * up to the caller.
   */
  onDelete: () => void;
}

/** One part of the meta line, its separator in front: a wrapped line starts with it, none ends on it. */
function MetaPart({ children }: { children: ReactNode }) {
  // Separator and content share one span, so a part that is not rendered takes its dot with it.
  // The dot is hidden from screen readers.
  return (
    <span className="meta-part">
      <span className="meta-dot" aria-hidden="true">
        ·
      </span>
      {children}
    </span>
  );
}

export function MemoryHeader(props: MemoryHeaderProps) {
  const { memory, places, people } = props;
  // Undefined when the memory has no place id and also when the map lacks that id, as it does
  // until the places have loaded. The place link is then left out, and a subtitle is shown
  // whatever it says, because there is no label to compare it with. Once the place is found, a
  // subtitle of "杭州 " beside the label "杭州" is equal after trimming and disappears.
  const place = memory.placeId ? places.get(memory.placeId) : undefined;
  // With no names the people part is dropped as a whole, icon and separator included.
  const names = personNamesOf(memory, people);
  // A subtitle that only repeats the place would show the place twice.
  const subtitle = memory.subtitle && memory.subtitle.trim() !== place?.label?.trim() ? memory.subtitle : '';
  // The kind badge opens the facts line and so stands outside MetaPart. A memory without a list of
  // media ids counts as 0 photos.
  return (
    <header className="memory-header">
      <Button variant="ghost" size="sm" icon="chevron-left" onClick={props.onBack}>
        返回
      </Button>
      <div className="memory-header-main">
        <div className="memory-header-text">
          <TitleEditor memoryId={memory.id} title={memory.title} onCommit={props.onTitle} />
          <div className="memory-meta">
            <Badge tone="accent">{memoryKindLabel(memory.kind)}</Badge>
            <MetaPart>{formatDateRange(memory.startAt, memory.endAt)}</MetaPart>
            <MetaPart>{`${memory.mediaIds?.length ?? 0} 张照片`}</MetaPart>
            {place && (
              <MetaPart>
                <button type="button" className="link-button memory-place-link" onClick={props.onPlaces}>
                  <Icon name="pin" size={13} />
                  {place.label}
                </button>
              </MetaPart>
            )}
            {names.length > 0 && (
              <MetaPart>
                <span className="memory-people">
                  <Icon name="people" size={13} />
                  {names.join('、')}
                </span>
              </MetaPart>
            )}
          </div>
          {subtitle && <p className="memory-subtitle">{subtitle}</p>}
        </div>
        <div className="memory-actions">
          <Button variant="primary" icon="download" onClick={props.onExport} disabled={props.exportDisabled}>
            导出 MP4
          </Button>
          <Popover trigger={<IconButton icon="more" label="更多操作" />}>
            <MenuItem icon="refresh" onClick={props.onRestart}>
              从头重新播放
            </MenuItem>
            <MenuItem icon="gallery" onClick={props.onGallery}>
              在图库中查看这组照片
            </MenuItem>
            <MenuItem icon="film" onClick={props.onList}>
              返回回忆列表
            </MenuItem>
            <MenuDivider />
            <MenuItem icon="trash" danger onClick={props.onDelete}>
              删除这条回忆
            </MenuItem>
          </Popover>
        </div>
      </div>
    </header>
  );
}
