/*
 * Lays out a section's title with an optional subtitle and an optional action beside them.
 */
import type { ReactNode } from 'react';
import { cx } from './cx';
import './components.css';

export interface SectionHeaderProps {
  title: ReactNode;
  subtitle?: ReactNode;
  action?: ReactNode;
  size?: 'sm' | 'md';
}

export function SectionHeader({ title, subtitle, action, size = 'md' }: SectionHeaderProps) {
  // The size also picks the heading level, so changing it alters the document outline: 'sm' gives
  // an h3, 'md' an h2.
  const Heading = size === 'sm' ? 'h3' : 'h2';
  return (
    <div className={cx('section-header', `section-header-${size}`)}>
      <div className="section-header-text">
        <Heading className="section-title">{title}</Heading>
        {subtitle !== undefined && subtitle !== null && subtitle !== '' && <p className="section-subtitle">{subtitle}</p>}
      </div>
      {action !== undefined && action !== null && <div className="section-header-action">{action}</div>}
    </div>
  );
}
