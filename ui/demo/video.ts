// Simulated video preparation: five progress steps, then a finished transcode without a URL.
import type { VideoPrepareResult } from '../../src/mobile/types';
import { emitMockEvent } from './bus';
import { findMedia, type DemoState } from './state';
import { sleep } from './util';

/**
 * Percentages announced one by one, each after a wait, before the result is returned; a full run
 * takes 5 × 160 = 800 ms.
 */
const steps = [12, 38, 64, 88, 100];
export const PREPARE_STEP_MS = 160;

export async function mockPrepareVideo(state: DemoState, id: string): Promise<VideoPrepareResult> {
  const item = findMedia(state, id);
  // An unknown id fails at once, before any wait or progress event.
  if (!item) return { ok: false, transcoded: false, url: '', message: '找不到这个视频文件' };
  const startedAt = Date.now();
  for (const step of steps) {
    await sleep(PREPARE_STEP_MS);
    emitMockEvent('organize:progress', { job: 'thumbs', done: step, total: 100, percent: step, label: '视频转码', startedAt });
  }
  const result: VideoPrepareResult = { ok: true, transcoded: true, url: '' };
  // The key is left out altogether when the item has no duration.
  if (item.durationMs !== undefined) result.durationMs = item.durationMs;
  return result;
}
