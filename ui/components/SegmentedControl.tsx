/*
 * Renders a row of exclusive choices as tabs. The selection belongs to the caller: a press reports
 * the option's value, and the highlight moves only when the value prop changes.
 */
import { cx } from './cx';
import { Icon } from './Icon';
import type { Option } from './options';
import './components.css';

export interface SegmentedControlProps<V extends string | number> {
  options: readonly Option<V>[];
  value: V;
  onChange: (value: V) => void;
  size?: 'sm' | 'md';
}

export function SegmentedControl<V extends string | number>({ options, value, onChange, size = 'md' }: SegmentedControlProps<V>) {
  return (
    <div className={cx('segmented', `segmented-${size}`)} role="tablist">
      {options.map((option) => {
        // Strict comparison: the number 1 does not match the text '1', and a value absent from the
        // options leaves the whole row unselected.
        const selected = option.value === value;
        return (
          <button
            key={String(option.value)}
            type="button"
            role="tab"
            aria-selected={selected}
            className={cx('segmented-item', selected && 'is-active')}
            onClick={() => onChange(option.value)}
          >
            {option.icon && <Icon name={option.icon} size={14} />}
            <span>{option.label}</span>
          </button>
        );
      })}
    </div>
  );
}
