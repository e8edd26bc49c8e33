// The demo's organize status, its 4-second ticker and the simulated organize jobs.
import type { JobKind, OrganizeStatus } from '../../src/mobile/types';
import { JOB_LABELS } from '../../src/mobile/util/helpers';
import { emitLibraryChanged, emitMockEvent, emitToast } from './bus';
import type { DemoState } from './state';
import { deepClone } from './util';

/**
 * Sets how long a simulated job lasts: 13 ticks take 2.86 seconds.
 */
export const JOB_TICK_MS = 220;
export const ORGANIZE_TICK_MS = 4000;
/**
 * How long a finished job shows as "done", unless a ticker tick ends that phase earlier.
 */
const SETTLE_MS = 2600;

/**
 * A kind missing here counts 26 units.
 */
const jobTotals: Partial<Record<JobKind, number>> = { scan: 320, thumbs: 50, memories: 8 };

/**
 * Conditions are derived from the settings and the current idle time, charging and load, and go
 * stale when any of them changes. Call this before reading them.
 */
export function mockRefreshConditions(state: DemoState): void {
  const { organize, settings } = state;
  // Zero or an unreadable number counts as one minute, so the automatic mode needs at least 60
  // idle seconds; 5 gives 300.
  const idleNeed = Math.max(1, Number(settings.idleMinutes) || 0) * 60;
  organize.autoEnabled = settings.autoOrganize;
  organize.conditions = {
    chargingOk: !settings.requireCharging || organize.charging,
    idleOk: organize.idleSeconds >= idleNeed,
    cpuOk: organize.cpuPercent <= settings.maxCpuPercent,
    appForeground: true,
  };
}

export function mockStatusSnapshot(state: DemoState): OrganizeStatus {
  mockRefreshConditions(state);
  return deepClone(state.organize);
}

export function emitOrganizeStatus(state: DemoState): void {
  emitMockEvent('organize:status', mockStatusSnapshot(state));
}

/**
 * May be called with no timer set, and from inside the timer's own callback, as the last tick of a
 * job does.
 */
export function stopJobTimer(state: DemoState): void {
  if (state.jobTimer !== null) clearInterval(state.jobTimer);
  state.jobTimer = null;
}

// The queue's jobs the automatic mode already ran this page load: the demo's work is done once.
const autoRan = new WeakMap<DemoState, Set<JobKind>>();

/** With 自动整理 on and its conditions holding, the next queued job that has not run yet starts. */
export function mockAutoOrganize(state: DemoState): JobKind | undefined {
  const { organize, settings } = state;
  // Both pause checks are needed: a cancel sets only the phase, a pause sets the flag as well.
  if (!settings.autoOrganize || organize.paused || organize.phase === 'paused' || organize.current || state.scan.running) return undefined;
  // Reads the conditions as last refreshed; the ticker refreshes them just before calling this.
  const { chargingOk, idleOk, cpuOk } = organize.conditions;
  if (!chargingOk || !idleOk || !cpuOk) return undefined;
  const ran = autoRan.get(state) ?? new Set<JobKind>();
  autoRan.set(state, ran);
  // Memories that are switched off are skipped without being marked, so they can still run once
  // the setting is on again.
  const kind = organize.queue.find((job) => !ran.has(job) && (job !== 'memories' || settings.autoGenerateMemories !== false));
  if (!kind) return undefined;
  // Marked at the start rather than at the end, so a job that was cancelled does not start by
  // itself again.
  ran.add(kind);
  mockRunJob(state, kind, 7);
  return kind;
}

/** Moves idle time and load along while nothing runs, and lets the automatic mode start its jobs. */
export function startOrganizeTicker(state: DemoState): void {
  setInterval(() => {
    const { organize } = state;
    // Idle time and load stand still during a job or scan, and no status is sent that could mix
    // with theirs.
    if (state.scan.running || organize.current) return;
    organize.idleSeconds = Math.min(3600, organize.idleSeconds + 4);
    // From -3 up to just under 3; a random value of 0.5 leaves the load unchanged.
    const step = state.random() * 6 - 3;
    organize.cpuPercent = Math.min(70, Math.max(3, Math.round(organize.cpuPercent + step)));
    if (organize.phase === 'done') organize.phase = 'waiting';
    mockRefreshConditions(state);
    const { chargingOk, idleOk, cpuOk } = organize.conditions;
    organize.progress = chargingOk && idleOk && cpuOk ? 0.66 : 0.18;
    // Sent before the automatic start, so listeners see "waiting" first and "running" after it.
    emitMockEvent('organize:status', deepClone(organize));
    mockAutoOrganize(state);
  }, ORGANIZE_TICK_MS);
}

