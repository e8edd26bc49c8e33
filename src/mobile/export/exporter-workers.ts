// Frames of an offline export drawn by a few workers (export-frames.js), each on its own canvas:
// the frames come in a given order, the p-th of it drawn by worker p mod n; a few are asked for
// ahead, and they are handed on in that order. Closing terminates the workers and closes every
// frame not handed on.
import type { PreparedScene } from './exporter-frames';
import type { SlideshowPlan } from '../types';

export const FRAMES_WORKER_SCRIPT = 'export-frames.js';
export const ERR_FRAMES_WORKER = '画面绘制 worker 出错：';

export interface FramesInit {
  op: 'init';
  scenes: PreparedScene[];
  plan: SlideshowPlan;
  width: number;
  height: number;
  totalMs: number;
}

export type FramesRequest = FramesInit | { op: 'frame'; frame: number };

export type FramesReply = { op: 'ready' } | { op: 'frame'; frame: number; image: VideoFrame } | { op: 'error'; message: string };

/** What the pool needs of a worker (a real `Worker` in the page). */
export interface FramesWorkerLike {
  postMessage(message: FramesRequest): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<FramesReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

export interface DrawnFrame {
  frame: number;
  image: VideoFrame;
}

export interface FramesPool {
  /** The next frame of the order; the caller closes its image. */
  next(): Promise<DrawnFrame>;
  close(): void;
}

export interface FramesPoolOptions {
  start: () => FramesWorkerLike;
  workers: number;
  /** Frames asked for before the one handed on last (bounds the frames held in memory). */
  ahead: number;
  /** Every frame once, in the order they are to be handed on. */
  order: readonly number[];
  init: FramesInit;
}

/** Starts the workers and settles once each has its pictures; a worker that fails rejects. */
export async function openFramesPool(options: FramesPoolOptions): Promise<FramesPool> {
  const started: FramesWorkerLike[] = [];
  const held = new Map<number, VideoFrame>();
  let failure: Error | null = null;
  let closed = false;
  let asked = 0;
  let handed = 0;
  let wake: (() => void) | null = null;
  const readyWaits: Array<() => void> = [];

  const fail = (message: string): void => {
    failure ??= new Error(`${ERR_FRAMES_WORKER}${message}`);
    wake?.();
  };
  const close = (): void => {
    closed = true;
    for (const worker of started) worker.terminate();
    for (const image of held.values()) image.close();
    held.clear();
    wake?.();
  };
  const askAhead = (): void => {
    while (!failure && asked < options.order.length && asked < handed + options.ahead) {
      started[asked % started.length].postMessage({ op: 'frame', frame: options.order[asked] });
      asked += 1;
    }
  };

  try {
    const ready = Array.from({ length: options.workers }, (_, slot) => {
      const worker = options.start();
      started.push(worker);
      return new Promise<void>((resolve, reject) => {
        readyWaits[slot] = resolve;
        worker.onerror = (event) => {
          event.preventDefault?.();
          fail(event.message || `${FRAMES_WORKER_SCRIPT} 加载失败`);
          reject(failure);
        };
        worker.onmessage = ({ data }) => {
          if (data.op === 'ready') readyWaits[slot]();
          else if (data.op === 'error') {
            fail(data.message);
            reject(failure);
          } else if (closed || failure) data.image.close();
          else {
            held.set(data.frame, data.image);
            if (data.frame === options.order[handed]) wake?.();
          }
        };
        worker.postMessage(options.init);
      });
    });
    await Promise.all(ready);
  } catch (error) {
    close();
    throw error;
  }

  return {
    async next() {
      askAhead();
      const frame = options.order[handed];
      while (!held.has(frame)) {
        if (failure) throw failure;
        if (closed) throw new Error(`${ERR_FRAMES_WORKER}closed`);
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
        wake = null;
      }
      const image = held.get(frame)!;
      held.delete(frame);
      handed += 1;
      return { frame, image };
    },
    close,
  };
}
