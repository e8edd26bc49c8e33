// Pure maths of the organize status and the simulated jobs: units per tick, percent and time left,
// the simulated idle time and CPU load, and the three conditions. The timers live with the group.
import type { JobKind, JobProgress, LibraryChangeReason, OrganizeConditions, OrganizeStatus, Settings } from '../types';

export const JOB_TICK_MS = 220;
export const DEFAULT_JOB_STEP = 7;
export const ORGANIZE_TICK_MS = 4_000;
/** From "done" back to "waiting" when no job is current. */
export const DONE_TO_WAITING_MS = 2_600;
const IDLE_STEP_SECONDS = 4;
const IDLE_MAX_SECONDS = 3_600;
const CPU_MIN = 3;
const CPU_MAX = 70;
const CPU_WALK = 3;
const FORCED_CPU = 20;
const GAUGE_READY = 0.66;
const GAUGE_WAITING = 0.18;
/** The gauge after a simulated job ends. */
export const GAUGE_AFTER_JOB = 0.1;

// Halves up; toPrecision strips float noise such as 3.4999999….
function roundHalfUp(value: number): number {
  return Math.round(Number(value.toPrecision(12)));
}

/** Units of a simulated job of this kind. */
export function jobTotal(kind: string): number {
  if (kind === 'scan') return 320;
  if (kind === 'thumbs') return 50;
  if (kind === 'memories') return 8;
  return 26;
}

/** Units done per tick: the step's share of the total, at least one. */
export function jobStepUnits(total: number, stepPercent: number): number {
  return Math.max(1, roundHalfUp((total * stepPercent) / 100));
}

/** Estimated time left, assuming a tenth of the total per second. */
export function jobEtaMs(done: number, total: number): number {
  return Math.max(0, ((total - done) / Math.max(1, total / 10)) * 1_000);
}

export function jobPercent(done: number, total: number): number {
  return Math.min(100, roundHalfUp((done / total) * 100));
}

export interface JobCounters {
  done: number;
  percent: number;
  etaMs: number;
}

/** The counters after one more tick of a simulated job. */
export function advanceJob(done: number, total: number, stepPercent: number): JobCounters {
  const next = Math.min(total, done + jobStepUnits(total, stepPercent));
  return { done: next, percent: jobPercent(next, total), etaMs: jobEtaMs(next, total) };
}

/** The percent of `emitJobProgress`: whole, within 0-100; anything unreadable counts as 0. */
export function clampPercent(percent: number): number {
  if (!Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, roundHalfUp(percent)));
}

/** The record of `emitJobProgress`; no time estimate. */
export function jobProgressRecord(job: JobKind, label: string, percent: number, done: number, total: number, startedAt: number): JobProgress {
  return { job, done, total, label, percent: clampPercent(percent), startedAt };
}

/** `organize.run` without a kind: the queue's head, else "memories". */
export function defaultRunKind(queue: readonly JobKind[]): JobKind {
  return queue[0] ?? 'memories';
}

export function changeReasonFor(kind: string): LibraryChangeReason {
  return kind === 'memories' ? 'memories' : 'scan';
}

type ConditionSettings = Pick<Settings, 'requireCharging' | 'idleMinutes' | 'maxCpuPercent'>;

export function organizeConditions(status: Pick<OrganizeStatus, 'idleSeconds' | 'cpuPercent' | 'charging'>, settings: ConditionSettings): OrganizeConditions {
  const idleMinutes = Math.max(1, Number(settings.idleMinutes) || 0);
  return {
    chargingOk: !settings.requireCharging || status.charging,
    idleOk: status.idleSeconds >= idleMinutes * 60,
    cpuOk: status.cpuPercent <= settings.maxCpuPercent,
    appForeground: true,
  };
}

/** The organizer's overall gauge at a tick. */
export function conditionsGauge(conditions: OrganizeConditions): number {
  return conditions.idleOk && conditions.cpuOk && conditions.chargingOk ? GAUGE_READY : GAUGE_WAITING;
}

export function tickIdleSeconds(idleSeconds: number): number {
  return Math.min(IDLE_MAX_SECONDS, idleSeconds + IDLE_STEP_SECONDS);
}

/** A random walk of up to ±3 points, held within 3-70; `random` gives values in [0, 1). */
export function tickCpuPercent(cpuPercent: number, random: () => number): number {
  const walked = roundHalfUp(cpuPercent + (random() * 2 - 1) * CPU_WALK);
  return Math.min(CPU_MAX, Math.max(CPU_MIN, walked));
}

/** `organize.forceConditions` with true: idle long enough, the load lowered to at most 20. */
export function forcedConditions(status: Pick<OrganizeStatus, 'idleSeconds' | 'cpuPercent'>, settings: Pick<Settings, 'idleMinutes'>): { idleSeconds: number; cpuPercent: number } {
  return {
    idleSeconds: Math.max(status.idleSeconds, settings.idleMinutes * 60),
    cpuPercent: Math.min(status.cpuPercent, FORCED_CPU),
  };
}
