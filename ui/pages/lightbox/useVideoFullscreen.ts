// Fullscreen of the whole player; the flag follows the document, a refused request is reported once.
import { useCallback, useEffect, useState, type RefObject } from 'react';

export const fullscreenRefusedText = '当前环境不支持全屏';

export function useVideoFullscreen(root: RefObject<HTMLElement | null>, onRefused: () => void) {
  const [fullscreen, setFullscreen] = useState(() => Boolean(document.fullscreenElement));
  useEffect(() => {
    const onChange = () => setFullscreen(Boolean(document.fullscreenElement));
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, []);

  const leave = useCallback(() => {
    try {
      Promise.resolve(document.exitFullscreen?.()).catch(() => undefined);
    } catch {
      // Leaving may fail when the document already left; nothing to undo.
    }
  }, []);

  const toggle = useCallback(() => {
    if (document.fullscreenElement) {
      leave();
      return;
    }
    const element = root.current;
    if (!element || typeof element.requestFullscreen !== 'function') {
      onRefused();
      return;
    }
    try {
      Promise.resolve(element.requestFullscreen()).catch(onRefused);
    } catch {
      onRefused();
    }
  }, [root, leave, onRefused]);

  return { fullscreen, toggle, leave };
}
