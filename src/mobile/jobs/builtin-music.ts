// The built-in soundtracks ship beside the page as Ogg Opus files (made by the build from our own
// synthesiser); export and the music preview play them from there, in preview mode too.
import { BUILTIN_TRACKS } from './plans';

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
