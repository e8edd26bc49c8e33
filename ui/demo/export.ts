// The simulated export: progress on a timer, then the memory is marked rendered; no file is written.
import type { ExportOptions, ExportResult } from '../../src/mobile/types';
import { emitMockEvent, emitToast } from './bus';
import { mockPlanFor } from './plans';
import type { DemoState } from './state';
import { deepClone, sleep } from './util';

/**
 * Runs a fake MP4 export as a loop of short sleeps that sends progress over the bus until it
 * reaches 100. Two flags on the shared state tie the loop to cancelExport: one says an export is
 * running, the other asks it to stop. A cancel takes effect when the current sleep ends, by making
 * the export's promise reject.
 */
export const EXPORT_STEP_MS = 150;

/** Characters a Windows file name cannot hold. */
export function exportFileName(title: string): string {
  return `${title.replace(/[\\/:*?"<>|]/g, '')}.mp4`;
}

/**
 * An unknown or absent memoryId falls back to the first memory, so the error arises just for an
 * empty list.
 */
export async function mockExport(state: DemoState, options: Partial<ExportOptions> = {}): Promise<ExportResult> {
  const memory = state.memories.find((entry) => entry.id === options.memoryId) ?? state.memories[0];
  if (!memory) throw new Error('找不到要导出的回忆');
  const plan = mockPlanFor(state, memory);
  const quality = options.quality || '1080p';
  const total = plan.scenes.length;
  const startedAt = Date.now();
  state.exporting = true;
  state.exportCancelled = false;
  try {
    let progress = 0;
    while (progress < 100) {
      await sleep(EXPORT_STEP_MS);
      if (state.exportCancelled) throw new Error('已取消导出');
      // With random values from 0 to 1 a tick adds 3 to 7 points, so a run takes about 15 to 34
      // ticks, or 2.3 to 5.1 seconds.
      progress = Math.min(100, progress + 3 + state.random() * 4);
      emitMockEvent('organize:progress', {
        job: 'export',
        done: Math.round((progress / 100) * total),
        total,
        percent: Math.round(progress),
        label: `导出 MP4（${quality}）`,
        startedAt,
      });
    }
    const outputPath = `${state.settings.exportDir}\\${exportFileName(memory.title)}`;
    const result: ExportResult = { outputPath, bytes: Math.round(plan.durationMs * 1024 * 0.62), durationMs: plan.durationMs, renderedAt: Date.now() };
    memory.rendered = true;
    memory.videoPath = outputPath;
    emitMockEvent('memories:updated', { count: state.memories.length });
    emitToast('success', 'MP4 已导出到导出目录');
    return deepClone(result);
  } finally {
    // Cleared on success, cancel and error alike, since cancelExport ignores calls while this is
    // false.
    state.exporting = false;
  }
}

export function cancelExport(state: DemoState): void {
  if (!state.exporting) return;
  state.exportCancelled = true;
  emitToast('warn', '正在取消导出…');
}
