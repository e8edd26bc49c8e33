// The `people` group: list, rename, merge, hide, rebuild and each person's photos. A merge is
// recorded on the merged person (`mergedInto`, kept out of the lists) and written into the stored
// face records, so the next clustering finds those faces under the kept person.
import type { FaceRecord, MediaItem, MediaPage, PeopleGroup, Person } from '../../types';
import { emit, toast } from '../../store/events';
import { clone, isRecord, wait } from '../../util/helpers';
import { startupHooks } from '../../store/hooks';
// Registers the face job among the start-up hooks that `rebuild` and `organize.run` call.
import '../../jobs/face-job';
import { runJob } from '../../jobs/organize';
import { queryMedia } from '../../library/library-query';
import { listedPeople, nativeMode, state } from '../../store/state';
import { storageSetShared } from '../../store/shared-record';
import { sharedPeople } from '../../library/tab-sync';
import { facesByPhoto, persistFacePhotos, readFaceRecords } from '../../store/face-store';
import { persistMediaItems } from '../../store/media-store';

export const FACES_DEFAULT_LIMIT = 120;

/** The people the screens see: everyone not merged into another. */
function findListed(id: unknown): Person | undefined {
  return typeof id === 'string' ? listedPeople().find((person) => person.id === id) : undefined;
}

/** The name of a live person, or nothing. */
export function personName(personId: string | undefined): string | undefined {
  if (!personId) return undefined;
  return state.people.find((person) => person.id === personId)?.name;
}

// Merged with another tab's renames, hides and merges of other people; the face job writes the list whole.
function persistPeople(): void {
  void storageSetShared(sharedPeople);
}

function peopleUpdated(): void {
  emit('people:updated', { count: listedPeople().length });
}

async function list(): Promise<Person[]> {
  await wait(20);
  return clone(listedPeople()).sort((a, b) => b.mediaCount - a.mediaCount);
}

async function rename(id: string, name: string): Promise<void> {
  const person = findListed(id);
  const trimmed = typeof name === 'string' ? name.trim() : '';
  if (person && trimmed !== '') person.name = trimmed;
  persistPeople();
  peopleUpdated();
  toast('success', '已重命名');
}

/** Points the stored face records of one person at another: only the photos with such faces are written. */
export async function relabelFaceRecords(fromId: string, toId: string): Promise<void> {
  const stored = await readFaceRecords();
  const changed = new Set<string>();
  const records = stored.map((record: unknown) => {
    if (!isRecord(record) || record.personId !== fromId || typeof record.mediaId !== 'string') return record;
    changed.add(record.mediaId);
    return { ...record, personId: toId };
  }) as FaceRecord[];
  if (changed.size === 0) return;
  const byPhoto = facesByPhoto(records);
  await persistFacePhotos(new Map([...changed].map((id) => [id, byPhoto.get(id) ?? []])));
}

async function merge(keepId: string, mergeId: string): Promise<void> {
  if (keepId === mergeId) return;
  const kept = findListed(keepId);
  const merged = findListed(mergeId);
  if (!kept || !merged) return;
  const relabelled = new Set<MediaItem>();
  for (const item of state.media) {
    for (const face of item.faces ?? []) {
      if (face.personId !== mergeId) continue;
      face.personId = keepId;
      relabelled.add(item);
    }
  }
  kept.faceCount += merged.faceCount;
  kept.mediaCount += merged.mediaCount;
  merged.mergedInto = keepId;
  // Earlier merges into the merged person now lead to the kept one.
  for (const person of state.people) if (person.mergedInto === mergeId) person.mergedInto = keepId;
  persistPeople();
  void persistMediaItems(relabelled);
  void relabelFaceRecords(mergeId, keepId);
  peopleUpdated();
  toast('success', `已把「${merged.name}」合并到「${kept.name}」`);
}

async function hide(id: string, hidden: boolean): Promise<void> {
  const person = findListed(id);
  if (person) person.hidden = Boolean(hidden);
  persistPeople();
  peopleUpdated();
  toast('info', hidden ? '已隐藏该人物' : '已取消隐藏');
}

async function rebuild(): Promise<void> {
  if (nativeMode) {
    // Said here, where the truth is known: with face recognition off, or a run under way, the job says so instead.
    if (state.settings.faceRecognition && !state.faceJobRunning) toast('info', '开始重新识别人脸…');
    void startupHooks.runFaceRecognitionJob().catch((error: unknown) => console.warn('[bridge] 人脸识别失败', error));
    return;
  }
  toast('info', '开始重新识别人脸…（演示模式）');
  runJob('faces', 8);
}

async function faces(personId: string, limit?: number): Promise<MediaPage> {
  await wait(20);
  // Without a person the query would not filter at all and answer the whole library.
  if (typeof personId !== 'string' || personId === '') return { items: [], total: 0 };
  return queryMedia({ personId, limit: limit ?? FACES_DEFAULT_LIMIT, sort: 'takenAt', order: 'desc' });
}

export const peopleGroup: PeopleGroup = { list, rename, merge, hide, rebuild, faces };
