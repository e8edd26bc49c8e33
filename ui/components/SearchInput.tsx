/*
 * Draws a controlled search field with a clear button. The text belongs to the caller: typing and
 * clearing both go through onChange, and the field shows the new text only once it comes back as
 * value.
 */
import { Icon } from './Icon';
import './components.css';

export interface SearchInputProps {
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  width?: number | string;
}

/**
 * The clear button is mounted only for a non-empty value and reports an empty string.
 */
export function SearchInput({ value, onChange, placeholder = '搜索', width }: SearchInputProps) {
  return (
    <div className="search-input" style={width === undefined ? undefined : { width }}>
      <Icon name="search" size={15} className="search-input-icon" />
      <input
        type="text"
        className="search-input-field"
        value={value}
        placeholder={placeholder}
        spellCheck={false}
        onChange={(event) => onChange(event.target.value)}
      />
      {value !== '' && (
        <button type="button" className="search-input-clear" aria-label="清空搜索" onClick={() => onChange('')}>
          <Icon name="close" size={12} />
        </button>
      )}
    </div>
  );
}
