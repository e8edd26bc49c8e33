// What the idle-organize card and the task bar say about the organizer.
import type { OrganizeStatus } from '../../../src/mobile/types';
import { formatNextRun } from '../../components/format';
import { runningText } from '../../components/job-progress';

export type CardTone = 'muted' | 'accent' | 'red' | 'green';

export interface OrganizeCardState {
  text: string;
  tone: CardTone;
  progress: number;
}

const allMet = (status: OrganizeStatus) => {
  const c = status.conditions;
  // A status without conditions counts as not met.
  return Boolean(c?.idleOk && c.cpuOk && c.chargingOk);
};

/**
 * The checks run in order of precedence: no status, running job, manual pause, all conditions met,
 * waiting. A job still running under a pause therefore keeps showing its progress.
 */
export function organizeCardState(
  status: OrganizeStatus | null | undefined,
  idleMinutes: number,
  now: number = Date.now(),
): OrganizeCardState {
  if (!status) return { text: '正在读取状态…', tone: 'muted', progress: 0 };
  const job = status.current;
  if (job) {
    const percent = Math.round(job.percent);
    return { text: runningText(job), tone: 'accent', progress: Math.min(100, Math.max(0, percent)) };
  }
  if (status.paused) return { text: '已手动暂停', tone: 'red', progress: 0 };
  if (allMet(status)) {
    // A nextRunAt of 0 or none at all means that no time is set.
    const when = status.nextRunAt ? formatNextRun(status.nextRunAt, now) : '随时可以开始';
    return { text: `条件已满足 · ${when}`, tone: 'green', progress: 82 };
  }
  const c = status.conditions;
  const unmet = [
    !c?.chargingOk && '接电源',
    !c?.idleOk && `空闲 ${idleMinutes} 分钟`,
    !c?.cpuOk && 'CPU 降下来',
  ].filter(Boolean);
  // Waiting fills the bar to 60 at most, below the 82 of the met state. With 5 minutes wanted, 150
  // idle seconds give 150 / 300 * 60 = 30. The divisor is at least 1, so zero idle minutes do not
  // divide by zero.
  const progress = Math.round(Math.min(60, (status.idleSeconds / Math.max(1, idleMinutes * 60)) * 60));
  // The fallback turns NaN into 0, and the maximum does the same for a negative value.
  return { text: `等待 ${unmet.join(' · ')}`, tone: 'muted', progress: Math.max(0, progress || 0) };
}

/**
 * Unlike the card text, this has no case for a running job. The CPU limit is just printed; whether
 * it is met was already decided in the status.
 */
export function organizeWaitText(
  status: OrganizeStatus | null | undefined,
  idleMinutes: number,
  cpuLimit: number,
  now: number = Date.now(),
): string {
  if (!status) return '正在读取整理状态…';
  if (status.paused) return '已暂停 · 空闲时不会自动整理';
  if (allMet(status)) {
    return status.nextRunAt ? `条件满足 · 约 ${formatNextRun(status.nextRunAt, now)}开始` : '条件满足 · 随时可以开始整理';
  }
  const c = status.conditions;
  const unmet = [
    !c?.chargingOk && '接通电源',
    !c?.idleOk && `空闲 ${idleMinutes} 分钟`,
    !c?.cpuOk && `CPU 低于 ${cpuLimit}%`,
  ].filter(Boolean);
  return `等待 ${unmet.join('、')}`;
}
