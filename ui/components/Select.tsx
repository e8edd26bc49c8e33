/*
 * Wraps a native select, drawing a chevron icon next to it. The chosen value is controlled by the
 * caller, which gets each new choice through onChange.
 */
import { Icon } from './Icon';
import type { Option } from './options';
import './components.css';

export interface SelectProps {
  value: string | number;
  options: readonly Option<string | number>[];
  /**
   * Reports text even for numeric options, because it reads the DOM value: option 2 arrives as
   * '2', and a caller that needs a number converts it.
   */
  onChange: (value: string) => void;
  width?: number | string;
  disabled?: boolean;
  /** Its accessible name: the title of the row or field it sits in. */
  label?: string;
}

export function Select({ value, options, onChange, width, disabled, label }: SelectProps) {
  return (
    <div className="select" style={width === undefined ? undefined : { width }}>
      <select className="select-input" aria-label={label} value={value} disabled={disabled} onChange={(event) => onChange(event.target.value)}>
        {options.map((option) => (
          <option key={String(option.value)} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      <Icon name="chevron-down" size={13} className="select-chevron" />
    </div>
  );
}
