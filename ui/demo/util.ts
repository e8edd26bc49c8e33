// Small shared helpers of the demo back end.
import type { MediaItem } from '../../src/mobile/types';

export function deepClone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Items handed to the screens carry faces without embeddings. */
export function stripFaceEmbeddings(item: MediaItem): MediaItem {
  if (!item.faces) return item;
  return { ...item, faces: item.faces.map((face) => ({ box: face.box, personId: face.personId, score: face.box.score, embedding: [] })) };
}

export function base36Now(): string {
  return Date.now().toString(36);
}
