// The home-screen widget: the memory it shows, the payload sent to the shell, and the number of
// widgets the shell reports as placed.
import type { Memory, WidgetPayload } from '../types';
import { nativeUpdateWidget, nativeWidgetInfo } from '../media/native';
import { provideStartupHooks } from '../store/hooks';
import { nativeMode, placeLabel, state } from '../store/state';

export const EMPTY_TITLE = 'Tovalune';
export const EMPTY_SUBTITLE = '还没有回忆';
export const DEFAULT_SUBTITLE = '今日回忆';

/** Gives numbers in [0, 1). */
export type RandomSource = () => number;

const countOf = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;

/** Asks the shell how many widgets are placed and keeps the answer; 0 in preview. */
export async function refreshWidgetCount(): Promise<number> {
  if (!nativeMode) return 0;
  const answer = await nativeWidgetInfo();
  state.widgetCount = countOf(answer?.count) ?? 0;
  return state.widgetCount;
}

/** The memory the widget shows: a random one in the random mode, else the first of the list. */
export function widgetMemory(random: RandomSource = Math.random): Memory | undefined {
  const memories = state.memories;
  if (memories.length === 0) return undefined;
  if (state.userState.widget.mode !== 'random') return memories[0];
  const index = Math.min(memories.length - 1, Math.max(0, Math.floor(random() * memories.length)));
  return memories[index];
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function localDate(instant: number): string {
  const d = new Date(instant);
  return `${d.getFullYear()}.${pad2(d.getMonth() + 1)}.${pad2(d.getDate())}`;
}

/** What the shell shows for a memory, or for none. */
export function widgetPayload(memory: Memory | undefined): WidgetPayload {
  if (!memory) {
    return { title: EMPTY_TITLE, subtitle: EMPTY_SUBTITLE, date: '', memoryId: '', coverUri: '', coverBase64: '' };
  }
  const coverId = memory.coverId || memory.mediaIds[0];
  // An item without a known content URI gives the widget no cover.
  const coverUri = (coverId && state.nativeUris.get(coverId)) || '';
  return {
    title: memory.title,
    subtitle: placeLabel(memory.placeId) || memory.subtitle || DEFAULT_SUBTITLE,
    date: localDate(memory.startAt),
    memoryId: memory.id,
    coverUri,
    coverBase64: '',
  };
}

/** Sends the widget its memory; nothing in preview. */
export async function syncWidget(random: RandomSource = Math.random): Promise<void> {
  if (!nativeMode) return;
  const answer = await nativeUpdateWidget(widgetPayload(widgetMemory(random)));
  const count = countOf(answer?.widgetCount);
  if (count !== undefined) state.widgetCount = count;
}

provideStartupHooks({ refreshWidgetCount, syncWidget });
