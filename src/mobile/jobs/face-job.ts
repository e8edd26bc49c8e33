// The face job: faces of up to 300 pending photos become stored face records, all records are
// clustered into people who keep their ids (and so names, hidden flags and merges) across runs,
// and the media items get their faces. A photo counts as done only once detection has answered
// for it; a run whose engine cannot start, or whose every detection failed, changes nothing.
// Where the phone has the cores, a second engine looks at photos beside the first; answers are
// applied in photo order, so the outcome is the same as with one engine.
import type { FaceBox, FaceMeta, FaceRecord, MediaFace, MediaItem, Person } from '../types';
import { sensitivityToCosineThreshold, type ClusterResult } from '../faces/face-cluster';
import { clusterFaces, detectFacesForMedia, EMBEDDING_DIM, faceEngineReady, facesOverrideActive, loadFacesEngine, loadSecondFacesEngine, MIN_FACE_SCORE, type FaceDetection } from '../faces/faces';
import type { FacesEngine } from '../faces/engine/contract';
import { runInLanes } from '../faces/photo-lanes';
import { emit, libraryChanged, toast } from '../store/events';
import { FACE_METRIC_VERSION, hashHex, isRecord, wait } from '../util/helpers';
import { provideStartupHooks } from '../store/hooks';
import { isLowEndDevice, LOW_END_PAUSE_MS } from '../util/low-end';
import { ensureMediaUrl } from '../library/media-resolver';
import { beginRealJob, emitJobProgress, endRealJob, updateCurrent } from './organize';
import { listedPeople, nativeMode, state } from '../store/state';
import { storageGet, storageSet } from '../store/storage';
import { facesByPhoto, persistFacePhotos, readFaceRecords } from '../store/face-store';
import { persistAllMedia, persistMediaItems } from '../store/media-store';

export const FACE_AI_VERSION = 3;
export const FACE_MAX_PHOTOS = 300;
export const FACE_SAVE_EVERY = 12;
export const FACE_THUMB_SIZE = 640;
export const FACE_THUMB_SIZE_LOW = 480;
const OUTLIER_FACTOR = 0.9;
const LARGE_RECORD_COUNT = 30;
const ID_RETRIES = 8;
/** Thumbnails asked for ahead: enough for the next photo of each of two engines. */
const THUMBS_AHEAD = 2;
const JOB_LABEL = '识别人脸';
export const FACES_OFF_TEXT = '已在设置中关闭人物识别（设置 → 智能 → 人物识别）';
export const FACES_BUSY_TEXT = '人物识别正在进行中，请等它完成';

/** What the job reaches outside the back end's state: swapped in tests. */
export const faceJobDeps = {
  loadEngine: loadFacesEngine,
  loadSecondEngine: loadSecondFacesEngine,
  engineReady: faceEngineReady,
  detect: detectFacesForMedia,
  cluster: clusterFaces,
  overrideActive: facesOverrideActive,
  thumbUrl: ensureMediaUrl,
  isLowEnd: (): boolean => isLowEndDevice(),
};

// ---------------------------------------------------------------- small pure helpers

export function personIdFor(seed: string): string {
  return `p-${hashHex(seed)}`;
}

/** The highest N among names "人物 N"; 0 when none. */
export function maxPersonNumber(people: readonly Person[]): number {
  let max = 0;
  for (const person of people) {
    const match = /^人物\s*(\d+)$/.exec(person.name ?? '');
    if (match) max = Math.max(max, Number(match[1]));
  }
  return max;
}

