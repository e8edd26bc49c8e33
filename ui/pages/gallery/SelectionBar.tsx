// The bar of the multi-select: the count and the batch actions.
import { Button } from '../../components';

export interface SelectionBarProps {
  count: number;
  busy: boolean;
  onFavorite: () => void;
  onExport: () => void;
  onRemove: () => void;
  onCancel: () => void;
}

export function SelectionBar({ count, busy, onFavorite, onExport, onRemove, onCancel }: SelectionBarProps) {
  // The batch buttons are blocked with nothing selected, as in selection mode before the first
  // pick, and while busy, which keeps a second batch from being started over the first. Cancel
  // ignores this flag, so the selection can be dropped at either time.
  const idle = count === 0 || busy;
  return (
    <div className="gallery-selection-bar" role="toolbar" aria-label="多选操作">
      <span className="gallery-selection-count">{`已选 ${count} 张`}</span>
      <Button size="sm" variant="soft" icon="heart" disabled={idle} onClick={onFavorite}>
        收藏
      </Button>
      <Button size="sm" variant="soft" icon="download" disabled={idle} onClick={onExport}>
        导出
      </Button>
      <Button size="sm" variant="danger" icon="trash" disabled={idle} onClick={onRemove}>
        移除
      </Button>
      <Button size="sm" variant="ghost" onClick={onCancel}>
        取消
      </Button>
    </div>
  );
}
