// Which lyrics line the playback position is on, with the lyrics' own offset and the one kept in
// local storage.
import type { LyricsLine, LyricsResult } from '../../../src/mobile/types';

export const lyricsOffsetKey = 'tovalune.lyrics.offset';

/** An offset beyond an hour either way is no offset any song could mean. */
const MAX_OFFSET_MS = 3_600_000;

function boundedOffset(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= MAX_OFFSET_MS ? value : 0;
}

export function readLyricsOffset(storage: Pick<Storage, 'getItem'> | null | undefined): number {
  try {
    const text = storage?.getItem(lyricsOffsetKey);
    if (text === null || text === undefined || text.trim() === '') return 0;
    return boundedOffset(Number(text));
  } catch {
    return 0;
  }
}

/**
 * The lyrics' own offset (an LRC "offset" tag): positive shows every line that much earlier, so a
 * line stands at its time minus the offset. Anything but a number within an hour counts as none.
 */
export function ownOffsetMs(lyrics: Pick<LyricsResult, 'offsetMs'>): number {
  return boundedOffset(lyrics.offsetMs);
}

/** Untimed text (several lines, all at 0) has no line to follow; it would otherwise jump to its last line. */
function untimed(lines: readonly LyricsLine[]): boolean {
  return lines.length > 1 && lines.every((line) => !line.timeMs);
}

/** The last line whose start is at or before the position; -1 while the first is still ahead. */
export function activeLineIndex(lines: readonly LyricsLine[], positionMs: number, offsetMs: number): number {
  if (untimed(lines)) return -1;
  const at = positionMs + offsetMs;
  let active = -1;
  for (let i = 0; i < lines.length; i++) {
    if (lines[i].timeMs <= at) active = i;
  }
  return active;
}
