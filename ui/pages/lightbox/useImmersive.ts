// On the phone layout the open video player takes the whole screen: the back end hides the system bars
// when the root element carries this class.
import { useEffect } from 'react';
import { isMobileShell } from '../../app/client';

export const immersiveClass = 'mobile-immersive';

export function useImmersive(active: boolean): void {
  useEffect(() => {
    if (!active || !isMobileShell()) return;
    const root = document.documentElement;
    root.classList.add(immersiveClass);
    return () => root.classList.remove(immersiveClass);
  }, [active]);
}
