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
}

export function sliderPercent(value: number, min: number, max: number): number {
  return max > min ? ((value - min) / (max - min)) * 100 : 0;
}

export function Slider({ value, min, max, step = 1, onChange, unit, format }: SliderProps) {
  const fill = { '--slider-pct': `${sliderPercent(value, min, max)}%` } as CSSProperties;
  return (
    <div className="slider">
      <input
        type="range"
        className="slider-input"
        min={min}
        max={max}
        step={step}
        value={value}
        style={fill}
        onChange={(event) => onChange(Number(event.target.value))}
      />
      <span className="slider-value">{format ? format(value) : `${value}${unit ?? ''}`}</span>
    </div>
  );
}
