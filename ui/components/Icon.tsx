/*
 * Looks up a path by name and draws it on a 24-unit grid in the surrounding text colour. It is
 * hidden from assistive technology, so the control around it must supply the name.
 */
import type { CSSProperties } from 'react';
import { cx } from './cx';
import { filledIcons, iconPaths, isIconName, type IconName } from './icons';
import './components.css';

export interface IconProps {
  name: IconName | (string & {});
  size?: number;
  className?: string;
  style?: CSSProperties;
  strokeWidth?: number;
}

export function Icon({ name, size = 18, className, style, strokeWidth = 1.7 }: IconProps) {
  // Guards the lookup below: an unknown name gives an empty svg of the same size, so the layout
  // holds.
  const known = isIconName(name);
  // Filled icons are painted without a stroke, so strokeWidth has no effect on them.
  const filled = known && filledIcons.includes(name);
  return (
    <svg
      className={cx('icon', className)}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={style}
      aria-hidden="true"
      focusable="false"
      fill={filled ? 'currentColor' : 'none'}
      stroke={filled ? 'none' : 'currentColor'}
      strokeWidth={filled ? undefined : strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {known && <path d={iconPaths[name]} />}
    </svg>
  );
}
