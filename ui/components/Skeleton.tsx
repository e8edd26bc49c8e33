/*
 * Draws a loading placeholder that assistive technology skips.
 */
import type { CSSProperties } from 'react';
import { cx } from './cx';
import './components.css';

export interface SkeletonProps {
  height?: number | string;
  width?: number | string;
  radius?: number | string;
  className?: string;
  style?: CSSProperties;
}

/**
 * The style prop is spread last, so its height, width or borderRadius overrides the separate
 * props.
 */
export function Skeleton({ height, width, radius, className, style }: SkeletonProps) {
  return <div className={cx('skeleton', className)} aria-hidden="true" style={{ height, width, borderRadius: radius, ...style }} />;
}
