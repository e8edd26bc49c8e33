// The memories the review range keeps out: how many, and the way to the setting that widens it.
import { Button } from '../../components';

export function RangeNote({ count, onOpenSettings }: { count: number | undefined; onOpenSettings: () => void }) {
  if (typeof count !== 'number' || !Number.isInteger(count) || count <= 0) return null;
  return (
    <p className="memories-range-note">
      <Button variant="ghost" size="sm" icon="settings" onClick={onOpenSettings}>
        {`还有 ${count} 个更早的回忆不在回顾时间范围内`}
      </Button>
    </p>
  );
}
