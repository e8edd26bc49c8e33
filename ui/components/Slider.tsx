import type { CSSProperties } from 'react';
import './components.css';

export interface SliderProps {
  value: number;
  min: number;
  max: number;
  step?: number;
  onChange: (value: number) => void;
  unit?: string;
  format?: (value: number) => string;
  /** Its accessible name: the title of the row it sits in. */
  label?: string;
}

export function sliderPercent(value: number, min: number, max: number): number {
  return max > min ? ((value - min) / (max - min)) * 100 : 0;
}

const onStepGrid = (min: number, max: number, step: number) => {
  const steps = (max - min) / step;
  return Math.abs(steps - Math.round(steps)) < 1e-9;
};

/** Steps from `min` to `max`, the last one shorter when `max` is off the step grid (30 … 720, 730). */
function stepCount(min: number, max: number, step: number): number {
  const steps = (max - min) / step;
  return onStepGrid(min, max, step) ? Math.round(steps) : Math.ceil(steps);
}

export function sliderValueAt(position: number, min: number, max: number, step: number): number {
  return Math.min(max, min + position * step);
}

export function sliderPositionOf(value: number, min: number, max: number, step: number): number {
  return value >= max ? stepCount(min, max, step) : Math.max(0, Math.round((value - min) / step));
}

export function Slider({ value, min, max, step = 1, onChange, unit, format, label }: SliderProps) {
  const fill = { '--slider-pct': `${sliderPercent(value, min, max)}%` } as CSSProperties;
  const text = format ? format(value) : `${value}${unit ?? ''}`;
  // A native range stops at the last whole step below `max`: off the grid it runs over step
  // positions instead, so the end stays reachable.
  const offGrid = max > min && step > 0 && !onStepGrid(min, max, step);
  const native = offGrid
    ? { min: 0, max: stepCount(min, max, step), step: 1, value: sliderPositionOf(value, min, max, step) }
    : { min, max, step, value };
  return (
    <div className="slider">
      <input
        type="range"
        className="slider-input"
        {...native}
        aria-label={label}
        aria-valuetext={offGrid ? text : undefined}
        style={fill}
        onChange={(event) => {
          const position = Number(event.target.value);
          onChange(offGrid ? sliderValueAt(position, min, max, step) : position);
        }}
      />
      <span className="slider-value">{text}</span>
    </div>
  );
}
