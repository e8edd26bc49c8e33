// The organize status names its current job only at start and end, so its counts stay at 0 while
// the job runs; the live numbers arrive in the latest progress report of that same job.
import type { JobProgress, OrganizeStatus } from '../../src/mobile/types';

const sameJob = (a: JobProgress, b: JobProgress) => a.job === b.job && a.startedAt === b.startedAt;

/** The job to show: the status' current job with the live report's numbers, else the last report. */
export function liveJob(status: OrganizeStatus | null | undefined, report: JobProgress | null | undefined): JobProgress | null {
  const current = status?.current ?? null;
  if (!current) return report ?? null;
  return report && sameJob(current, report) ? report : current;
}

/** The status with its current job carrying the live numbers (for the organize cards). */
export function withLiveJob(
  status: OrganizeStatus | null | undefined,
  report: JobProgress | null | undefined,
): OrganizeStatus | null {
  if (!status) return null;
  if (!status.current) return status;
  const current = liveJob(status, report);
  return current === status.current ? status : { ...status, current };
}
