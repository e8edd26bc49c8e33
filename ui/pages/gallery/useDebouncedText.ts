// The query text follows the search field only after a pause in typing.
import { useEffect } from 'react';

export const searchDelayMs = 260;

export function useDebouncedText(value: string, apply: (trimmed: string) => void, delayMs = searchDelayMs): void {
  useEffect(() => {
    const handle = setTimeout(() => apply(value.trim()), delayMs);
    return () => clearTimeout(handle);
  }, [value, apply, delayMs]);
}
