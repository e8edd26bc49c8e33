// The organize status names its current job only at start and end, so its counts stay at 0 while
// the job runs; the live numbers arrive in the latest progress report of that same job.
import type { JobProgress, OrganizeStatus } from '../../src/mobile/types';
import { taskLabels } from './labels';

const sameJob = (a: JobProgress, b: JobProgress) => a.job === b.job && a.startedAt === b.startedAt;

/**
 * The job to show: the status' current job with the live report's numbers, else the last report.
 * A status sent after the last report of the same run may be further along; progress within a run
 * only grows, so the further record wins.
 */
export function liveJob(status: OrganizeStatus | null | undefined, report: JobProgress | null | undefined): JobProgress | null {
  const current = status?.current ?? null;
  if (!current) return report ?? null;
  if (!report || !sameJob(current, report)) return current;
  return current.done > report.done ? current : report;
}

/** The one name of a job on every screen: the task table's, else the report's own label. */
export function jobLabel(job: Pick<JobProgress, 'job' | 'label'>): string {
  return taskLabels[job.job] ?? (job.label || '整理');
}

/** "正在<job> · <percent>%", the same words in the home panel, the sidebar card and the settings page. */
export function runningText(job: Pick<JobProgress, 'job' | 'label' | 'percent'>): string {
  return `正在${jobLabel(job)} · ${Math.round(Number(job.percent) || 0)}%`;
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
