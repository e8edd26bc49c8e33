// The player's full screen: the page's native one, or a mode inside the window where that is refused.
import { useCallback, useEffect, useState, type RefObject } from 'react';
import type { ToastKind } from '../../../src/mobile/types';
import { isMobileShell } from '../../app/client';
import { useEscapeKey } from '../../components';

/**
 * `active` is true in either mode; the two flags tell which one it is.
 */
export interface Fullscreen {
  native: boolean;
  inWindow: boolean;
  active: boolean;
  toggleFullscreen: () => Promise<void>;
}

/**
 * `layout` is the element that goes full screen; it is read at the moment of the toggle, since the
 * ref is empty before mounting.
 */
export function useFullscreen(layout: RefObject<HTMLElement | null>, toast: (kind: ToastKind, message: string) => void): Fullscreen {
  const [native, setNative] = useState(false);
  const [inWindow, setInWindow] = useState(false);
  const active = native || inWindow;

  // The browser can leave full screen without the button, for example on Escape, so the event and
  // not the click decides `native`.
  useEffect(() => {
    const follow = () => {
      const entered = Boolean(document.fullscreenElement);
      setNative(entered);
      // Entering the native mode ends the other one, so the two do not stay on together.
      if (entered) setInWindow(false);
    };
    document.addEventListener('fullscreenchange', follow);
    return () => document.removeEventListener('fullscreenchange', follow);
  }, []);

  const leaveInWindow = useCallback(() => setInWindow(false), []);
  // Bound to the in-window mode, since the browser handles Escape for the native one.
  useEscapeKey(inWindow, leaveInWindow);

  // The back end watches this class to hide the system bars.
  useEffect(() => {
    // The cleanup removes the class both when the mode ends and when the page unmounts.
    if (!active || !isMobileShell()) return undefined;
    const root = document.documentElement;
    root.classList.add('mobile-immersive');
    return () => root.classList.remove('mobile-immersive');
  }, [active]);

  const toggleFullscreen = useCallback(async () => {
    // Asks the document, not `native`, which may lag behind it.
    if (document.fullscreenElement) {
      try {
        await document.exitFullscreen();
      } catch {
        // Leaving may be refused when the page already left; nothing to show.
      }
      return;
    }
    if (inWindow) {
      setInWindow(false);
      return;
    }
    const target = layout.current;
    // Shared by both failures: an element without the API, and a request the browser rejects.
    const fallBack = () => {
      setInWindow(true);
      toast('info', '已切换为窗口内全屏（Esc 退出）');
    };
    if (!target || typeof target.requestFullscreen !== 'function') {
      fallBack();
      return;
    }
    try {
      await target.requestFullscreen();
      setNative(true);
      setInWindow(false);
    } catch {
      fallBack();
    }
  }, [inWindow, layout, toast]);

  return { native, inWindow, active, toggleFullscreen };
}
