import { readFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { ShellRow } from './rows';
import { replaceFile } from '../inside-write';
import { ensureFolder } from '../shell-folders';

/** Built rows by entry id, each with the file facts it was built from and the file's fingerprint. */
export type RowMap = Map<string, StoredRow>;

export interface StoredRow {
  key: string;
  row: ShellRow;
  /** Read once with the row; absent in rows stored before fingerprints were kept. */
  print?: string;
}

/** Rows kept on disk between server starts, so a large library is not read again. */
export interface RowStore {
  file: string;
  rows: RowMap;
  timer: ReturnType<typeof setTimeout> | null;
  saving: Promise<void>;
}

// 2: files dated by their modification time, videos by their container's date, links listed once,
// tracks with their embedded cover and lyrics.
const VERSION = 2;
const SAVE_DELAY_MS = 1_000;

/** The stored rows; a missing, damaged or older file counts as none. */
export async function loadRowStore(file: string): Promise<RowStore> {
  const rows: RowMap = new Map();
  try {
    const stored = JSON.parse(await readFile(file, 'utf8')) as { version?: unknown; rows?: unknown };
    if (stored.version === VERSION && stored.rows && typeof stored.rows === 'object') {
      for (const [id, value] of Object.entries(stored.rows as Record<string, { key?: unknown; row?: unknown; print?: unknown }>)) {
        if (typeof value?.key !== 'string' || !value.row || typeof value.row !== 'object') continue;
        const row: StoredRow = { key: value.key, row: value.row as ShellRow };
        if (typeof value.print === 'string') row.print = value.print;
        rows.set(id, row);
      }
    }
  } catch {
    // First start, or a cache that cannot be read: rows are built again.
  }
  return { file, rows, timer: null, saving: Promise.resolve() };
}

export function saveRowStoreSoon(store: RowStore): void {
  if (store.timer) return;
  store.timer = setTimeout(() => {
    store.timer = null;
    void writeSoonest(store);
  }, SAVE_DELAY_MS);
  store.timer.unref();
}

/** Writes the rows now when a save is pending. */
export function flushRowStore(store: RowStore): Promise<void> {
  if (!store.timer) return store.saving;
  clearTimeout(store.timer);
  store.timer = null;
  return writeSoonest(store);
}

function writeSoonest(store: RowStore): Promise<void> {
  store.saving = store.saving.then(() => writeRows(store)).catch(() => undefined);
  return store.saving;
}

async function writeRows(store: RowStore): Promise<void> {
  await ensureFolder(dirname(store.file));
  await replaceFile(store.file, JSON.stringify({ version: VERSION, rows: Object.fromEntries(store.rows) }), `.rows-${process.pid}-`);
}
