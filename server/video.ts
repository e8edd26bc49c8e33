import { parseFile } from 'music-metadata';
import type { ResolvedFile } from './shell-files';

// What desktop Chromium plays as it is; anything else would need a transcoder the shell lacks.
const PLAYABLE = new Set(['mp4', 'm4v', 'webm']);

export type ProbeAnswer = { ok: true; playable: boolean; durationMs?: number; reason?: string } | { ok: false; reason: string };
export type RemuxAnswer = { ok: true; path: string } | { ok: false; reason: string };

export async function probeVideo(source: ResolvedFile | null): Promise<ProbeAnswer> {
  if (!source?.entry) return { ok: false, reason: 'unknown-uri' };
  if (source.entry.kind.type !== 'video') return { ok: false, reason: 'not-a-video' };
  const playable = PLAYABLE.has(source.entry.kind.ext);
  const durationMs = await containerDuration(source.file);
  return playable ? { ok: true, playable, durationMs } : { ok: true, playable, durationMs, reason: 'needs-transcode' };
}

/** The shell has no remuxer: a playable file is its own answer, any other needs a transcode. */
export function remuxToMp4(source: ResolvedFile | null, uri: string): RemuxAnswer {
  if (!source?.entry) return { ok: false, reason: 'unknown-uri' };
  if (source.entry.kind.type !== 'video') return { ok: false, reason: 'not-a-video' };
  if (PLAYABLE.has(source.entry.kind.ext)) return { ok: true, path: uri };
  return { ok: false, reason: `needs-transcode: ${source.entry.kind.ext} cannot be remuxed by the desktop shell` };
}

async function containerDuration(file: string): Promise<number | undefined> {
  try {
    const seconds = (await parseFile(file, { duration: true, skipCovers: true })).format.duration;
    return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : undefined;
  } catch {
    return undefined;
  }
}
