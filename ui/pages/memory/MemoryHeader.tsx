// The memory page's header: back link, title, facts line, subtitle and actions.
import type { Memory, Person, Place } from '../../../src/mobile/types';
import { Badge, Button, formatDateRange, Icon, IconButton, MenuDivider, MenuItem, Popover } from '../../components';
import { memoryKindLabel } from '../../components/MemoryCard';
import { personNamesOf } from '../memories/memory-lookups';
import { TitleEditor } from './TitleEditor';

export interface MemoryHeaderProps {
  memory: Memory;
  places: ReadonlyMap<string, Place>;
  people: ReadonlyMap<string, Person>;
  exportDisabled: boolean;
  onBack: () => void;
  onTitle: (title: string) => void;
  onExport: () => void;
  onRestart: () => void;
  onGallery: () => void;
  onList: () => void;
  onPlaces: () => void;
  onDelete: () => void;
}

export function MemoryHeader(props: MemoryHeaderProps) {
  const { memory, places, people } = props;
  const place = memory.placeId ? places.get(memory.placeId) : undefined;
  const names = personNamesOf(memory, people);
  const dot = <span className="meta-dot">·</span>;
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
            {dot}
            <span>{formatDateRange(memory.startAt, memory.endAt)}</span>
            {dot}
            <span>{`${memory.mediaIds?.length ?? 0} 张照片`}</span>
            {place && (
              <>
                {dot}
                <button type="button" className="link-button memory-place-link" onClick={props.onPlaces}>
                  <Icon name="pin" size={13} />
                  {place.label}
                </button>
              </>
            )}
            {names.length > 0 && (
              <>
                {dot}
                <span className="memory-people">
                  <Icon name="people" size={13} />
                  {names.join('、')}
                </span>
              </>
            )}
          </div>
          {memory.subtitle && <p className="memory-subtitle">{memory.subtitle}</p>}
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
