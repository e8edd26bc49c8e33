// The simulated media scan: counters move on a timer under the first source's folder; the library stays as it is.
import type { ScanProgress } from '../../src/mobile/types';
import { pad2 } from './data/basics';
import { emitLibraryChanged, emitMockEvent, emitToast } from './bus';
import type { DemoState } from './state';
import { deepClone } from './util';

/**
 * Plays a scan as a timer that raises one progress record and announces each change until the unit
 * limit is reached or the scan is cancelled. The record in the state is the same object the timer
 * callback writes to. A full run takes 10 ticks of 24 units, about 1.8 seconds, and ends with 30
 * added.
 */
export const SCAN_TICK_MS = 180;
const SCAN_UNITS = 240;

function emitScan(state: DemoState): void {
  // Sends a copy, because later ticks keep changing the record and would alter what listeners
  // hold.
  emitMockEvent('scan:progress', deepClone(state.scan));
}

function stopScanTimer(state: DemoState): void {
  if (state.scanTimer !== null) clearInterval(state.scanTimer);
  state.scanTimer = null;
}

export function mockRunScan(state: DemoState): void {
  // A second start is ignored, so two timers never count at once.
  if (state.scan.running) return;
  const source = state.sources[0];
  const scan: ScanProgress = { running: true, done: false, scanned: 0, discovered: 0, added: 0, updated: 0, skipped: 0, errors: 0, startedAt: Date.now() };
  if (source) {
    scan.sourceLabel = source.label;
    scan.currentPath = source.path;
  }
  state.scan = scan;
  emitScan(state);

  state.scanTimer = setInterval(() => {
    scan.scanned += 24;
    scan.discovered += 5;
    scan.added += 3;
    scan.updated += 1;
    scan.skipped += 1;
    if (source) {
      scan.currentPath = `${source.path}\\${2023 + (scan.scanned % 4)}\\${pad2((scan.scanned % 12) + 1)}\\IMG_${100_000 + scan.scanned}.JPG`;
    }
    if (scan.scanned < SCAN_UNITS) {
      emitScan(state);
      return;
    }
    // The timer goes first, so the final figures are sent once and no further tick follows.
    stopScanTimer(state);
    scan.running = false;
    scan.done = true;
    scan.finishedAt = Date.now();
    emitScan(state);
    emitLibraryChanged('scan');
    emitToast('success', `扫描完成，新增 ${scan.added} 张照片`);
  }, SCAN_TICK_MS);
}

export function cancelScan(state: DemoState): void {
  // Stopped before the record is closed, so no tick can raise the counters afterwards; those
  // reached so far are kept.
  stopScanTimer(state);
  state.scan.running = false;
  state.scan.done = true;
  state.scan.finishedAt = Date.now();
  emitScan(state);
  emitToast('warn', '已取消扫描');
}
