// Audio sniffing with a progress that climbs on its own until the back end answers.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ToastKind } from '../../../src/mobile/types';
import { errorText, musicApi } from '../../app/client';

export const sniffStepMs = 240;
const sniffStart = 6;
const sniffStep = 6;
/**
 * The estimate stops here until detect answers. From 6 the steps run 12, 18 and so on to 90, then
 * 92 instead of 96: fifteen ticks, or about 3.6 seconds.
 */
const sniffCeiling = 92;

export interface Sniff {
  sniffing: boolean;
  percent: number;
  sniffLibrary: (force: boolean) => Promise<void>;
}

export function useSniff(toast: (kind: ToastKind, message: string) => void, reloadLibrary: () => Promise<void>): Sniff {
  const [sniffing, setSniffing] = useState(false);
  const [percent, setPercent] = useState(0);
  // A ref changes at once, while the sniffing state shows only after a render, so a second call in
  // between is still turned away.
  const running = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // stopTimer itself is the cleanup, so an unmount during a sniff ends the interval.
  useEffect(() => stopTimer, [stopTimer]);

  const sniffLibrary = useCallback(
    async (force: boolean) => {
      const detect = musicApi()?.detect;
      if (typeof detect !== 'function') {
        toast('warn', '当前版本主进程不支持自动嗅探');
        return;
      }
      if (running.current) return;
      running.current = true;
      setSniffing(true);
      setPercent(sniffStart);
      stopTimer();
      timer.current = setInterval(() => setPercent((shown) => Math.min(sniffCeiling, shown + sniffStep)), sniffStepMs);
      try {
        // The back end reports the finished sniff.
        await detect(force);
        // The timer must stop before 100 is shown, or a later tick would pull the bar back to 92.
        stopTimer();
        setPercent(100);
        await reloadLibrary();
      } catch (error) {
        toast('error', `嗅探失败：${errorText(error)}`);
      } finally {
        // Needed for the failure path, where the stop after detect was never reached.
        stopTimer();
        running.current = false;
        setSniffing(false);
        setPercent(0);
      }
    },
    [toast, reloadLibrary, stopTimer],
  );

  return { sniffing, percent, sniffLibrary };
}
