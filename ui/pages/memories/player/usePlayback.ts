// Playback state of the slideshow player: scene index, playing flag, and the frame-driven scene clock.
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import type { SlideshowPlan } from '../../../../src/mobile/types';
import { createClockStore, type ClockStore } from './clock-store';
import { cancelFrame, requestFrame } from './frames';
import { clampIndex, sceneSeconds } from './scene-time';

export interface SeekRequest {
  index: number;
  token: number;
}

export interface Playback {
  index: number;
  playing: boolean;
  clock: ClockStore;
  toggle: () => void;
  seekTo: (index: number) => void;
}

export function usePlayback(plan: SlideshowPlan, autoPlay: boolean, seek: SeekRequest | undefined | null): Playback {
  const count = plan.scenes.length;
  const [clock] = useState(() => createClockStore(0));
  const [rawIndex, setIndex] = useState(0);
  const [playing, setPlaying] = useState(autoPlay);
  // Bumped when the clock is moved from outside the loop, so a running loop takes a new start.
  const [epoch, setEpoch] = useState(0);
  const index = clampIndex(rawIndex, count);
  const scene = plan.scenes[index];

  // Handlers read the state of the last render, not a stale closure.
  const live = useRef({ index, count, playing });
  live.current = { index, count, playing };

  const seekTo = useCallback(
    (target: number) => {
      setIndex(clampIndex(target, live.current.count));
      clock.set(0);
      setEpoch((value) => value + 1);
    },
    [clock],
  );

  const toggle = useCallback(() => {
    const { index: shown, count: total, playing: isPlaying } = live.current;
    if (!isPlaying && total > 0 && shown === total - 1 && clock.get() >= 1) {
      setIndex(0);
      clock.set(0);
      setPlaying(true);
      return;
    }
    setPlaying(!isPlaying);
  }, [clock]);

  // A new plan (or a new autoplay wish) starts over; the same plan reloaded keeps its place.
  const resetKey = `${plan.id}\u0000${autoPlay}`;
  const lastReset = useRef(resetKey);
  useEffect(() => {
    if (lastReset.current === resetKey) return;
    lastReset.current = resetKey;
    setIndex(0);
    clock.set(0);
    setPlaying(autoPlay);
  }, [resetKey, autoPlay, clock]);

  const token = seek?.token;
  const seekIndex = seek?.index;
  const seekRequested = useEffectEvent(() => {
    if (seekIndex !== undefined) seekTo(seekIndex);
  });
  useEffect(() => {
    // Only a new token is a new request.
    if (token !== undefined) seekRequested();
  }, [token]);

  useEffect(() => {
    if (!playing || !scene) return;
    const sceneMs = sceneSeconds(scene) * 1000;
    let start: number | null = null;
    let handle = 0;
    let active = true;
    // The start is taken from the first frame's own time stamp: one time base, so the
    // first fraction is exactly where the scene stopped and never below it.
    const tick = (time: number) => {
      if (!active) return;
      if (start === null) start = time - clock.get() * sceneMs;
      const fraction = Math.max(0, (time - start) / sceneMs);
      if (fraction < 1) {
        clock.set(fraction);
        handle = requestFrame(tick);
        return;
      }
      const { index: shown, count: total } = live.current;
      if (shown < total - 1) {
        setIndex(shown + 1);
        clock.set(0);
      } else {
        clock.set(1);
        setPlaying(false);
      }
    };
    handle = requestFrame(tick);
    return () => {
      active = false;
      cancelFrame(handle);
    };
  }, [playing, index, scene, clock, epoch]);

  return { index, playing, clock, toggle, seekTo };
}
