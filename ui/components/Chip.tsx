/*
 * Renders a pill-shaped choice as a native button, with an optional icon and count. Without
 * onClick it stays a button and gains the is-static class.
 */
import type { MouseEventHandler, ReactNode } from 'react';
import { cx } from './cx';
import { Icon } from './Icon';
import type { IconName } from './icons';
import './components.css';

export interface ChipProps {
  children?: ReactNode;
  /**
   * Undefined means the chip is no toggle and aria-pressed is omitted; false announces an
   * unpressed toggle.
   */
  active?: boolean;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  icon?: IconName;
  tone?: string;
  /**
   * Zero is shown; null or undefined hides the counter.
   */
  count?: number | string | null;
  title?: string;
}

export function Chip({ children, active, onClick, icon, tone = 'default', count, title }: ChipProps) {
  return (
    <button
      type="button"
      className={cx('chip', `chip-${tone}`, active && 'is-active', !onClick && 'is-static')}
      aria-pressed={active === undefined ? undefined : active}
      onClick={onClick}
      title={title}
    >
      {icon && <Icon name={icon} size={13} />}
      <span className="chip-label">{children}</span>
      {count !== undefined && count !== null && <span className="chip-count">{count}</span>}
    </button>
  );
}
