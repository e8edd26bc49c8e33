// What the task bar shows: the running scan, else the shown job, else the idle organizer.
import type { JobProgress, OrganizeStatus, ScanProgress } from '../../../src/mobile/types';
import { formatRelativeTime } from '../../components/format';
import { liveJob } from '../../components/job-progress';
import { taskLabels } from '../../components/labels';
import { scanPercent, shortenPath } from '../../components/scan-text';
import { organizeWaitText } from './organize-text';

/** How "取消" reaches the shown work; null where nothing can stop it. */
export type CancelTarget = { kind: 'scan' } | { kind: 'organize'; job: JobProgress['job'] } | { kind: 'export' } | null;

export interface TaskView {
  mode: 'scan' | 'job' | 'idle';
  dot: 'idle' | 'active' | 'paused';
  label: string;
  percent: number | null;
  details: string[];
  cancel: CancelTarget;
}

export interface TaskInputs {
  scan: ScanProgress | null;
  organize: OrganizeStatus | null;
  job: JobProgress | null;
  idleMinutes: number;
  maxCpuPercent: number;
  lastOrganizeAt?: number;
  now?: number;
}

export function remainingText(etaMs: number | undefined): string {
  return etaMs ? ` · 剩余 ${Math.max(1, Math.round(etaMs / 1000))} 秒` : '';
}

// Export and video preparation only report progress; the organizer cannot stop them. The export
// has its own cancel; video preparation has none, so no "取消" is offered for it.
function cancelTargetOf(shown: JobProgress, organize: OrganizeStatus | null): CancelTarget {
  const current = organize?.current;
  if (current && current.job === shown.job && current.startedAt === shown.startedAt) return { kind: 'organize', job: shown.job };
  if (shown.job === 'export') return { kind: 'export' };
  if (shown.job === 'thumbs') return null;
  return { kind: 'organize', job: shown.job };
}

export function taskView({ scan, organize, job, idleMinutes, maxCpuPercent, lastOrganizeAt, now = Date.now() }: TaskInputs): TaskView {
  if (scan?.running) {
    return {
      mode: 'scan',
      dot: 'active',
      label: `扫描 ${scan.sourceLabel || '照片'}`,
      percent: scanPercent(scan),
      details: [scan.currentPath ? shortenPath(scan.currentPath) : '正在遍历文件夹'],
      cancel: { kind: 'scan' },
    };
  }
  const shown = liveJob(organize, job);
  if (shown) {
    return {
      mode: 'job',
      dot: 'active',
      label: taskLabels[shown.job] ?? (shown.label || '整理中'),
      percent: Math.round(shown.percent),
      details: [`${shown.done} / ${shown.total}${remainingText(shown.etaMs)}`],
      cancel: cancelTargetOf(shown, organize),
    };
  }
  const details = [organizeWaitText(organize, idleMinutes, maxCpuPercent, now)];
  if (lastOrganizeAt) details.push(`上次整理 ${formatRelativeTime(lastOrganizeAt, now)}`);
  return { mode: 'idle', dot: organize?.paused ? 'paused' : 'idle', label: '空闲整理待命', percent: null, details, cancel: null };
}
