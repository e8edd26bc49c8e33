// The one rule for the names of exported files, kept by the back end when it makes a name and by
// the shell when it writes one: a single plain name inside the shell's folder.

/** Characters no exported name may hold: separators, the ones phone storage refuses, and controls. */
// eslint-disable-next-line no-control-regex -- control characters are among what it refuses
export const FORBIDDEN_NAME_CHARS = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;
/** Bytes of a name most file systems take. */
export const MAX_NAME_BYTES = 255;

/**
 * A name that stays inside its folder: no forbidden character, not "." or "..", at most 255 UTF-8
 * bytes. Dots elsewhere ("2024..06 海边", "Summer...") are ordinary characters of a single name.
 */
export function isSafeFileName(name: unknown): name is string {
  if (typeof name !== 'string' || name === '' || name === '.' || name === '..') return false;
  if (new RegExp(FORBIDDEN_NAME_CHARS.source).test(name)) return false;
  return new TextEncoder().encode(name).length <= MAX_NAME_BYTES;
}
