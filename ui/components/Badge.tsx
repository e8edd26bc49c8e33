/*
 * Renders an inline label with an optional small icon before its content; the tone ends up in the
 * class name.
 */
import type { ReactNode } from 'react';
import { cx } from './cx';
import { Icon } from './Icon';
import type { IconName } from './icons';
import './components.css';

export interface BadgeProps {
  children?: ReactNode;
  /**
   * The string & {} part admits any tone while editors still suggest the named ones.
   */
  tone?: 'default' | 'accent' | 'green' | 'red' | (string & {});
  icon?: IconName;
}

export function Badge({ children, tone = 'default', icon }: BadgeProps) {
  return (
    <span className={cx('badge', `badge-${tone}`)}>
      {icon && <Icon name={icon} size={11} />}
      {children}
    </span>
  );
}
