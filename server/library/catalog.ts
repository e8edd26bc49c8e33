import { reasonOf } from '../errors';
import { assignIds, fingerprintOf } from './identity';
import type { RowMap } from './row-store';
import type { MediaType } from './kinds';
import { mapLimited } from './pool';
import { buildRow, type RowOptions, type ShellRow } from './rows';
import { walkLibrary, type LibraryEntry, type WalkResult } from './walk';

/** The library folder as a media store: walked again whenever a new scan begins. */
export interface Catalog {
  root: string;
  exclude: string[];
  walk: WalkResult | null;
  walking: Promise<WalkResult> | null;
  /** When the last page was answered: pages that follow closely belong to the same scan. */
  pagedAt: number;
  byType: Record<MediaType, LibraryEntry[]>;
  byId: Map<string, LibraryEntry>;
  rows: RowMap;
  /** Called after a page built rows that were not known yet. */
  onRowsBuilt: () => void;
  now: () => number;
}

export const PAGE_LIMIT_MAX = 1000;
// A first page of videos or audio this soon after another page is the same scan's next type.
const SAME_SCAN_MS = 5_000;
const ROW_CONCURRENCY = 8;

export interface CatalogOptions {
  exclude?: string[];
  rows?: RowMap;
  onRowsBuilt?: () => void;
  now?: () => number;
}

export function createCatalog(root: string, options: CatalogOptions = {}): Catalog {
  return {
    root,
    exclude: options.exclude ?? [],
    walk: null,
    walking: null,
    pagedAt: Number.NEGATIVE_INFINITY,
    byType: { image: [], video: [], audio: [] },
    byId: new Map(),
    rows: options.rows ?? new Map(),
    onRowsBuilt: options.onRowsBuilt ?? (() => undefined),
    now: options.now ?? Date.now,
  };
}

/** Walks the folder again (or joins the walk under way); never rejects: a walk that throws is a failed walk. */
export function refreshCatalog(catalog: Catalog): Promise<WalkResult> {
  if (!catalog.walking) {
    catalog.walking = walkLibrary(catalog.root, { exclude: catalog.exclude })
      .then(async (result) => {
        if (result.ok) await assignIds(result.entries, catalog.rows);
        installWalk(catalog, result);
        return result;
      })
      .catch((error: unknown) => {
        const failed: WalkResult = { ok: false, reason: reasonOf('walk-failed', error), entries: [], skipped: 0 };
        installWalk(catalog, failed);
        return failed;
      })
      .finally(() => {
        catalog.walking = null;
      });
  }
  return catalog.walking;
}

function installWalk(catalog: Catalog, result: WalkResult): void {
  catalog.walk = result;
  // A folder that vanished keeps nothing: its files cannot be served any more.
  const entries = result.ok ? result.entries : [];
  catalog.byType = { image: [], video: [], audio: [] };
  catalog.byId = new Map();
  for (const entry of entries) {
    catalog.byType[entry.kind.type].push(entry);
    catalog.byId.set(entry.id, entry);
  }
}

export function findEntry(catalog: Catalog, id: string): LibraryEntry | null {
  return catalog.byId.get(id) ?? null;
}

export interface ScanRequest {
  type: MediaType;
  offset: number;
  limit: number;
  options: RowOptions;
}

/** A scan page with the shell's own `ok`, which the back end does not rely on. */
export type ScanAnswer = { ok: true; total: number; items: ShellRow[]; hasMore: boolean } | { ok: false; reason: string };

// A file that moved keeps its id, and its row is built again for where it lies now.
function isAt(row: ShellRow, entry: LibraryEntry): boolean {
  return row.name === entry.name && row.bucket === entry.bucket && `${row.relativePath ?? ''}${row.name}` === entry.rel;
}

/**
 * A page of one type. A scan's first page walks the folder afresh, so a folder that is gone fails
 * the scan at once; the pages after it keep the listing the scan began with.
 */
export async function scanPage(catalog: Catalog, request: ScanRequest): Promise<ScanAnswer> {
  const startsScan = request.offset === 0 && (request.type === 'image' || catalog.now() - catalog.pagedAt >= SAME_SCAN_MS);
  if (startsScan || !catalog.walk?.ok) await refreshCatalog(catalog);
  else if (catalog.walking) await catalog.walking;
  const walk = catalog.walk!;
  if (!walk.ok) return { ok: false, reason: walk.reason ?? 'library-unreadable' };
  const all = catalog.byType[request.type];
  const slice = all.slice(request.offset, request.offset + request.limit);
  let built = 0;
  let items: ShellRow[];
  try {
    items = await mapLimited(slice, ROW_CONCURRENCY, async (entry) => {
      const key = `${entry.size}:${entry.mtimeMs}:${request.options.exif}:${request.options.duration}`;
      const cached = catalog.rows.get(entry.id);
      if (cached && cached.key === key && isAt(cached.row, entry)) {
        // Rows stored before fingerprints were kept get theirs once, while the file is here.
        if (!cached.print) {
          const print = entry.print ?? (await fingerprintOf(entry.abs, entry.size));
          if (print) {
            cached.print = print;
            built++;
          }
        }
        return cached.row;
      }
      const [row, print] = await Promise.all([buildRow(entry, request.options), entry.print ?? fingerprintOf(entry.abs, entry.size)]);
      catalog.rows.set(entry.id, print ? { key, row, print } : { key, row });
      built++;
      return row;
    });
  } catch (error) {
    return { ok: false, reason: reasonOf('rows-failed', error) };
  } finally {
    catalog.pagedAt = catalog.now();
    if (built > 0) catalog.onRowsBuilt();
  }
  return { ok: true, total: all.length, items, hasMore: request.offset + items.length < all.length };
}
