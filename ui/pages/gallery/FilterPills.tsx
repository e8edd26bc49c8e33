// The filters in force as removable pills, and the reset after them.
import { Icon } from '../../components';
import type { FilterPill, PillKey } from './gallery-view';

/**
 * Draws one button per active filter and hands its key back on a click; the caller owns the list
 * and does the removing.
 */
export interface FilterPillsProps {
  pills: readonly FilterPill[];
  onRemove: (key: PillKey) => void;
  onClearAll: () => void;
}

export function FilterPills({ pills, onRemove, onClearAll }: FilterPillsProps) {
  // Without pills the clear button goes too, so no empty bar takes up room.
  if (!pills.length) return null;
  return (
    <div className="gallery-pills">
      {pills.map((pill) => (
        <button key={pill.key} type="button" className="gallery-pill" title="移除这个筛选" onClick={() => onRemove(pill.key)}>
          <span>{pill.label}</span>
          <Icon name="close" size={11} />
        </button>
      ))}
      <button type="button" className="gallery-pill-clear" onClick={onClearAll}>
        清除筛选
      </button>
    </div>
  );
}
