/*
 * Checks the automatic organizer at two levels. The table feeds plain views to nextAutoJob and
 * compares the chosen job. The live test loads the backend, puts spies in the startup hooks and
 * drives considerAutoOrganize with a status whose conditions hold, so the counts, the last-start
 * record and the start itself run together. Its steps build on each other: each start records the
 * pending count that the next decision is compared with.
 */
import { loadBackend, useBackendClockEachTest } from '../../../test/backend';
import { makeItem } from '../../../test/fixtures';
import type { MediaItem, OrganizeStatus } from '../types';
import { QUALITY_VERSION } from '../analysis/quality';
import { nextAutoJob, type AutoOrganizeView } from './auto-organize';

useBackendClockEachTest(undefined, { quietInfo: true });

const CONDITIONS = { idleOk: true, chargingOk: true, cpuOk: true, appForeground: false };

/**
 * Everything is due in this base view, so each table row changes just what should move the choice.
 * With 3 photos pending, a last start recorded at 3 makes analysis stale and the choice falls to
 * faces.
 */
function view(over: Partial<AutoOrganizeView> = {}): AutoOrganizeView {
  return {
    settings: { autoOrganize: true, photoRating: true, sceneClassification: true, faceRecognition: true, autoGenerateMemories: true },
    status: { paused: false, phase: 'waiting', current: null, conditions: CONDITIONS },
    busy: false,
    pendingAnalysis: 3,
    pendingFaces: 5,
    memoriesStale: true,
    cancelled: new Set(),
    lastStart: new Map(),
    ...over,
  };
}

describe('the job the organizer starts', () => {
  test.each<[string, Partial<AutoOrganizeView>, string | undefined]>([
    ['analysis first', {}, 'analyze'],
    ['nothing while a job runs', { busy: true }, undefined],
    ['nothing while paused', { status: { paused: true, phase: 'paused', current: null, conditions: CONDITIONS } }, undefined],
    ['nothing when a condition fails', { status: { paused: false, phase: 'waiting', current: null, conditions: { ...CONDITIONS, chargingOk: false } } }, undefined],
    ['faces once analysis is done', { pendingAnalysis: 0 }, 'faces'],
    ['faces when the user cancelled analysis', { cancelled: new Set(['analyze'] as const) }, 'faces'],
    ['no retry of a job that got no further', { lastStart: new Map([['analyze', 3] as const]) }, 'faces'],
    ['memories once the rest is done', { pendingAnalysis: 0, pendingFaces: 0 }, 'memories'],
    ['nothing when all is done', { pendingAnalysis: 0, pendingFaces: 0, memoriesStale: false }, undefined],
  ])('%s', (_name, over, job) => {
    expect(nextAutoJob(view(over))).toBe(job);
  });
});

describe('the live organizer', () => {
  async function organizer() {
    const b = await loadBackend({ shell: {} });
    await b.ready;
    const runAnalyzeJob = vi.fn(async () => {});
    const runFaceRecognitionJob = vi.fn(async () => {});
    b.hooks.runAnalyzeJob = runAnalyzeJob;
    b.hooks.runFaceRecognitionJob = runFaceRecognitionJob;
    // With faces off, the decisions here hinge on the analysis count alone.
    b.state.settings = { ...b.state.settings, autoOrganize: true, faceRecognition: false };
    const items = ['a', 'b', 'c'].map((id) => makeItem({ id, kind: 'photo' }));
    b.state.media = items;
    for (const item of items) b.state.nativeUris.set(item.id, `content://media/${item.id}`);
    const auto = await import('./auto-organize');
    const idle = (): OrganizeStatus => ({ ...b.state.organize, paused: false, phase: 'waiting', current: null, conditions: CONDITIONS });
    // The job is started from a promise callback, not inside the decision, so the spy sees the
    // call only after microtasks have run.
    const decide = async () => {
      auto.considerAutoOrganize(idle());
      await Promise.resolve();
      await Promise.resolve();
    };
    return { b, items, runAnalyzeJob, decide };
  }

  test('counts follow the library: a job that ran, an announced change and a new list are seen at the next decision', async () => {
    const { b, items, runAnalyzeJob, decide } = await organizer();
    // Changes the item in place: the list keeps its identity, so this alone does not make the
    // counts be walked again.
    const analysed = (item: MediaItem) => (item.quality = { ...(item.quality ?? {}), version: QUALITY_VERSION } as MediaItem['quality']);
    await decide();
    expect(runAnalyzeJob).toHaveBeenCalledTimes(1);
    // The job runs, gets one photo done and stops: the count moved, so it is started again.
    b.state.analyzeJobRunning = true;
    // Starts nothing, but a decision made while a job runs drops the cached counts. Without it the
    // next one would still see 3, equal to the last start.
    await decide();
    analysed(items[0]!);
    b.state.analyzeJobRunning = false;
    await decide();
    expect(runAnalyzeJob).toHaveBeenCalledTimes(2);
    // Two are pending and the last start was at 2, so nothing starts.
    await decide();
    expect(runAnalyzeJob).toHaveBeenCalledTimes(2);
    // Another photo analysed elsewhere, announced.
    analysed(items[1]!);
    b.events.libraryChanged('analyze');
    await decide();
    expect(runAnalyzeJob).toHaveBeenCalledTimes(3);
    // A scan's new list with one more pending photo.
    const added = makeItem({ id: 'd', kind: 'photo' });
    b.state.nativeUris.set(added.id, 'content://media/d');
    // A new array forces a recount: c and d are pending, 2 against the last start at 1.
    b.state.media = [...items, added];
    await decide();
    expect(runAnalyzeJob).toHaveBeenCalledTimes(4);
  });
});
