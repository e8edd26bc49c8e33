// The idle organizer: its status record with simulated conditions, the single `current` job slot
// shared by the simulated jobs and the analyze and face jobs, and the simulated job runner.
import type { JobKind, JobProgress, OrganizeStatus } from '../types';
import { emit, libraryChanged, toast } from '../store/events';
import { clone, JOB_LABELS, withTimeout } from '../util/helpers';
import { noteOrganizeEnd } from '../library/library-figures';
import { provideStartupHooks, startupHooks } from '../store/hooks';
import {
  advanceJob,
  changeReasonFor,
  conditionsGauge,
  DEFAULT_JOB_STEP,
  defaultRunKind,
  DONE_TO_WAITING_MS,
  forcedConditions,
  GAUGE_AFTER_JOB,
  jobProgressRecord,
  jobTotal,
  JOB_TICK_MS,
  organizeConditions,
  tickCpuPercent,
  tickIdleSeconds,
} from './organize-jobs';
import { state } from '../store/state';

export const VIDEO_PREP_UNCANCELLABLE = '视频转码无法中途取消，完成后会自动结束';

/** One implementation for both time-out combinators of the back end. */
export const withTimeoutPromise = withTimeout;

/** Starters of the real jobs; the analyze job registers itself among the start-up hooks. */
export const realJobs = {
  runAnalyzeJob: (): Promise<void> => startupHooks.runAnalyzeJob(),
};

export function jobLabel(kind: string): string {
  return Object.prototype.hasOwnProperty.call(JOB_LABELS, kind) ? JOB_LABELS[kind as JobKind] : kind;
}

// ---------------------------------------------------------------- the `current` slot

/** The job that put its record into `current`; the record is checked too, so a direct write of the
 * slot by anyone else ends every earlier claim. */
interface SlotHolder {
  token: number;
  record: JobProgress;
}

let holder: SlotHolder | undefined;
let lastToken = 0;

export function ownsCurrent(token: number): boolean {
  return holder !== undefined && holder.token === token && state.organize.current === holder.record;
}

/** Puts the job's record into `current`, replacing whatever is there; answers the owner's token. */
export function claimCurrent(progress: JobProgress): number {
  lastToken += 1;
  const record: JobProgress = {
    job: progress.job,
    done: progress.done,
    total: progress.total,
    percent: progress.percent,
    label: progress.label,
    startedAt: progress.startedAt,
  };
  state.organize.current = record;
  holder = { token: lastToken, record };
  return lastToken;
}

/** Changes the counters and texts of `current` only while the token owns it. */
export function updateCurrent(token: number, fields: Partial<Omit<JobProgress, 'job' | 'startedAt' | 'etaMs'>>): boolean {
  if (!ownsCurrent(token) || !holder) return false;
  Object.assign(holder.record, fields);
  return true;
}

/** Empties `current` when the token owns it. */
export function releaseCurrent(token: number): boolean {
  if (!ownsCurrent(token)) return false;
  delete state.organize.current;
  holder = undefined;
  return true;
}

/** The slot holds the record of an analyze or face job (claimed, or written while one runs). */
function realJobHoldsSlot(): boolean {
  if (!state.organize.current) return false;
  const claimed = holder !== undefined && ownsCurrent(holder.token) && holder.token !== simulated?.token;
  return claimed || state.analyzeJobRunning || state.faceJobRunning;
}

// ---------------------------------------------------------------- status and conditions

export function refreshConditions(): void {
  const o = state.organize;
  o.autoEnabled = Boolean(state.settings.autoOrganize);
  o.conditions = organizeConditions(o, state.settings);
}

export function organizeSnapshot(): OrganizeStatus {
  refreshConditions();
  return clone(state.organize);
}

export function emitOrganizeStatus(): void {
  emit('organize:status', organizeSnapshot());
}

/** `organize:progress` of a job that is not simulated: percent rounded and held within 0-100. */
export function emitJobProgress(job: JobKind, label: string, percent: number, done: number, total: number, startedAt: number): void {
  emit('organize:progress', jobProgressRecord(job, label, percent, done, total, startedAt));
}

/** "done" turns back into "waiting" after the hold, unless a job started or the user paused. */
export function scheduleWaiting(): void {
  setTimeout(() => {
    if (state.organize.current || state.organize.phase !== 'done') return;
    state.organize.phase = 'waiting';
    emitOrganizeStatus();
  }, DONE_TO_WAITING_MS);
}

/** The start of a real job: "running", and its record in `current` (it wins the slot). */
export function beginRealJob(progress: JobProgress): number {
  const token = claimCurrent(progress);
  state.organize.phase = 'running';
  emitOrganizeStatus();
  return token;
}

/** The end of a real job. The phase goes to "done" only when the job still held the slot; a job
 * that lost it to another leaves that one's "running" alone. */
export function endRealJob(token: number): void {
  const o = state.organize;
  o.lastRunAt = Date.now();
  noteOrganizeEnd(o.lastRunAt);
  if (releaseCurrent(token)) {
    o.phase = 'done';
    scheduleWaiting();
  }
  emitOrganizeStatus();
}

export function organizeTick(): void {
  const o = state.organize;
  if (state.scan.running || o.current) return;
  o.idleSeconds = tickIdleSeconds(o.idleSeconds);
  o.cpuPercent = tickCpuPercent(o.cpuPercent, Math.random);
  if (o.phase === 'done') o.phase = 'waiting';
  refreshConditions();
  o.progress = conditionsGauge(o.conditions);
  emitOrganizeStatus();
}

