/*
 * Draws the brand mark as one inline SVG: two tilted cards at the back, a glass card with a photo
 * and a tag in front. Gradients and the clip path are declared first under ids unique to the
 * instance, and the shapes refer to them through the same helper. SVG paints in document order, so
 * moving a shape changes what covers what. The mountain path runs past the photo's edges and is
 * cut by the clip, and the photo's outline is drawn after it so that the stroke stays on top.
 */
import { useId } from 'react';
import { cx } from './cx';
import './components.css';

export interface BrandMarkProps {
  /**
   * Sets width and height alike. The shapes use a 64-unit grid, so at the default 40 one unit is
   * 0.625 px and a 0.8 stroke is half a pixel wide.
   */
  size?: number;
  className?: string;
}

// Each mark carries its own gradient ids: a reference to an id whose first copy sits in a hidden
// subtree (the sidebar on the phone) paints nothing at all.
export function BrandMark({ size = 40, className }: BrandMarkProps) {
  // React's ids contain punctuation, such as the colons in ':r1:', which is awkward inside
  // url(#...); stripping leaves 'r1'. The value is stable across renders, so the references keep
  // matching.
  const suffix = useId().replace(/[^A-Za-z0-9]/g, '');
  // With suffix 'r1', 'tvlBrandTag' becomes 'tvlBrandTag-r1'.
  const id = (name: string) => `${name}-${suffix}`;
  // Builds on id() so that a reference and its definition can't drift apart. The names are plain
  // strings: one changed in a single place still compiles but points at nothing.
  const url = (name: string) => `url(#${id(name)})`;
  return (
    <svg className={cx('brand-mark', className)} width={size} height={size} viewBox="0 0 64 64" role="img" aria-label="Tovalune">
      <defs>
        <linearGradient id={id('tvlBrandPurple')} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#c7b6ff" />
          <stop offset="1" stopColor="#7d6ae6" />
        </linearGradient>
        <linearGradient id={id('tvlBrandWarm')} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#ffe9c8" />
          <stop offset="1" stopColor="#e2b27c" />
        </linearGradient>
        <linearGradient id={id('tvlBrandGlass')} x1="0" y1="0" x2="0.4" y2="1">
          <stop offset="0" stopColor="#ffffff" />
          <stop offset="0.5" stopColor="#f5f8ff" />
          <stop offset="1" stopColor="#d7e4ff" />
        </linearGradient>
        <linearGradient id={id('tvlBrandPhoto')} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#bcd8ff" />
          <stop offset="0.55" stopColor="#7fa9f7" />
          <stop offset="1" stopColor="#5b8def" />
        </linearGradient>
        <linearGradient id={id('tvlBrandTag')} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#9ec7ff" />
          <stop offset="1" stopColor="#4f86e8" />
        </linearGradient>
        <linearGradient id={id('tvlBrandMountain')} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#ffffff" />
          <stop offset="1" stopColor="#ffffff" stopOpacity="0.82" />
        </linearGradient>
        <clipPath id={id('tvlBrandPhotoClip')}>
          <rect x="21" y="21" width="22" height="22" rx="4.5" />
        </clipPath>
      </defs>
      <g className="brand-layer-back">
        <rect x="13" y="15" width="28" height="38" rx="7" fill={url('tvlBrandPurple')} opacity="0.88" transform="rotate(-13 27 34)" />
        <rect x="26" y="18" width="25" height="33" rx="6" fill={url('tvlBrandWarm')} opacity="0.88" transform="rotate(12 38.5 34.5)" />
      </g>
      <g className="brand-layer-front">
        <rect x="17" y="14" width="30" height="41" rx="7" fill={url('tvlBrandGlass')} stroke="#ffffff" strokeWidth="0.8" />
        <rect x="18" y="15" width="28" height="7" rx="5" fill="#ffffff" opacity="0.45" />
        <rect x="21" y="21" width="22" height="22" rx="4.5" fill={url('tvlBrandPhoto')} />
        <g clipPath={url('tvlBrandPhotoClip')}>
          <path d="M19 44 28 32.5l4.5 5 5-6.5L45 40v4z" fill={url('tvlBrandMountain')} />
          <circle cx="27" cy="27" r="2.6" fill="#ffffff" />
        </g>
        <rect x="21" y="21" width="22" height="22" rx="4.5" fill="none" stroke="#ffffff" strokeWidth="0.9" />
        <rect x="27.5" y="10" width="9" height="8" rx="3" fill={url('tvlBrandTag')} />
        <circle cx="32" cy="14" r="2" fill="#ffffff" />
        <circle cx="32" cy="14" r="0.9" fill="#cfe3ff" />
      </g>
    </svg>
  );
}
