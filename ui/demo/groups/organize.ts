// The scan and organize groups of the demo: counters on timers, no real work.
import type { OrganizeGroup, ScanGroup } from '../../../src/mobile/types';
import { cancelOrganize, forceConditions, mockStatusSnapshot, pauseOrganize, runQueuedJob } from '../jobs';
import { cancelScan, mockRunScan } from '../scan';
import type { DemoState } from '../state';
import { deepClone } from '../util';

/**
 * Hands scan and organize calls on to the simulators together with the shared state. Starting a
 * scan or job returns no result of the work, so callers follow it through progress or status.
 */
export function demoScanGroup(state: DemoState): ScanGroup {
  return {
    async start() {
      mockRunScan(state);
    },
    async cancel() {
      cancelScan(state);
    },
    async progress() {
      return deepClone(state.scan);
    },
  };
}

export function demoOrganizeGroup(state: DemoState): OrganizeGroup {
  return {
    async status() {
      return mockStatusSnapshot(state);
    },
    async run(kind) {
      runQueuedJob(state, kind);
    },
    async cancel(kind) {
      cancelOrganize(state, kind);
    },
    async pause(paused) {
      pauseOrganize(state, Boolean(paused));
    },
    // Strict on purpose of the comparison: a truthy value such as 1 counts as false here, while
    // pause takes it as true.
    async forceConditions(force) {
      forceConditions(state, force === true);
    },
  };
}
