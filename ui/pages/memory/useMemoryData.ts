// Everything the memory page loads, each reloaded with the app's revision.
import { useMemo, useRef } from 'react';
import type { MediaItem, MediaPage, Memory, MusicSuggestion, MusicTrack, Person, Place, SlideshowPlan } from '../../../src/mobile/types';
import { useAsyncData, type AsyncData } from '../../app/AppProvider';
import { apiClient, callOptional, musicApi } from '../../app/client';
import { listItems } from '../../components';
import { byId } from '../memories/memory-lookups';
import { photoFacts, type PhotoFacts } from './photo-facts';

export interface MemoryData {
  memoryLoad: AsyncData<Memory | null>;
  memory: Memory | null;
  planLoad: AsyncData<SlideshowPlan>;
  plan: SlideshowPlan | null;
  places: Map<string, Place>;
  people: Map<string, Person>;
  suggestion: MusicSuggestion | null;
  library: MusicTrack[];
  libraryLoading: boolean;
  facts: PhotoFacts | null;
  /** When each loaded photo of the memory was taken, for naming its thumbnail. */
  takenAt: Map<string, number>;
}

async function loadLibrary(): Promise<MusicTrack[]> {
  const music = musicApi();
  if (!music || typeof music.list !== 'function') return [];
  const answer = await callOptional(() => music.list());
  return Array.isArray(answer) ? answer : [];
}

/** Counts the changes of a key once it is first known, so the first answer does not count as a change. */
function useChangeCount(key: string | null): number {
  const seen = useRef<{ key: string | null; count: number }>({ key: null, count: 0 });
  if (key !== null && key !== seen.current.key) {
    if (seen.current.key !== null) seen.current.count++;
    seen.current.key = key;
  }
  return seen.current.count;
}

export function useMemoryData(id: string | undefined, revision: number): MemoryData {
  const skip = !id;
  const memoryLoad = useAsyncData<Memory | null>(() => apiClient.memories.get(id!), [id, revision], { skip });
  // A failed load shows the not-found state, even when an earlier answer is still held.
  const memory = memoryLoad.error ? null : (memoryLoad.data ?? null);
  // The plan loads beside the memory and again whenever the memory's theme or edit time moves.
  const edits = useChangeCount(memory ? `${memory.theme}\u0000${memory.updatedAt ?? ''}` : null);
  const planLoad = useAsyncData<SlideshowPlan>(() => apiClient.slideshow.plan(id!), [id, revision, edits], { skip });
  const placesLoad = useAsyncData<Place[]>(() => apiClient.places.list(), [revision]);
  const peopleLoad = useAsyncData<Person[]>(() => apiClient.people.list(), [revision]);
  const suggestionLoad = useAsyncData<MusicSuggestion | null>(() => callOptional(() => apiClient.slideshow.suggestMusic(id!)), [id, revision], { skip });
  const libraryLoad = useAsyncData<MusicTrack[]>(loadLibrary, [revision]);
  const factsLoad = useAsyncData<MediaPage>(() => apiClient.library.query({ memoryId: id, limit: 200 }), [id, revision], { skip });

  const places = useMemo(() => byId(placesLoad.data), [placesLoad.data]);
  const people = useMemo(() => byId(peopleLoad.data), [peopleLoad.data]);
  const facts = useMemo(() => (factsLoad.data ? photoFacts(listItems(factsLoad.data)) : null), [factsLoad.data]);
  const takenAt = useMemo(() => new Map(listItems<MediaItem>(factsLoad.data).map((item) => [item.id, item.takenAt])), [factsLoad.data]);
  const plan = planLoad.data && Array.isArray(planLoad.data.scenes) ? planLoad.data : null;

  return {
    memoryLoad,
    memory,
    planLoad,
    plan,
    places,
    people,
    suggestion: suggestionLoad.data ?? null,
    library: libraryLoad.data ?? [],
    libraryLoading: libraryLoad.loading && libraryLoad.data === null,
    facts,
    takenAt,
  };
}
