/*
 * Shows a loader icon as a status region; an empty label also falls back to the default name.
 */
import { Icon } from './Icon';
import './components.css';

export interface SpinnerProps {
  size?: number;
  label?: string;
}

export function Spinner({ size = 16, label }: SpinnerProps) {
  return (
    <span className="spinner" role="status" aria-label={label || '加载中'}>
      <Icon name="loader" size={size} />
    </span>
  );
}
