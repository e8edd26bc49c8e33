/*
 * Renders one entry of a menu and the separator that divides groups of entries. The entry is a
 * native button with the menuitem role, so the browser handles keyboard activation and the
 * disabled state; it keeps no state and hands the click event straight to the caller.
 */
import type { MouseEventHandler, ReactNode } from 'react';
import { cx } from './cx';
import { Icon } from './Icon';
import type { IconName } from './icons';
import './components.css';

export interface MenuItemProps {
  icon?: IconName;
  children?: ReactNode;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  danger?: boolean;
  disabled?: boolean;
}

export function MenuItem({ icon, children, onClick, danger, disabled }: MenuItemProps) {
  return (
    <button type="button" role="menuitem" className={cx('menu-item', danger && 'is-danger')} onClick={onClick} disabled={disabled}>
      {icon && <Icon name={icon} size={15} />}
      <span className="menu-item-label">{children}</span>
    </button>
  );
}

/** The plain line between groups of entries. */
export function MenuDivider() {
  return <div className="menu-divider" role="separator" />;
}
