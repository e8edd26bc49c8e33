// Fullscreen of the whole player; the flag follows the document, a refused request changes nothing.
import { useCallback, useEffect, useState, type RefObject } from 'react';

function ignoreRefusal(result: unknown): void {
  if (result && typeof (result as Promise<void>).catch === 'function') (result as Promise<void>).catch(() => undefined);
}

export function useFullscreen(root: RefObject<HTMLElement | null>): { fullscreen: boolean; toggleFullscreen: () => void } {
  const [fullscreen, setFullscreen] = useState(() => Boolean(document.fullscreenElement));
  useEffect(() => {
    const onChange = () => setFullscreen(Boolean(document.fullscreenElement));
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, []);
  const toggleFullscreen = useCallback(() => {
    try {
      if (document.fullscreenElement) ignoreRefusal(document.exitFullscreen?.());
      else ignoreRefusal(root.current?.requestFullscreen?.());
    } catch {
      // Refused at once: the page stays as it is.
    }
  }, [root]);
  return { fullscreen, toggleFullscreen };
}
