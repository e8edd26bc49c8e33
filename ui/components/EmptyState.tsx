/*
 * Renders the placeholder for a view with nothing to show: decorative art around an icon, then
 * title, description and action, each present only when given. The art is hidden from screen
 * readers, so the meaning has to be in the text.
 */
import type { ReactNode } from 'react';
import { cx } from './cx';
import { Icon } from './Icon';
import type { IconName } from './icons';
import './components.css';

export interface EmptyStateProps {
  icon?: IconName;
  title?: ReactNode;
  description?: ReactNode;
  /**
   * Pass null or undefined for no action; either leaves out the wrapper as well.
   */
  action?: ReactNode;
  /**
   * Adds the is-compact class and shrinks the icon from 26 to 20.
   */
  compact?: boolean;
}

export function EmptyState({ icon = 'image', title, description, action, compact }: EmptyStateProps) {
  return (
    <div className={cx('empty-state', compact && 'is-compact')}>
      <div className="empty-art" aria-hidden="true">
        <span className="empty-glow" />
        <span className="empty-frame empty-frame-back" />
        <span className="empty-frame empty-frame-tilted" />
        <span className="empty-icon">
          <Icon name={icon} size={compact ? 20 : 26} />
        </span>
      </div>
      {title !== undefined && title !== null && <div className="empty-title">{title}</div>}
      {description !== undefined && description !== null && description !== '' && <p className="empty-description">{description}</p>}
      {action !== undefined && action !== null && <div className="empty-action">{action}</div>}
    </div>
  );
}