// ---------------------------------------------------------------- the simulated job

interface SimulatedJob {
  kind: string;
  /** The slot token when the job holds `current`; a real job's slot is never taken. */
  token: number | undefined;
}

let simulated: SimulatedJob | undefined;

/** Stops the simulated job's timer when one runs; it ends silently and gives back the slot it held. */
export function stopJob(): void {
  if (simulated?.token !== undefined) releaseCurrent(simulated.token);
  if (state.jobTimer !== undefined) clearInterval(state.jobTimer);
  state.jobTimer = undefined;
  simulated = undefined;
}

/** A simulated job of the kind: progress every 220 ms, then the change events and a toast. */
export function runJob(kind: JobKind | string, stepPercent: number = DEFAULT_JOB_STEP): void {
  stopJob();
  const o = state.organize;
  const label = jobLabel(kind);
  const total = jobTotal(kind);
  // A step that is no number would never reach the total.
  const step = Number.isFinite(stepPercent) && stepPercent > 0 ? stepPercent : DEFAULT_JOB_STEP;
  const startedAt = Date.now();
  const progress: JobProgress = { job: kind as JobKind, done: 0, total, percent: 0, startedAt, label };
  const job: SimulatedJob = { kind, token: realJobHoldsSlot() ? undefined : claimCurrent(progress) };
  simulated = job;
  o.phase = 'running';
  emitOrganizeStatus();

  let done = 0;
  state.jobTimer = setInterval(() => {
    const next = advanceJob(done, total, step);
    done = next.done;
    if (job.token !== undefined) updateCurrent(job.token, { done, percent: next.percent });
    emit('organize:progress', { job: kind as JobKind, done, total, percent: next.percent, label, startedAt, etaMs: next.etaMs });
    if (done >= total) finishJob(job, label);
  }, JOB_TICK_MS);
}

function finishJob(job: SimulatedJob, label: string): void {
  const o = state.organize;
  const held = job.token !== undefined && ownsCurrent(job.token);
  stopJob();
  // A real job that holds the slot keeps it and its "running".
  if (held || !o.current) o.phase = 'done';
  o.lastRunAt = Date.now();
  o.progress = GAUGE_AFTER_JOB;
  emitOrganizeStatus();
  libraryChanged(changeReasonFor(job.kind));
  if (job.kind === 'memories') emit('memories:updated', { count: state.memories.length });
  toast('success', `${label}完成`);
  scheduleWaiting();
}

// ---------------------------------------------------------------- members' work

function startRealJob(start: () => Promise<void>): void {
  void Promise.resolve()
    .then(start)
    .catch((error: unknown) => console.warn('[bridge] 后台任务启动失败', error));
}

export function runOrganize(kind?: JobKind): void {
  if (kind === 'faces') startRealJob(() => startupHooks.runFaceRecognitionJob());
  else if (kind === 'analyze') startRealJob(() => realJobs.runAnalyzeJob());
  else runJob(kind || defaultRunKind(state.organize.queue));
}

export interface CancelDeps {
  /** Stops a running video export (the flag `slideshow.cancel` sets); false when none runs. */
  cancelExport: () => boolean;
  /** Stops a running scan (native or the preview's), as `scan.cancel` does; false when none runs. */
  cancelScan: () => boolean;
}

export function cancelOrganize(kind: JobKind | undefined, deps: CancelDeps): void {
  // The face job runs in both modes, so it stops in both.
  if (kind === 'faces' && state.faceJobRunning) {
    state.faceJobCancelled = true;
    toast('warn', '正在停止人物识别…');
    return;
  }
  if (kind === 'analyze' && state.analyzeJobRunning) {
    state.analyzeCancelled = true;
    toast('warn', '正在停止照片分析…');
    return;
  }
  if (kind === 'export' && deps.cancelExport()) return;
  // The simulated rescan of the preview's sources is a job of its own; a scan proper has its own record.
  if (kind === 'scan' && simulated?.kind !== 'scan' && deps.cancelScan()) return;
  // Video preparation reports as "thumbs" but cannot be stopped: say so instead of claiming a cancel.
  if (kind === 'thumbs' && simulated?.kind !== 'thumbs' && state.videoPreparing.size > 0) {
    toast('info', VIDEO_PREP_UNCANCELLABLE);
    return;
  }
  const o = state.organize;
  stopJob();
  // A running real job keeps its record; it clears the slot itself when it ends.
  if (!realJobHoldsSlot()) delete o.current;
  o.phase = 'paused';
  emitOrganizeStatus();
  toast('warn', kind ? `已取消：${jobLabel(kind)}` : '已取消后台整理');
}

export function pauseOrganize(paused: boolean): void {
  const o = state.organize;
  o.paused = Boolean(paused);
  o.phase = o.paused ? 'paused' : 'waiting';
  emitOrganizeStatus();
  toast('info', o.paused ? '已暂停空闲整理' : '已恢复空闲整理');
}

export function forceOrganizeConditions(force: boolean): void {
  const o = state.organize;
  if (force) Object.assign(o, forcedConditions(o, state.settings));
  emitOrganizeStatus();
}

provideStartupHooks({ organizeTick, refreshConditions });
