// The built-in soundtracks ship beside the page as Ogg Opus files (made by the build from our own
// synthesiser); export and the music preview play them from there, in preview mode too.
import type { SlideshowTrack } from '../types';

export const BUILTIN_TRACKS: readonly Readonly<SlideshowTrack>[] = [
  { id: 'builtin-warm', name: '暖阳（内置）', mood: 'warm', durationMs: 195_000, builtin: true },
  { id: 'builtin-calm', name: '静水（内置）', mood: 'calm', durationMs: 187_000, builtin: true },
  { id: 'builtin-happy', name: '欢聚（内置）', mood: 'happy', durationMs: 176_000, builtin: true },
  { id: 'builtin-travel', name: '在路上（内置）', mood: 'travel', durationMs: 202_000, builtin: true },
  { id: 'builtin-nostalgic', name: '旧时光（内置）', mood: 'nostalgic', durationMs: 218_000, builtin: true },
];

export const BUILTIN_MUSIC_FOLDER = 'music';

export function isBuiltinTrackId(id: string): boolean {
  return BUILTIN_TRACKS.some((track) => track.id === id);
}

/** The bundled file of a built-in track id ("builtin-warm" …) next to the page, or "" for any other id. */
export function builtinMusicUrl(id: string): string {
  if (!isBuiltinTrackId(id)) return '';
  const relative = `${BUILTIN_MUSIC_FOLDER}/${id}.ogg`;
  const base = typeof document !== 'undefined' ? document.baseURI : '';
  return base ? new URL(relative, base).href : relative;
}
