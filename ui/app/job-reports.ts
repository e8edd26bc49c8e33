// Which progress reports still describe running work. The organizer names its job in the status;
// a report of a job the status no longer carries (ended, cancelled) must not stay on screen.
import type { JobKind, JobProgress, OrganizeStatus } from '../../src/mobile/types';

function jobKey(job: Pick<JobProgress, 'job' | 'startedAt'>): string {
  return `${job.job}@${job.startedAt}`;
}

/** What the provider remembers of the organizer's jobs between status events. */
export interface OrganizerMemory {
  /** Keys of every job a status carried as `current`. */
  seen: Set<string>;
  /** The kind of the job the previous status carried, if any. */
  previousKind: JobKind | null;
}

export function createOrganizerMemory(): OrganizerMemory {
  return { seen: new Set(), previousKind: null };
}

/** Notes the status' current job; answers whether a report belonged to a job that has now left the status. */
export function noteStatus(memory: OrganizerMemory, status: OrganizeStatus | null | undefined): (report: JobProgress | null) => boolean {
  const current = status?.current ?? null;
  const previousKind = memory.previousKind;
  if (current) memory.seen.add(jobKey(current));
  memory.previousKind = current ? current.job : null;
  return (report) => {
    if (!report) return false;
    if (current && jobKey(current) === jobKey(report)) return false;
    if (current && current.job === report.job) return false;
    return memory.seen.has(jobKey(report)) || previousKind === report.job;
  };
}
