import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is mounted, so a late answer can skip changing screen state. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
