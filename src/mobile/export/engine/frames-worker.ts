// Entry of export-frames.js: draws the frames of an offline export it is asked for on its own
// canvas, with the page's drawing code, and hands each back as a VideoFrame.
import { createFrameSeeker } from '../exporter-frame-order';
import { createFrameDrawer, FRAME_RATE, type Ctx2D } from '../exporter-frames';
import type { FramesReply, FramesRequest } from '../exporter-workers';

interface WorkerScope {
  postMessage(message: FramesReply, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<FramesRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;

/**
 * Throws when no 2D context is available; during init the handler's catch turns that into an error
 * reply.
 */
function surfaceOf(width: number, height: number, alpha: boolean): { canvas: OffscreenCanvas; ctx: Ctx2D } {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { alpha });
  if (!ctx) throw new Error('no 2D context on OffscreenCanvas');
  return { canvas, ctx };
}

/**
 * Both stay null until an init message fills them, then serve the frame requests that follow.
 */
let surface: OffscreenCanvas | null = null;
let seek: ((frame: number) => void) | null = null;

scope.onmessage = ({ data }) => {
  try {
    if (data.op === 'init') {
      const drawn = surfaceOf(data.width, data.height, false);
      const snapshot = surfaceOf(data.width, data.height, true);
      surface = drawn.canvas;
      seek = createFrameSeeker(createFrameDrawer(drawn, snapshot, data.scenes, data.plan, data.width, data.height), data.scenes, data.totalMs);
      scope.postMessage({ op: 'ready' });
      return;
    }
    if (!seek || !surface) throw new Error('frame asked for before init');
    seek(data.frame);
    // Timestamps are in microseconds and computed from the frame index, so rounding errors do not
    // add up; the frame numbered FRAME_RATE gets 1,000,000.
    const image = new VideoFrame(surface, { timestamp: Math.round((data.frame * 1_000_000) / FRAME_RATE) });
    // The transfer list moves the image to the receiver instead of cloning it, so nothing is left
    // to close here.
    scope.postMessage({ op: 'frame', frame: data.frame, image }, [image]);
  } catch (error) {
    // A failure goes back as plain text, and the worker stays able to answer later messages.
    scope.postMessage({ op: 'error', message: error instanceof Error ? error.message : String(error) });
  }
};
