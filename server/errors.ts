/** The text of a thrown value, for reasons and log lines. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