/** Counts a job's units up on a timer; a new job replaces the running one without ending it. */
export function mockRunJob(state: DemoState, kind: JobKind, stepPercent = 7): void {
  // Has to come first: the state holds one timer, and overwriting it would leave the old interval
  // counting with nothing to stop it.
  stopJobTimer(state);
  const total = jobTotals[kind] ?? 26;
  const label = JOB_LABELS[kind];
  const startedAt = Date.now();
  // At least one unit, or a small job would never end: 7 percent of 8 memories is 0.56, rounded to
  // 1.
  const increment = Math.max(1, Math.round((total * stepPercent) / 100));
  let done = 0;
  state.organize.phase = 'running';
  state.organize.current = { job: kind, done, total, percent: 0, startedAt, label };
  emitOrganizeStatus(state);

  state.jobTimer = setInterval(() => {
    // The cap keeps the last tick on the total: 13 steps of 4 make 52, reported as 50.
    done = Math.min(total, done + increment);
    const percent = Math.min(100, Math.round((done / total) * 100));
    if (state.organize.current) Object.assign(state.organize.current, { done, percent });
    // Assumes a tenth of the total per second, and at least one unit, independent of the real tick
    // length. 24 of 26 units left give about 9231 ms.
    const etaMs = Math.max(0, ((total - done) / Math.max(1, total / 10)) * 1000);
    emitMockEvent('organize:progress', { job: kind, done, total, percent, label, startedAt, etaMs });
    if (done < total) return;
    finishJob(state, kind, label);
  }, JOB_TICK_MS);
}

/**
 * The current job is removed before the status goes out, so listeners get "done" without a job,
 * and the ticker is free to move again.
 */
function finishJob(state: DemoState, kind: JobKind, label: string): void {
  stopJobTimer(state);
  const { organize } = state;
  delete organize.current;
  organize.phase = 'done';
  organize.lastRunAt = Date.now();
  organize.progress = 0.1;
  emitOrganizeStatus(state);
  emitLibraryChanged(kind === 'memories' ? 'memories' : 'scan');
  if (kind === 'memories') emitMockEvent('memories:updated', { count: state.memories.length });
  emitToast('success', `${label}完成`);
  setTimeout(() => {
    // A pause or a new job since then keeps its own phase.
    if (organize.current || organize.phase !== 'done') return;
    organize.phase = 'waiting';
    emitOrganizeStatus(state);
  }, SETTLE_MS);
}

/**
 * The kind only words the toast; whichever job is running stops. The phase "paused" also holds
 * back the automatic mode until a resume or a job started by hand.
 */
export function cancelOrganize(state: DemoState, kind?: JobKind): void {
  stopJobTimer(state);
  delete state.organize.current;
  state.organize.phase = 'paused';
  emitOrganizeStatus(state);
  emitToast('warn', kind ? `已取消：${JOB_LABELS[kind] ?? kind}` : '已取消后台整理');
}

export function pauseOrganize(state: DemoState, paused: boolean): void {
  state.organize.paused = paused;
  state.organize.phase = paused ? 'paused' : 'waiting';
  emitOrganizeStatus(state);
  emitToast('info', paused ? '已暂停空闲整理' : '已恢复空闲整理');
}

export function forceConditions(state: DemoState, force: boolean): void {
  if (force) {
    const { organize, settings } = state;
    // Raises idle time but never shortens it: with 5 minutes set, 132 seconds become 300 and 900
    // stay 900.
    organize.idleSeconds = Math.max(organize.idleSeconds, (Number(settings.idleMinutes) || 0) * 60);
    organize.cpuPercent = Math.min(organize.cpuPercent, 20);
  }
  emitOrganizeStatus(state);
}

export function runQueuedJob(state: DemoState, kind?: JobKind): void {
  // Without a kind, the head of the queue runs; it is not taken off the queue.
  mockRunJob(state, kind ?? state.organize.queue[0] ?? 'memories', 7);
}
