// Whether an element has come within `rootMargin` of the view once; long grids and strips ask for pictures only then.
import { useEffect, useState, type RefObject } from 'react';

export function useInView(target: RefObject<Element | null>, rootMargin: string): boolean {
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (seen) return;
    const element = target.current;
    if (!element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setSeen(true);
          observer.disconnect();
        }
      },
      { rootMargin },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [seen, target, rootMargin]);
  return seen;
}
