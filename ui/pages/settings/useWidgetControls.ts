// The page's own view of the widget: read once, then whatever its own calls answered (no event follow-up).
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ToastKind, WidgetState } from '../../../src/mobile/types';
import { apiClient, callOptional, errorText } from '../../app/client';

const NO_WIDGET = '桌面小组件需要新版主进程支持';

/**
 * The state is null until the first read or a later call answers. The busy flag covers showing and
 * hiding, not patches.
 */
export interface WidgetControls {
  state: WidgetState | null;
  busy: boolean;
  setWidgetVisible: (visible: boolean) => Promise<void>;
  applyWidgetPatch: (patch: Partial<Pick<WidgetState, 'mode' | 'opacity'>>) => Promise<void>;
}

export function useWidgetControls(toast: (kind: ToastKind, message: string) => void): WidgetControls {
  const [state, setState] = useState<WidgetState | null>(null);
  const [busy, setBusy] = useState(false);
  const live = useRef(true);

  useEffect(() => {
    // Set again on every effect run, because React's Strict Mode runs the cleanup and the effect
    // once more on the same ref in development.
    live.current = true;
    void callOptional(() => apiClient.widget.state()).then((answer) => {
      // An answer that is no object leaves the state as it was.
      if (live.current && answer && typeof answer === 'object') setState(answer);
    });
    return () => {
      live.current = false;
    };
  }, []);

  const setWidgetVisible = useCallback(
    async (visible: boolean) => {
      // The widget API may be absent; the call then warns and returns before busy is set.
      const widget = apiClient.widget;
      if (!widget) {
        toast('warn', NO_WIDGET);
        return;
      }
      setBusy(true);
      try {
        const answer = visible ? await widget.show() : await widget.hide();
        // The finally block still runs after this return, hence its own live check.
        if (!live.current) return;
        setState(answer);
        // Showing is announced by the back end (in its own words: shown, or how to place one).
        if (!visible) toast('info', '已隐藏桌面小组件');
      } catch (error) {
        if (live.current) toast('error', errorText(error));
      } finally {
        if (live.current) setBusy(false);
      }
    },
    [toast],
  );

  // Sends only the changed fields and replaces the whole state with the answer, so the controls
  // show what the back end returned.
  const applyWidgetPatch = useCallback(
    async (patch: Partial<Pick<WidgetState, 'mode' | 'opacity'>>) => {
      const widget = apiClient.widget;
      if (!widget) {
        toast('warn', NO_WIDGET);
        return;
      }
      try {
        const answer = await widget.update(patch);
        if (live.current) setState(answer);
      } catch (error) {
        if (live.current) toast('error', errorText(error));
      }
    },
    [toast],
  );

  return { state, busy, setWidgetVisible, applyWidgetPatch };
}
