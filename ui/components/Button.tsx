/*
 * Renders a native button from a variant and a size, both turned into class names, with optional
 * icons on either side of the label. The label's wrapper is left out for null, undefined or false
 * children, so an icon-only button has no empty span, while a 0 is still shown.
 */
import type { CSSProperties, MouseEventHandler, ReactNode } from 'react';
import { cx } from './cx';
import { Icon } from './Icon';
import type { IconName } from './icons';
import './components.css';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'soft' | 'danger';
export type ButtonSize = 'sm' | 'md' | 'lg';

export interface ButtonProps {
  children?: ReactNode;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  variant?: ButtonVariant;
  size?: ButtonSize;
  icon?: IconName;
  iconRight?: IconName;
  disabled?: boolean;
  full?: boolean;
  title?: string;
  className?: string;
  style?: CSSProperties;
  /**
   * Defaults to 'button', since a plain HTML button inside a form would submit it.
   */
  type?: 'button' | 'submit' | 'reset';
}

export function Button({
  children, onClick, variant = 'secondary', size = 'md', icon, iconRight, disabled, full, title, className, style, type = 'button',
}: ButtonProps) {
  // Both 'md' and 'lg' use 16; a larger button doesn't get a larger icon.
  const iconSize = size === 'sm' ? 14 : 16;
  return (
    <button
      type={type}
      className={cx('btn', `btn-${variant}`, `btn-${size}`, full && 'btn-full', className)}
      onClick={onClick}
      disabled={disabled}
      title={title}
      style={style}
    >
      {icon && <Icon name={icon} size={iconSize} />}
      {children !== undefined && children !== null && children !== false && <span className="btn-label">{children}</span>}
      {iconRight && <Icon name={iconRight} size={iconSize} />}
    </button>
  );
}
