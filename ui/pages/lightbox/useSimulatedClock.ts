// Playback without a stream: a display-frame clock moves the position at the chosen rate.
import { useCallback, useEffect, useRef } from 'react';

export interface SimulatedClockOptions {
  running: boolean;
  rate: number;
  duration: number;
  position: number;
  onPosition: (ms: number) => void;
  onEnd: (ms: number) => void;
}

const now = () => performance.now();

export function useSimulatedClock({ running, rate, duration, position, onPosition, onEnd }: SimulatedClockOptions): (ms: number) => void {
  const clock = useRef({ base: 0, start: 0 });
  const latest = useRef({ position, onPosition, onEnd });
  latest.current = { position, onPosition, onEnd };

  // Starting, and every change of rate or duration while running, rebases the clock on the position at hand.
  useEffect(() => {
    if (!running) return;
    clock.current = { base: latest.current.position, start: now() };
    let handle = 0;
    const tick = (time: number) => {
      handle = 0;
      const elapsed = Math.max(0, time - clock.current.start);
      const next = clock.current.base + elapsed * rate;
      if (duration > 0 && next >= duration) {
        latest.current.onEnd(duration);
        return;
      }
      latest.current.onPosition(next);
      handle = window.requestAnimationFrame(tick);
    };
    handle = window.requestAnimationFrame(tick);
    return () => {
      if (handle) window.cancelAnimationFrame(handle);
    };
  }, [running, rate, duration]);

  /** A seek restarts the clock from the new position. */
  return useCallback((ms: number) => {
    clock.current = { base: ms, start: now() };
  }, []);
}
