/*
 * Draws a progress bar whose fill and announced value come from the same clamped percentage.
 */
import { cx } from './cx';
import './components.css';

export interface ProgressBarProps {
  percent: number;
  tone?: 'accent' | 'green' | 'blue' | 'red' | (string & {});
  height?: number;
  /** Its accessible name: what is in progress. */
  label?: string;
}

/**
 * NaN and both infinities give 0; finite input is held to 0 to 100, so 140 becomes 100 and -5
 * becomes 0.
 */
export function clampPercent(percent: number): number {
  return Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
}

export function ProgressBar({ percent, tone = 'accent', height = 6, label }: ProgressBarProps) {
  // The width keeps fractions but the announced value is rounded: 42.5 fills 42.5% and is
  // announced as 43.
  const fill = clampPercent(percent);
  return (
    <div
      className={cx('progress', `progress-${tone}`)}
      style={{ height }}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fill)}
    >
      <div className="progress-fill" style={{ width: `${fill}%` }} />
    </div>
  );
}
