import { useEffect, useRef, type RefObject } from 'react';

/** Calls back on every mouse press in the document that lands outside the mounted element. */
export function useClickOutside(element: RefObject<Element | null>, callback: (event: MouseEvent) => void): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    const onPress = (event: MouseEvent) => {
      const el = element.current;
      if (!el) return;
      const target = event.target;
      // A target already removed from the document counts as outside.
      if (target instanceof Node && target.isConnected && el.contains(target)) return;
      latest.current(event);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [element]);
}