export function facePercent(done: number, total: number): number {
  return total > 0 ? Math.min(100, Math.round((done / total) * 100)) : 0;
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function readBox(value: unknown): FaceBox | undefined {
  if (!isRecord(value)) return undefined;
  const { x, y, w, h, score } = value;
  if (!finite(x) || !finite(y) || !finite(w) || !finite(h)) return undefined;
  return { x, y, w, h, score: finite(score) ? score : 0 };
}

/** Stored records of photos still in the list, with full-length vectors; anything else is absent. */
export function readStoredRecords(stored: unknown, mediaIds: ReadonlySet<string>): FaceRecord[] {
  if (!Array.isArray(stored)) return [];
  const records: FaceRecord[] = [];
  for (const value of stored) {
    if (!isRecord(value) || typeof value.mediaId !== 'string' || !mediaIds.has(value.mediaId)) continue;
    const { embedding } = value;
    if (!Array.isArray(embedding) || embedding.length !== EMBEDDING_DIM || !embedding.every(finite)) continue;
    const box = readBox(value.box);
    if (!box) continue;
    records.push({
      mediaId: value.mediaId,
      box,
      score: finite(value.score) ? value.score : box.score,
      embedding: embedding as number[],
      personId: typeof value.personId === 'string' ? value.personId : '',
    });
  }
  return records;
}

function recordKey(record: FaceRecord): string {
  const { x, y, w } = record.box;
  return [record.mediaId, x.toFixed(4), y.toFixed(4), w.toFixed(4)].join(':');
}

/** The first record of each photo and box position stays. */
export function dedupeFaceRecords(records: readonly FaceRecord[]): FaceRecord[] {
  const seen = new Set<string>();
  return records.filter((record) => {
    const key = recordKey(record);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** By media id (text order), then by box left edge; stable. */
export function clusteringOrder(records: readonly FaceRecord[]): FaceRecord[] {
  return records
    .map((record, index) => ({ record, index }))
    .sort((a, b) => {
      if (a.record.mediaId !== b.record.mediaId) return a.record.mediaId < b.record.mediaId ? -1 : 1;
      return a.record.box.x - b.record.box.x || a.index - b.index;
    })
    .map((entry) => entry.record);
}

/** A person id followed through merges to the live person it ended in; "" when it ends nowhere. */
function liveIdOf(id: string, byId: ReadonlyMap<string, Person>): string {
  let current = byId.get(id);
  for (let hops = 0; current?.mergedInto && hops < 8; hops += 1) current = byId.get(current.mergedInto);
  return current && !current.mergedInto ? current.id : '';
}

/**
 * Gives each cluster a person id: the id most of its faces had before, unless an earlier cluster
 * took it; a merged-into person may own several clusters, since the user said they are one. Sets
 * `personId` on every ordered record ("" outside any cluster).
 */
export function carryOverIds(ordered: FaceRecord[], clusters: ClusterResult, people: readonly Person[]): void {
  const byId = new Map(people.map((person) => [person.id, person] as const));
  const taken = new Set(people.map((person) => person.id));
  const mergeTargets = new Set<string>();
  for (const person of people) {
    if (person.mergedInto) {
      const target = liveIdOf(person.mergedInto, byId);
      if (target) mergeTargets.add(target);
    }
  }
  const takenThisRun = new Set<string>();
  const clusterIds = clusters.members.map((members, number) => {
    const counts = new Map<string, number>();
    for (const index of members) {
      const live = liveIdOf(ordered[index]!.personId, byId);
      if (live) counts.set(live, (counts.get(live) ?? 0) + 1);
    }
    // Map order is first-met order, and the sort is stable.
    const ranked = [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([id]) => id);
    const free = ranked.find((id) => !takenThisRun.has(id));
    if (free) {
      takenThisRun.add(free);
      return free;
    }
    if (ranked[0] && mergeTargets.has(ranked[0])) return ranked[0];
    const first = ordered[members[0] ?? -1];
    const seed = first ? first.mediaId : `cluster-${number}`;
    let id = personIdFor(`${seed}:${number}`);
    for (let g = 0; taken.has(id) && g < ID_RETRIES; g += 1) id = personIdFor(`${seed}:${number}:${g}`);
    taken.add(id);
    return id;
  });
  ordered.forEach((record, index) => {
    const label = clusters.labels[index] ?? -1;
    record.personId = label >= 0 ? (clusterIds[label] ?? '') : '';
  });
}

/** The person's largest face on the photo, if any. */
function largestOn(group: readonly FaceRecord[], mediaId: string): FaceRecord | undefined {
  let best: FaceRecord | undefined;
  for (const record of group) {
    if (record.mediaId === mediaId && (!best || record.box.w * record.box.h > best.box.w * best.box.h)) best = record;
  }
  return best;
}

/**
 * The people of this run from the labelled records, largest first; earlier names, avatars and
 * hidden flags carry over by id. Merge records stay while the person they lead to exists.
 */
export function buildPeople(records: readonly FaceRecord[], previous: readonly Person[]): Person[] {
  const groups = new Map<string, FaceRecord[]>();
  for (const record of records) {
    if (!record.personId) continue;
    const group = groups.get(record.personId);
    if (group) group.push(record);
    else groups.set(record.personId, [record]);
  }
  const before = new Map(previous.map((person) => [person.id, person] as const));
  let next = maxPersonNumber(previous) + 1;
  const ordered = [...groups.entries()].sort((a, b) => b[1].length - a[1].length);
  const people: Person[] = ordered.map(([id, group]) => {
    const old = before.get(id);
    let cover = group[0]!;
    for (const record of group) if (record.box.w * record.box.h > cover.box.w * cover.box.h) cover = record;
    const keepName = typeof old?.name === 'string' && old.name.trim() !== '';
    const name = keepName ? old!.name : `人物 ${next}`;
    if (!keepName) next += 1;
    // A re-cluster can take the stored avatar's faces away: then the person's largest face stands in.
    const avatarMediaId = old?.avatarMediaId && group.some((record) => record.mediaId === old.avatarMediaId) ? old.avatarMediaId : cover.mediaId;
    const person: Person = {
      id,
      name,
      faceCount: group.length,
      mediaCount: new Set(group.map((record) => record.mediaId)).size,
      coverMediaId: cover.mediaId,
      avatarMediaId,
      hidden: old?.hidden === true,
    };
    const face = largestOn(group, avatarMediaId)!;
    person.avatarFace = { x: face.box.x, y: face.box.y, w: face.box.w, h: face.box.h };
    return person;
  });
  const live = new Set(people.map((person) => person.id));
  for (const person of previous) {
    if (!person.mergedInto || live.has(person.id)) continue;
    const target = liveIdOf(person.mergedInto, before);
    if (live.has(target)) people.push({ ...person, mergedInto: target });
  }
  return people;
}

/** Faces from the records on photos that have some; processed photos without records get none. */
function facesSignature(faces: readonly MediaFace[] | undefined): string {
  return (faces ?? []).map((face) => `${face.box.x},${face.box.y},${face.box.w},${face.box.h}:${face.personId ?? ''}`).join('|');
}

/** Lays the records over the photos as their faces; answers the items whose faces or version moved. */
export function applyFacesToMedia(media: readonly MediaItem[], records: readonly FaceRecord[], processed: ReadonlySet<string>): MediaItem[] {
  const byMedia = new Map<string, MediaFace[]>();
  for (const record of records) {
    const face: MediaFace = { box: { ...record.box }, personId: record.personId, embedding: [] };
    if (!record.personId) delete (face as Partial<MediaFace>).personId;
    const list = byMedia.get(record.mediaId);
    if (list) list.push(face);
    else byMedia.set(record.mediaId, [face]);
  }
  const changed: MediaItem[] = [];
  for (const item of media) {
    if (item.kind !== 'photo') continue;
    const faces = byMedia.get(item.id) ?? (processed.has(item.id) ? [] : undefined);
    if (!faces) continue;
    const moved = processed.has(item.id) || item.aiVersion !== FACE_AI_VERSION || facesSignature(item.faces) !== facesSignature(faces);
    if (moved) changed.push(item);
    item.faces = faces;
    item.aiVersion = FACE_AI_VERSION;
  }
  return changed;
}

/** What the stored records of a photo say: boxes and people, in order. */
function recordsSignature(records: readonly FaceRecord[] | undefined): string {
  return (records ?? []).map((record) => `${recordKey(record)}:${record.personId}`).join('|');
}

/** The cause most photos failed with (the first met on ties). */
function commonest(causes: ReadonlyMap<string, number>): string {
  let best = '';
  let most = 0;
  for (const [cause, count] of causes) {
    if (count > most) {
      best = cause;
      most = count;
    }
  }
  return best;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// ---------------------------------------------------------------- the job

type Report = (done: number, total: number, label: string) => void;

function reporter(token: number, startedAt: number): Report {
  return (done, total, label) => {
    const percent = facePercent(done, total);
    updateCurrent(token, { done, total, percent, label });
    emitJobProgress('faces', label, percent, done, total, startedAt);
  };
}

function startFaceRun(): { token: number; startedAt: number } {
  state.faceJobRunning = true;
  state.faceJobCancelled = false;
  const startedAt = Date.now();
  const token = beginRealJob({ job: 'faces', done: 0, total: 0, percent: 0, startedAt, label: JOB_LABEL });
  return { token, startedAt };
}

function endFaceRun(token: number): void {
  state.faceJobRunning = false;
  endRealJob(token);
}

/** A stored stamp of another metric: people, records and faces are cleared once. */
async function clearOutdatedFaces(photos: readonly MediaItem[]): Promise<void> {
  const meta = await storageGet('face-meta');
  if (isRecord(meta) && meta.metricVersion === FACE_METRIC_VERSION) return;
  const stored = await readFaceRecords();
  if (state.people.length === 0 && stored.length === 0) return;
  for (const photo of photos) {
    delete photo.aiVersion;
    photo.faces = [];
  }
  state.people = [];
  await Promise.all([persistFacePhotos(new Map(), new Set()), storageSet('people-state', []), persistAllMedia()]);
  emit('people:updated', { count: 0 });
  libraryChanged('faces');
  toast('info', '人脸识别算法已升级，正在重新识别（旧结果已清空）');
}

export function pendingFacePhotos(photos: readonly MediaItem[]): MediaItem[] {
  return photos
    .filter((photo) => photo.aiVersion !== FACE_AI_VERSION)
    .map((photo, index) => ({ photo, index }))
    .sort((a, b) => a.photo.takenAt - b.photo.takenAt || a.index - b.index)
    .slice(0, FACE_MAX_PHOTOS)
    .map((entry) => entry.photo);
}

/** An engine the photos go through: the page's, or the second one. */
interface Lane {
  engine?: FacesEngine;
}

type Thumb = { url: string } | { error: unknown };

function fetchThumb(photo: MediaItem, lowEnd: boolean): Promise<Thumb> {
  return faceJobDeps.thumbUrl(photo.id, lowEnd ? FACE_THUMB_SIZE_LOW : FACE_THUMB_SIZE).then(
    (url) => ({ url }),
    (error: unknown) => ({ error }),
  );
}

/** Detection of one photo; a thumbnail or detector that throws is a failed answer. */
async function detectPhoto(photo: MediaItem, thumb: Promise<Thumb>, lowEnd: boolean, engine: FacesEngine | undefined): Promise<FaceDetection> {
  try {
    const answer = await thumb;
    if ('error' in answer) throw answer.error;
    return await faceJobDeps.detect(photo, answer.url, engine ? { lowEnd, engine } : { lowEnd });
  } catch (error) {
    return { ok: false, faces: [], error: errorText(error) };
  }
}

async function detectAndCluster(token: number, report: Report, second: Promise<FacesEngine | undefined>): Promise<void> {
  // Cancelled while the engine loaded: nothing was looked at, so nothing may change.
  if (state.faceJobCancelled) {
    toast('warn', '已取消人脸识别');
    return;
  }
  const photos = state.media.filter((item) => item.kind === 'photo');
  const lowEnd = faceJobDeps.isLowEnd();
  await clearOutdatedFaces(photos);

  const pending = pendingFacePhotos(photos);
  const count = Math.max(1, pending.length);
  const steps = count + 3;
  updateCurrent(token, { total: steps });
  const stored = readStoredRecords(await readFaceRecords(), new Set(state.media.map((item) => item.id)));
  // Taken before the clustering relabels the records: the final save writes the photos that moved.
  const storedByPhoto = facesByPhoto(stored);
  const storedSignatures = new Map([...storedByPhoto].map(([id, list]) => [id, recordsSignature(list)]));
  const freshByPhoto = new Map<string, FaceRecord[]>();
  let unsavedPhotos: MediaItem[] = [];
  // An item whose content URI is not known yet (an index from an older version) has nothing to look at.
  const checkUri = nativeMode && !faceJobDeps.overrideActive();

  const fresh: FaceRecord[] = [];
  const processedIds = new Set<string>();
  let processed = 0;
  let failed = 0;
  let detected = 0;
  const causes = new Map<string, number>();
  /** One photo's answer, taken in photo order whichever engine gave it. */
  const apply = (answer: FaceDetection | undefined, i: number) => {
    const photo = pending[i]!;
    if (answer?.ok) {
      for (const face of answer.faces) {
        if (!finite(face.score) || face.score < MIN_FACE_SCORE) continue;
        const record: FaceRecord = { mediaId: photo.id, box: { ...face.box }, score: face.score, embedding: face.embedding, personId: '' };
        fresh.push(record);
        freshByPhoto.set(photo.id, [...(freshByPhoto.get(photo.id) ?? []), record]);
      }
      unsavedPhotos.push(photo);
      detected += answer.faces.length;
      processed += 1;
      photo.aiVersion = FACE_AI_VERSION;
      processedIds.add(photo.id);
    } else if (answer) {
      // Not marked: the next run tries the photo again.
      failed += 1;
      const cause = answer.error || '检测失败';
      causes.set(cause, (causes.get(cause) ?? 0) + 1);
      console.warn('[bridge] 人脸检测失败', photo.id, cause);
    }
    report(i + 2, steps, `${JOB_LABEL} ${i + 1}/${count}`);
    if ((i + 1) % FACE_SAVE_EVERY === 0) {
      void persistFacePhotos(new Map(unsavedPhotos.map((p) => [p.id, [...(storedByPhoto.get(p.id) ?? []), ...(freshByPhoto.get(p.id) ?? [])]])));
      unsavedPhotos = [];
    }
  };
  // Without a content URI there is nothing to look at yet: the photo stays pending.
  const lookable = (photo: MediaItem) => !checkUri || Boolean(state.nativeUris.get(photo.id));
  // Thumbnails of the next photos are asked for while the engines work: the resolver takes its time.
  const thumbs = new Map<number, Promise<Thumb>>();
  const thumbOf = (i: number): Promise<Thumb> | undefined => {
    const photo = pending[i];
    if (!photo || !lookable(photo)) return undefined;
    let thumb = thumbs.get(i);
    if (!thumb) {
      thumb = fetchThumb(photo, lowEnd);
      thumbs.set(i, thumb);
    }
    return thumb;
  };
  await runInLanes<MediaItem, Lane, FaceDetection | undefined>({
    items: pending,
    engines: [Promise.resolve({}), second.then((engine) => (engine ? { engine } : undefined))],
    work: async (photo, lane, i) => {
      const thumb = thumbOf(i);
      thumbs.delete(i);
      for (let ahead = 1; ahead <= THUMBS_AHEAD; ahead += 1) thumbOf(i + ahead);
      return thumb ? detectPhoto(photo, thumb, lowEnd, lane.engine) : undefined;
    },
    lost: (answer, lane) => answer?.ok === false && !faceJobDeps.engineReady(lane.engine),
    stopped: () => state.faceJobCancelled,
    apply,
    pause: () => wait(lowEnd ? LOW_END_PAUSE_MS : 0),
  });
  const cancelled = state.faceJobCancelled;
  if (cancelled && processed === 0) {
    // Cancelled before any photo answered: nothing may change.
    toast('warn', '已取消人脸识别');
    return;
  }
  if (processed === 0 && failed > 0) {
    // Nothing answered (a shell gone, say): people, names and faces stay as they are.
    toast('error', `人脸识别失败：${failed} 张照片检测失败（${commonest(causes)}）`);
    return;
  }

  const records = dedupeFaceRecords([...stored, ...fresh]);
  report(steps - 2, steps, '聚类人物');
  const threshold = sensitivityToCosineThreshold(state.settings.faceSensitivity);
  const ordered = clusteringOrder(records);
  const clusters = await faceJobDeps.cluster(
    ordered.map((record) => record.embedding),
    threshold,
    { minClusterSize: records.length >= LARGE_RECORD_COUNT ? 3 : 1, outlierFactor: OUTLIER_FACTOR },
  );
  carryOverIds(ordered, clusters, state.people);
  state.people = buildPeople(records, state.people);
  // A scan meanwhile may have replaced the list: the faces go onto the items now in it.
  const changedItems = applyFacesToMedia(state.media, records, processedIds);
  const finalByPhoto = facesByPhoto(records);
  const changedPhotos = new Map([...finalByPhoto].filter(([id, list]) => storedSignatures.get(id) !== recordsSignature(list)));
  for (const id of storedByPhoto.keys()) if (!finalByPhoto.has(id)) changedPhotos.set(id, []);

  const meta: FaceMeta = { metricVersion: FACE_METRIC_VERSION, aiVersion: FACE_AI_VERSION, threshold, updatedAt: Date.now() };
  await Promise.all([
    persistFacePhotos(changedPhotos, new Set(finalByPhoto.keys())),
    storageSet('people-state', state.people),
    persistMediaItems(changedItems),
    storageSet('face-meta', meta),
  ]);
  const people = listedPeople().length;
  emit('people:updated', { count: people });
  libraryChanged('faces');
  report(steps, steps, '完成');

  if (cancelled) {
    toast('warn', '已取消人脸识别');
    return;
  }
  const summary = `${people} 位人物 · 处理 ${processed} 张（检出 ${detected} 张脸${clusters.removed.length > 0 ? `，剔除 ${clusters.removed.length} 张离群脸` : ''}）`;
  if (failed > 0) {
    // Photos that failed are still pending: a run with failures is no success, and says why.
    toast('warn', `人脸识别部分失败：${failed}/${processed + failed} 张照片检测失败（${commonest(causes)}）；${summary}`);
    return;
  }
  toast('success', `识别完成：${summary}`);
}

export async function runFaceRecognitionJob(): Promise<void> {
  if (state.faceJobRunning) {
    toast('info', FACES_BUSY_TEXT);
    return;
  }
  if (!state.settings.faceRecognition) {
    toast('info', FACES_OFF_TEXT);
    return;
  }
  const { token, startedAt } = startFaceRun();
  const report = reporter(token, startedAt);
  try {
    if (!faceJobDeps.overrideActive()) {
      report(0, 1, '加载人脸模型');
      const load = await faceJobDeps.loadEngine();
      if (!load.ok) {
        // Nothing is detected, so nothing changes: the next run tries the engine again.
        console.warn('[bridge] 人脸模型不可用', load.error);
        toast('error', `人脸识别失败：${load.error || '人脸引擎初始化失败'}`);
        return;
      }
    }
    // Not low-end: more than four cores and more than 3 GB, room for a second engine beside the first.
    const second = faceJobDeps.overrideActive() || faceJobDeps.isLowEnd() ? Promise.resolve(undefined) : faceJobDeps.loadSecondEngine();
    await detectAndCluster(token, report, second);
  } catch (error) {
    console.warn('[bridge] 人脸识别失败', error);
    toast('error', `人脸识别失败：${errorText(error)}`);
  } finally {
    endFaceRun(token);
  }
}

provideStartupHooks({ runFaceRecognitionJob });
