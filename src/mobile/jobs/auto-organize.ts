// The organizer's automatic mode: when the organize status says the conditions hold (idle long
// enough, charging when asked, CPU under the cap), the pending work starts by itself, one job at a
// time: analysis, then faces, then new memories from what they found.
import type { MediaItem, OrganizeStatus, Settings } from '../types';
import { pendingPhotos } from './analyze-job';
import { emit, libraryChanged, on } from '../store/events';
import { FACE_AI_VERSION } from './face-job';
import { refreshAggregatesInSlices } from '../library/aggregates';
import { startupHooks } from '../store/hooks';
import { nativeMode, state } from '../store/state';

export type AutoJob = 'analyze' | 'faces' | 'memories';

/** What the decision looks at; plain data so it can be tested on its own. */
export interface AutoOrganizeView {
  settings: Pick<Settings, 'autoOrganize' | 'photoRating' | 'sceneClassification' | 'faceRecognition' | 'autoGenerateMemories'>;
  status: Pick<OrganizeStatus, 'paused' | 'phase' | 'current' | 'conditions'>;
  busy: boolean;
  pendingAnalysis: number;
  pendingFaces: number;
  /** Analysis or faces changed the library since memories were last grouped. */
  memoriesStale: boolean;
  /** Jobs the user cancelled; the organizer leaves them until they are started by hand. */
  cancelled: ReadonlySet<AutoJob>;
  /** Per job, the pending count at its last automatic start: a job that got no further is not retried. */
  lastStart: ReadonlyMap<AutoJob, number>;
}

function conditionsHold(status: AutoOrganizeView['status']): boolean {
  const c = status.conditions;
  return Boolean(c && c.idleOk && c.chargingOk && c.cpuOk);
}

type GateView = Pick<AutoOrganizeView, 'settings' | 'status' | 'busy'>;

/** Whether any job may start now, before the pending work is counted. */
function mayStart({ settings, status, busy }: GateView): boolean {
  if (!settings.autoOrganize || busy || status.paused || status.phase === 'paused' || status.current) return false;
  return conditionsHold(status);
}

/** The job to start now, or nothing. */
export function nextAutoJob(view: AutoOrganizeView): AutoJob | undefined {
  const { settings } = view;
  if (!mayStart(view)) return undefined;
  const fresh = (job: AutoJob, pending: number) => pending > 0 && !view.cancelled.has(job) && view.lastStart.get(job) !== pending;
  if ((settings.photoRating !== false || settings.sceneClassification !== false) && fresh('analyze', view.pendingAnalysis)) return 'analyze';
  if (settings.faceRecognition && fresh('faces', view.pendingFaces)) return 'faces';
  if (settings.autoGenerateMemories !== false && view.memoriesStale) return 'memories';
  return undefined;
}

// ---------------------------------------------------------------- the live scheduler

let memoriesStale = false;
let deciding = false;
const lastStart = new Map<AutoJob, number>();

function pendingFaceCount(media: readonly MediaItem[]): number {
  // Restored items have no content URI until a scan: the face job would find no picture.
  if (nativeMode && state.nativeUris.size === 0) return 0;
  return media.filter((item) => item.kind === 'photo' && item.aiVersion !== FACE_AI_VERSION && (!nativeMode || state.nativeUris.has(item.id))).length;
}

interface PendingCounts {
  media: readonly MediaItem[];
  uris: number;
  analysis: number;
  faces: number;
}

// Walking twenty thousand items costs tens of ms; an idle organizer decides every 4 s. The counts
// are walked again only when the library changed (an event, a new list, new content URIs, a job).
let counted: PendingCounts | undefined;

function pendingCounts(): PendingCounts {
  if (counted?.media !== state.media || counted.uris !== state.nativeUris.size) {
    counted = {
      media: state.media,
      uris: state.nativeUris.size,
      analysis: pendingPhotos(state.media, state.nativeUris).length,
      faces: pendingFaceCount(state.media),
    };
  }
  return counted;
}

function liveView(gate: GateView): AutoOrganizeView {
  const cancelled = new Set<AutoJob>();
  if (state.analyzeCancelled) cancelled.add('analyze');
  if (state.faceJobCancelled) cancelled.add('faces');
  const pending = pendingCounts();
  return {
    ...gate,
    pendingAnalysis: pending.analysis,
    pendingFaces: pending.faces,
    memoriesStale,
    cancelled,
    lastStart,
  };
}

function regroupMemories(): void {
  memoriesStale = false;
  refreshAggregatesInSlices().then(
    () => {
      libraryChanged('memories');
      emit('memories:updated', { count: state.memories.length });
    },
    (error: unknown) => console.warn('[bridge] 自动生成回忆失败', error),
  );
}

function start(job: AutoJob, view: AutoOrganizeView): void {
  if (job === 'memories') {
    regroupMemories();
    return;
  }
  lastStart.set(job, job === 'analyze' ? view.pendingAnalysis : view.pendingFaces);
  const run = job === 'analyze' ? startupHooks.runAnalyzeJob : startupHooks.runFaceRecognitionJob;
  void Promise.resolve()
    .then(run)
    .catch((error: unknown) => console.warn('[bridge] 自动整理启动失败', error));
}

/** Looks at the live organize status (a status event just went out) and starts the due job. */
export function considerAutoOrganize(status: OrganizeStatus = state.organize): void {
  if (deciding) return;
  deciding = true;
  try {
    const gate: GateView = { settings: state.settings, status, busy: state.scan.running || state.analyzeJobRunning || state.faceJobRunning };
    // A running job changes items as it goes: the first decision after it counts afresh.
    if (gate.busy || status.current) counted = undefined;
    // Every tick and every job's progress ends here: the library is walked only when a job may start.
    if (!mayStart(gate)) return;
    const view = liveView(gate);
    const job = nextAutoJob(view);
    if (job) start(job, view);
  } finally {
    deciding = false;
  }
}

// Every status the organizer sends (its 4-second tick, a job's start and end) is a chance to start.
// The decision waits for the emit to finish, so a job that starts never runs inside another's event.
// The live record is read then: a job may have started since the event.
on('organize:status', () => {
  setTimeout(() => considerAutoOrganize(), 0);
});
on('library:changed', (change) => {
  counted = undefined;
  // Only a grouped library regroups; the preview's memories are built in.
  if (nativeMode && (change?.reason === 'analyze' || change?.reason === 'faces')) memoriesStale = true;
  // A new scan brings new items: what the organizer gave up on may go further now.
  if (change?.reason === 'scan') lastStart.clear();
});
