// The `scan` group: start, cancel and read the scan record.
import type { ScanGroup, ScanOptions, ScanProgress } from '../../types';
import { toast } from '../../store/events';
import { clone } from '../../util/helpers';
import { resetMediaResolver } from '../../library/media-resolver';
import { cancelPreviewScan, runNativeScan, startScan } from '../../jobs/scan';
import { nativeMode, state } from '../../store/state';

async function start(options?: ScanOptions): Promise<void> {
  if (!nativeMode) {
    startScan();
    return;
  }
  // Runs before the scan starts, and only for an exact true.
  if (options?.full === true) resetMediaResolver();
  // Not awaited: start resolves without waiting for the scan to end.
  void runNativeScan({ requestPermission: true });
}

async function cancel(): Promise<void> {
  if (!nativeMode) {
    cancelPreviewScan();
    return;
  }
  // Only raises the flag and tells the user; the scan may still be running when this resolves.
  state.scanCancelled = true;
  toast('warn', '正在取消扫描…');
}

async function progress(): Promise<ScanProgress> {
  // A copy, so a caller cannot change the live record.
  return clone(state.scan);
}

export const scanGroup: ScanGroup = { start, cancel, progress };
