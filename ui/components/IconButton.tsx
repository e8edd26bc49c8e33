/*
 * Renders a square button that holds just an icon, which is why a label is required: the icon
 * itself is hidden from screen readers.
 */
import type { MouseEventHandler } from 'react';
import { cx } from './cx';
import { Icon } from './Icon';
import type { IconName } from './icons';
import './components.css';

export interface IconButtonProps {
  icon: IconName;
  /**
   * Serves as the accessible name, and as the tooltip unless title is given.
   */
  label: string;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  /**
   * Side of the square in pixels. The icon takes 52 percent, rounded: 32 gives 16.64, so 17.
   */
  size?: number;
  active?: boolean;
  disabled?: boolean;
  variant?: 'plain' | 'soft' | 'ghost' | 'primary' | 'danger' | (string & {});
  className?: string;
  title?: string;
}

export function IconButton({ icon, label, onClick, size = 32, active, disabled, variant = 'plain', className, title }: IconButtonProps) {
  return (
    <button
      type="button"
      className={cx('icon-btn', `icon-btn-${variant}`, active && 'is-active', className)}
      style={{ width: size, height: size }}
      aria-label={label}
      title={title ?? label}
      aria-pressed={active === undefined ? undefined : active}
      disabled={disabled}
      onClick={onClick}
    >
      <Icon name={icon} size={Math.round(size * 0.52)} />
    </button>
  );
}
