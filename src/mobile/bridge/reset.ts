// The reset of all data: every job stopped, everything stored removed, and the live library, the
// user's marks and the settings back as at a first start. The screens reload afterwards, and the
// start-up then scans afresh (native) or shows the demo library (preview).
import { emit, libraryChanged } from '../store/events';
import { wait } from '../util/helpers';
import { forgetLibraryEdits } from '../library/library-edits';
import { resetMediaResolver } from '../library/media-resolver';
import { stopJob } from '../jobs/organize';
import { stopScan } from '../jobs/scan';
import { listedPeople, nativeMode, resetLibraryState, state } from '../store/state';
import { storageClear } from '../store/storage';

export const RESET_POLL_MS = 50;
/** A job that does not stop within this is not waited for any longer. */
export const RESET_WAIT_MS = 20_000;

const workRunning = () => state.scan.running || state.analyzeJobRunning || state.faceJobRunning || state.exporting;

/** Stops what runs and waits until it has ended, so that no job's last save brings old data back. */
async function stopAllWork(): Promise<void> {
  stopJob();
  // The preview's scan is its timer alone; the native scan stops at its next page.
  stopScan();
  if (nativeMode) state.scanCancelled = true;
  else state.scan.running = false;
  state.analyzeCancelled = true;
  state.faceJobCancelled = true;
  state.exportCancelled = true;
  for (let waited = 0; workRunning() && waited < RESET_WAIT_MS; waited += RESET_POLL_MS) await wait(RESET_POLL_MS);
  if (workRunning()) console.warn('[bridge] 重置时仍有任务在运行');
}

export async function resetAllData(): Promise<void> {
  await stopAllWork();
  await storageClear();
  resetLibraryState();
  forgetLibraryEdits();
  resetMediaResolver();
  libraryChanged('scan');
  emit('memories:updated', { count: state.memories.length });
  emit('people:updated', { count: listedPeople().length });
  emit('widget:state', { ...state.userState.widget });
}
