// The idle organizer panel's texts and meter, from the organize status and the settings.
import type { OrganizeStatus, Settings } from '../../../src/mobile/types';
import { formatNextRun, runningText } from '../../components';

/**
 * A missing status or missing conditions counts as not met. appForeground is part of the
 * conditions but plays no role here.
 */
export function allConditionsMet(status: OrganizeStatus | null | undefined): boolean {
  const conditions = status?.conditions;
  return Boolean(conditions && conditions.chargingOk && conditions.idleOk && conditions.cpuOk);
}

/**
 * Text and tone rank their inputs differently: pause wins the text, met conditions win the tone.
 * Paused with all met is therefore 已暂停 in green.
 */
export function organizeBadge(status: OrganizeStatus | null | undefined): { text: string; tone: 'green' | 'red' | 'default' } {
  const met = allConditionsMet(status);
  const text = status?.paused ? '已暂停' : met ? '待命中' : '等待条件';
  const tone = met ? 'green' : status?.paused ? 'red' : 'default';
  return { text, tone };
}

/**
 * The order of the checks is the priority: pause hides a running job, and a running job hides the
 * conditions.
 */
export function organizeStateText(status: OrganizeStatus | null | undefined, now: number = Date.now()): string {
  if (status?.paused) return '已暂停，空闲时不会自动整理';
  const current = status?.current;
  if (current) return runningText(current);
  if (allConditionsMet(status)) {
    return status?.nextRunAt ? `条件已满足，约 ${formatNextRun(status.nextRunAt, now)}开始` : '条件已满足，等待下一个空闲时段';
  }
  return '等待空闲与充电条件';
}

/**
 * Missing, NaN or infinite minutes become 5; zero passes through.
 */
export function idleMinutesOf(settings: Pick<Settings, 'idleMinutes'> | null | undefined): number {
  const minutes = settings?.idleMinutes;
  return typeof minutes === 'number' && Number.isFinite(minutes) ? minutes : 5;
}

/**
 * A running job shows its own percentage, with an unreadable one as 0. Pause is not consulted.
 */
export function organizeMeter(status: OrganizeStatus | null | undefined, settings: Pick<Settings, 'idleMinutes'> | null | undefined): number {
  if (status?.current) return Math.round(Number(status.current.percent) || 0);
  if (allConditionsMet(status)) return 86;
  const idleSeconds = Number(status?.idleSeconds) || 0;
  // With 5 minutes set, 150 idle seconds give 150 / 300 * 70 = 35. The 60-second minimum prevents
  // division by zero, and 8 keeps the bar visible at no idle time.
  return Math.max(8, Math.round((idleSeconds / Math.max(60, idleMinutesOf(settings) * 60)) * 70));
}

export function idleRowValue(status: OrganizeStatus | null | undefined, settings: Pick<Settings, 'idleMinutes'> | null | undefined): string {
  return `${Math.floor((Number(status?.idleSeconds) || 0) / 60)} / ${idleMinutesOf(settings)} 分钟`;
}
