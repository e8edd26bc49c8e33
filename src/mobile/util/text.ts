// Text read from files (tags, names, lyrics) holds what its writer left: NUL padding, stray control
// bytes. None of it is meant to be shown.

// C0 controls but tab and the line breaks, DEL, and C1 controls.
// eslint-disable-next-line no-control-regex -- control characters are what it finds
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;

/** One line of text: NUL padding dropped, other controls and line breaks as spaces, spaces runs as one, trimmed. */
export function cleanLine(value: string): string {
  return value.replace(/\0/g, '').replace(CONTROLS, ' ').replace(/\s+/g, ' ').trim();
}

/** Text of several lines: control characters dropped, tabs and line breaks kept. */
export function cleanLines(value: string): string {
  return value.replace(CONTROLS, '');
}
