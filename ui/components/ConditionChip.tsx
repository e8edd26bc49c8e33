/*
 * Shows one condition as an icon and label; whether it is met appears in the is-ok class and is
 * spelled out in the tooltip.
 */
import { cx } from './cx';
import { Icon } from './Icon';
import type { IconName } from './icons';
import './components.css';

export interface ConditionChipProps {
  icon: IconName;
  ok: boolean;
  label: string;
}

export function ConditionChip({ icon, ok, label }: ConditionChipProps) {
  return (
    <span className={cx('condition-chip', ok && 'is-ok')} title={`${label}：${ok ? '满足' : '未满足'}`}>
      <Icon name={icon} size={12} />
      {label}
    </span>
  );
}
