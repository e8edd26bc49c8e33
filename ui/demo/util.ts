// Small shared helpers of the demo back end.
import type { MediaItem } from '../../src/mobile/types';

export function deepClone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function mockBaseName(path: string | null | undefined): string {
  const parts = String(path ?? '').split(/[\\/]/);
  return parts[parts.length - 1];
}

export function mockIsSameDay(a: number, b: number): boolean {
  const left = new Date(a);
  const right = new Date(b);
  return left.getFullYear() === right.getFullYear() && left.getMonth() === right.getMonth() && left.getDate() === right.getDate();
}

function formatDay(at: number): string {
  const date = new Date(at);
  return [date.getFullYear(), String(date.getMonth() + 1).padStart(2, '0'), String(date.getDate()).padStart(2, '0')].join('.');
}

export function formatDateSpan(start: number, end: number): string {
  return mockIsSameDay(start, end) ? formatDay(start) : `${formatDay(start)} — ${formatDay(end)}`;
}

/** Items handed to the screens carry faces without embeddings. */
export function stripFaceEmbeddings(item: MediaItem): MediaItem {
  if (!item.faces) return item;
  return { ...item, faces: item.faces.map((face) => ({ box: face.box, personId: face.personId, score: face.box.score, embedding: [] })) };
}

export function base36Now(): string {
  return Date.now().toString(36);
}
