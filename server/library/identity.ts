import { createHash } from 'node:crypto';
import { open } from 'node:fs/promises';
import { mapLimited } from './pool';
import type { RowMap } from './row-store';
import { pathIdFor, type LibraryEntry } from './walk';

// An item keeps its id when its file is renamed or moved inside the library: a path the store
// knows keeps its id; a new path takes the id of a file that left its own path when both have the
// same fingerprint; anything else gets the id of its path, as every file did before.

const EDGE_BYTES = 64 * 1024;
const PRINT_CONCURRENCY = 8;

/** Size and a hash of the first and last 64 KB: cheap, and the same wherever the file lies. */
export async function fingerprintOf(file: string, size: number): Promise<string | null> {
  try {
    const handle = await open(file, 'r');
    try {
      const hash = createHash('sha1');
      const head = Buffer.alloc(Math.min(size, EDGE_BYTES));
      await handle.read(head, 0, head.length, 0);
      hash.update(head);
      const tailStart = Math.max(head.length, size - EDGE_BYTES);
      if (tailStart < size) {
        const tail = Buffer.alloc(size - tailStart);
        await handle.read(tail, 0, tail.length, tailStart);
        hash.update(tail);
      }
      return `${size}:${hash.digest('hex').slice(0, 24)}`;
    } finally {
      await handle.close();
    }
  } catch {
    return null;
  }
}

/** Where a stored row's file lay when the row was built. */
function placeOf(row: { relativePath?: unknown; name?: unknown }): string {
  return `${typeof row.relativePath === 'string' ? row.relativePath : ''}${typeof row.name === 'string' ? row.name : ''}`;
}

const sizeOfPrint = (print: string) => Number(print.slice(0, print.indexOf(':')));

/**
 * Gives every walked entry its id (and, where it had to be read, its fingerprint). Only entries on
 * a path the store does not know, and of the size of a known file no longer on its path, are read.
 */
export async function assignIds(entries: LibraryEntry[], rows: RowMap): Promise<void> {
  const byPlace = new Map<string, string>();
  for (const [id, stored] of rows) byPlace.set(placeOf(stored.row), id);
  const taken = new Set<string>();
  const unknown: LibraryEntry[] = [];
  // On a known path but not the file stored for it: edited there, or put there after that file moved.
  const changed = new Map<string, LibraryEntry>();
  for (const entry of entries) {
    const id = byPlace.get(entry.rel);
    if (id === undefined || taken.has(id)) {
      unknown.push(entry);
      continue;
    }
    entry.id = id;
    taken.add(id);
    const row = rows.get(id)!.row;
    if (row.size !== entry.size || row.dateModifiedMs !== entry.mtimeMs) changed.set(id, entry);
  }
  if (unknown.length === 0) return;

  // Known files that are not on their path any more, by fingerprint.
  const left = new Map<string, string[]>();
  const leftSizes = new Set<number>();
  for (const [id, stored] of rows) {
    if ((taken.has(id) && !changed.has(id)) || !stored.print) continue;
    const same = left.get(stored.print);
    if (same) same.push(id);
    else left.set(stored.print, [id]);
    leftSizes.add(sizeOfPrint(stored.print));
  }
  const candidates = unknown.filter((entry) => leftSizes.has(entry.size));
  await mapLimited(candidates, PRINT_CONCURRENCY, async (entry) => {
    entry.print = (await fingerprintOf(entry.abs, entry.size)) ?? undefined;
  });
  const claimed = new Set<string>();
  const fresh: LibraryEntry[] = [];
  for (const entry of unknown) {
    const moved = entry.print ? left.get(entry.print)?.find((id) => !claimed.has(id)) : undefined;
    if (moved === undefined) {
      fresh.push(entry);
      continue;
    }
    entry.id = moved;
    claimed.add(moved);
    taken.add(moved);
    // The file now on the moved one's old path is another file.
    const other = changed.get(moved);
    if (other) fresh.push(other);
  }
  for (const entry of fresh) {
    entry.id = freeIdFor(entry.rel, rows, taken);
    taken.add(entry.id);
  }
}

// The path's own id, unless a known file that moved away still holds it.
function freeIdFor(rel: string, rows: RowMap, taken: Set<string>): string {
  let id = pathIdFor(rel);
  for (let salt = 1; rows.has(id) || taken.has(id); salt++) id = pathIdFor(`${rel}\n${salt}`);
  return id;
}
