/*
 * Shows five stars for a rating set by the user or, failing that, an automatic one. shownRating
 * settles which rating counts and how many stars light up, and both render paths draw from its
 * result. Without interactive the stars form a single image; with it they form a radio group that
 * reports choices through onChange and waits for the new value prop.
 */
import type { KeyboardEvent, MouseEvent } from 'react';
import { cx } from './cx';
import { Icon } from './Icon';
import './components.css';

export interface StarRatingProps {
  value?: number;
  autoValue?: number;
  size?: number;
  interactive?: boolean;
  onChange?: (rating: number) => void;
  className?: string;
  title?: string;
  showAutoHint?: boolean;
}

/**
 * NaN and infinities become 0, which means no rating.
 */
const clampStars = (n: number) => (Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0);
const starKeys = [1, 2, 3, 4, 5] as const;

export interface ShownRating {
  rating: number;
  automatic: boolean;
  lit: number;
}

/** The user's stars when set, else the automatic ones; half stars light the next whole star. */
export function shownRating(value: number, autoValue: number): ShownRating {
  const own = clampStars(value);
  const auto = clampStars(autoValue);
  const rating = own > 0 ? own : auto;
  // Flooring after adding 0.5 rounds halves up: 2.4 lights 2 stars, 2.5 lights 3.
  return { rating, automatic: own === 0 && auto > 0, lit: Math.floor(rating + 0.5) };
}

export function StarRating({
  value = 0, autoValue = 0, size = 14, interactive, onChange, className, title, showAutoHint,
}: StarRatingProps) {
  const { rating, automatic, lit } = shownRating(value, autoValue);
  // Clearing compares with this, not with the lit count, so pressing star 4 over an automatic 4
  // reports 4 rather than 0.
  const own = clampStars(value);
  // Choosing the user's own rating again clears it.
  const choose = (k: number) => onChange?.(k === own ? 0 : k);
  // Keeps a click on read-only stars from triggering a clickable parent.
  const stop = (event: MouseEvent) => event.stopPropagation();

  const star = (k: number) => (
    <Icon
      name={k <= lit ? 'star-filled' : 'star'}
      size={size}
      strokeWidth={1.6}
      className={cx('star', k <= lit && 'is-lit', k <= lit && automatic && 'is-auto')}
    />
  );
  const hint = showAutoHint && automatic ? <span className="star-auto-hint">自动</span> : null;

  if (!interactive) {
    return (
      <span className={cx('star-rating', className)} role="img" aria-label={`评分 ${rating.toFixed(1)}`} title={title} onClick={stop}>
        {starKeys.map((k) => (
          <span key={k} className="star-slot">{star(k)}</span>
        ))}
        {hint}
      </span>
    );
  }

  const onKey = (k: number) => (event: KeyboardEvent) => {
    // Other keys pass through untouched, so Tab and outer shortcuts keep working.
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would otherwise scroll the page.
    event.preventDefault();
    event.stopPropagation();
    choose(k);
  };
  return (
    <span
      className={cx('star-rating', 'is-interactive', className)}
      role="radiogroup"
      aria-label="评分"
      title={title ?? '点击评星，再点一次可清除'}
    >
      {starKeys.map((k) => (
        <span
          key={k}
          className="star-slot"
          role="radio"
          tabIndex={0}
          aria-checked={k === lit}
          aria-label={`${k} 星`}
          onClick={(event) => {
            event.stopPropagation();
            choose(k);
          }}
          onKeyDown={onKey(k)}
        >
          {star(k)}
        </span>
      ))}
      {hint}
    </span>
  );
}
