// Frames drawn out of order (each drawing worker takes every n-th) must look as when drawn one
// after another: a fading scene shows the frame before it began, so that frame is drawn first
// whenever the surface does not already come from it.
import { fadeOpacity, FRAME_RATE, sceneAt, type PreparedScene } from './exporter-frames';
import { frameTimeMs } from './exporter-formats';

/** The first frame that shows scene `index`. */
function firstFrameOf(scenes: readonly PreparedScene[], index: number, totalMs: number): number {
  let startMs = 0;
  for (let i = 0; i < index; i += 1) startMs += scenes[i].durationMs;
  let frame = Math.max(0, Math.floor((startMs * FRAME_RATE) / 1000) - 1);
  while (sceneAt(scenes, frameTimeMs(frame, totalMs)).index < index) frame += 1;
  return frame;
}

/**
 * Draws frames by number, in any order, with `draw` (a drawer from `createFrameDrawer`, which keeps
 * the frame before a new scene as its snapshot).
 */
export function createFrameSeeker(
  draw: (contentMs: number) => void,
  scenes: readonly PreparedScene[],
  totalMs: number,
): (frame: number) => void {
  let lastFrame = -1;
  let lastScene = -1;
  // The scene whose first frame the snapshot came before (the drawer takes it on a change of scene).
  let snapshotOf = -1;
  const seek = (frame: number): void => {
    const contentMs = frameTimeMs(frame, totalMs);
    const hit = sceneAt(scenes, contentMs);
    if (fadeOpacity(scenes, hit) > 0 && snapshotOf !== hit.index) {
      const before = firstFrameOf(scenes, hit.index, totalMs) - 1;
      if (before !== lastFrame) seek(before);
    }
    if (hit.index !== lastScene) snapshotOf = lastFrame >= 0 && lastFrame === firstFrameOf(scenes, hit.index, totalMs) - 1 ? hit.index : -1;
    draw(contentMs);
    lastFrame = frame;
    lastScene = hit.index;
  };
  return seek;
}
