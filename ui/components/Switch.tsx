/*
 * Draws an on/off switch whose state belongs to the caller: a press reports the opposite of
 * checked, and the look changes only when the new value returns as a prop.
 */
import { cx } from './cx';
import './components.css';

export interface SwitchProps {
  checked: boolean;
  onChange?: (checked: boolean) => void;
  disabled?: boolean;
  label?: string;
}

export function Switch({ checked, onChange, disabled, label }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className={cx('switch', checked && 'is-on')}
      disabled={disabled}
      onClick={() => {
        if (!disabled) onChange?.(!checked);
      }}
    >
      <span className="switch-thumb" />
    </button>
  );
}
