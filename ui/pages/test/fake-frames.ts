// Display frames under the test's control: each `frame` runs the callbacks queued so far at one time stamp.
import { act } from '@testing-library/react';

export interface FakeFrames {
  /** Runs every queued callback with this time stamp (ms). */
  frame(time: number): void;
  /** Frames every `step` ms from `from` up to and including `to`. */
  run(from: number, to: number, step?: number): void;
  pending(): number;
  restore(): void;
}

export function installFakeFrames(): FakeFrames {
  const original = { request: window.requestAnimationFrame, cancel: window.cancelAnimationFrame };
  const queue = new Map<number, FrameRequestCallback>();
  let handle = 0;
  window.requestAnimationFrame = (callback) => {
    queue.set(++handle, callback);
    return handle;
  };
  window.cancelAnimationFrame = (id) => {
    queue.delete(id);
  };
  const frame = (time: number) => {
    const due = [...queue.values()];
    queue.clear();
    act(() => {
      for (const callback of due) callback(time);
    });
  };
  return {
    frame,
    run: (from, to, step = 16) => {
      for (let time = from; time <= to; time += step) frame(time);
    },
    pending: () => queue.size,
    restore: () => {
      window.requestAnimationFrame = original.request;
      window.cancelAnimationFrame = original.cancel;
    },
  };
}
