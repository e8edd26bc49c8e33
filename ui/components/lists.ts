// Small list helpers for grouped views.

export interface Group<T, K> {
  key: K;
  items: T[];
}

// Only adjacent items share a group; equal keys further apart start a new one.
export function groupConsecutive<T, K>(list: readonly T[], keyOf: (item: T) => K): Group<T, K>[] {
  const groups: Group<T, K>[] = [];
  for (const item of list) {
    const key = keyOf(item);
    const last = groups[groups.length - 1];
    if (last && Object.is(last.key, key)) last.items.push(item);
    else groups.push({ key, items: [item] });
  }
  return groups;
}

export function listItems<T = unknown>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  if (value && typeof value === 'object' && Array.isArray((value as { items?: unknown }).items)) {
    return (value as { items: T[] }).items;
  }
  return [];
}
