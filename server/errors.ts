/** The text of a thrown value, for reasons and log lines. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// An absolute path of two or more parts, starting a word or after a quote or a colon.
const ABSOLUTE_PATH = /(^|[\s'"(:=])(?:\/[^\s'"/]+)+\/([^\s'"/]+)/g;

/** The text with every absolute path cut to its last part: answers never show where files lie on disk. */
export function withoutAbsolutePaths(text: string): string {
  return text.replace(ABSOLUTE_PATH, (_match, lead: string, name: string) => lead + name);
}

/** A failure reason for an answer; a library file is named by its path inside the library. */
export function reasonOf(prefix: string, error: unknown, file?: { abs: string; rel: string }): string {
  const message = file ? messageOf(error).split(file.abs).join(file.rel) : messageOf(error);
  return `${prefix}: ${withoutAbsolutePaths(message)}`;
}
