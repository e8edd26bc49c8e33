// Texts built of parts ("上海 · 中国") are one string: a separator never ends a line on its own,
// and an empty part or one equal to the part before it leaves no trace.

export function joinParts(parts: readonly (string | null | undefined | false)[], separator = ' · '): string {
  const kept: string[] = [];
  for (const part of parts) {
    const text = typeof part === 'string' ? part.trim() : '';
    if (text && text !== kept[kept.length - 1]) kept.push(text);
  }
  return kept.join(separator);
}
