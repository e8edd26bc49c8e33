// The `scan` group: start, cancel and read the scan record.
import type { ScanGroup, ScanOptions, ScanProgress } from '../../types';
import { toast } from '../events';
import { clone } from '../helpers';
import { resetMediaResolver } from '../media-resolver';
import { cancelPreviewScan, runNativeScan, startScan } from '../scan';
import { nativeMode, state } from '../state';

async function start(options?: ScanOptions): Promise<void> {
  if (!nativeMode) {
    startScan();
    return;
  }
  if (options?.full === true) resetMediaResolver();
  void runNativeScan({ requestPermission: true });
}

async function cancel(): Promise<void> {
  if (!nativeMode) {
    cancelPreviewScan();
    return;
  }
  state.scanCancelled = true;
  toast('warn', '正在取消扫描…');
}

async function progress(): Promise<ScanProgress> {
  return clone(state.scan);
}

export const scanGroup: ScanGroup = { start, cancel, progress };
