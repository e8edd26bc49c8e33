// The `organize` group: the organizer's status, its jobs, cancel, pause and forced conditions.
import type { OrganizeGroup } from '../../types';
import { cancelOrganize, forceOrganizeConditions, organizeSnapshot, pauseOrganize, runOrganize } from '../../jobs/organize';
import { cancelRunningScan } from '../../jobs/scan';
// Loaded here so `organize.run("analyze")` and the scan find the analyze job's starter.
import '../../jobs/analyze-job';
import { videoExport } from './slideshow';

export const organizeGroup: OrganizeGroup = {
  status: async () => organizeSnapshot(),
  run: async (kind) => runOrganize(kind),
  cancel: async (kind) => {
    cancelOrganize(kind, {
      cancelScan: cancelRunningScan,
      // The same flag as `slideshow.cancel`, with its toast.
      cancelExport: () => {
        if (!videoExport.isExporting()) return false;
        void videoExport.cancel();
        return true;
      },
    });
  },
  pause: async (paused) => pauseOrganize(paused),
  forceConditions: async (force) => forceOrganizeConditions(force),
};
