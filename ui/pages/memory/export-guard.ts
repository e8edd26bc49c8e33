// The back end keeps one set of export flags, so the app allows one export at a time, wherever it started.
import type { AppInfo, JobProgress } from '../../../src/mobile/types';

export function exportJobOf(job: JobProgress | null | undefined): JobProgress | null {
  return job && job.job === 'export' ? job : null;
}

/** An export reported by the back end and not yet at its end. */
export function exportRunningInApp(job: JobProgress | null | undefined): boolean {
  const current = exportJobOf(job);
  return current !== null && !(Number(current.percent) >= 100);
}

/** Offered unless the app information says otherwise; before it arrives, offered. */
export function exportOffered(info: AppInfo | null | undefined): boolean {
  return info?.capabilities?.exportVideo !== false;
}
