// The player's keys, heard on the window only while the focus is inside the player or nowhere.
import { useEffect, useRef, type RefObject } from 'react';

export interface PlayerKeyActions {
  next: () => void;
  previous: () => void;
  toggle: () => void;
}

/**
 * The body or the root element as active element means that nothing holds the focus. With the
 * focus elsewhere, a missing root gives false.
 */
export function focusAllowsPlayerKeys(root: HTMLElement | null): boolean {
  const focused = document.activeElement;
  if (!focused || focused === document.body || focused === document.documentElement) return true;
  return Boolean(root && root.contains(focused));
}

export function usePlayerKeys(root: RefObject<HTMLElement | null>, actions: PlayerKeyActions): void {
  const latest = useRef(actions);
  // The caller passes a new object on each render. Reading it through the ref keeps one window
  // listener in place instead of swapping it each time.
  latest.current = actions;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // A key that another handler has already dealt with is skipped.
      if (event.defaultPrevented || !focusAllowsPlayerKeys(root.current)) return;
      if (event.key === 'ArrowRight') latest.current.next();
      else if (event.key === 'ArrowLeft') latest.current.previous();
      else if (event.key === ' ' || event.code === 'Space') {
        // Stops the page from scrolling on Space. Other keys keep their default action.
        event.preventDefault();
        latest.current.toggle();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [root]);
}
