import { createHash } from 'node:crypto';
import { constants, type Dirent } from 'node:fs';
import { access, readdir, realpath, stat } from 'node:fs/promises';
import { basename, join, sep } from 'node:path';
import { extensionOf, kindOfExtension, sniffFile, type FileKind } from './kinds';
import { isInside } from '../security';
import { mapLimited } from './pool';

// Files of one folder are looked at this many at a time; folders one after another.
const STAT_CONCURRENCY = 32;

/** One media file of the library folder as the walk found it. */
export interface LibraryEntry {
  /** The path's id until the catalog gives the entry the id its file is known by. */
  id: string;
  /** Path below the library root, with forward slashes. */
  rel: string;
  /** Real path of the file (inside the root). */
  abs: string;
  name: string;
  /** Name of the folder holding the file; the root folder's own name at the top. */
  bucket: string;
  size: number;
  mtimeMs: number;
  kind: FileKind;
  /** The file's fingerprint, when it was read while the id was found. */
  print?: string;
}

export interface WalkResult {
  ok: boolean;
  reason?: string;
  entries: LibraryEntry[];
  /** Files passed over: empty, unreadable, unknown kind, links out of the folder, links to a file listed already. */
  skipped: number;
}

export interface WalkOptions {
  /** Real paths of folders never entered (the shell's own cache and exports). */
  exclude?: string[];
}

/** The id of a path inside the library; a file keeps the one it was first known by (see identity). */
export function pathIdFor(rel: string): string {
  return createHash('sha1').update(rel).digest('hex').slice(0, 16);
}

/** Walks the folder once, following links only while they stay inside it; never throws. */
export async function walkLibrary(root: string, options: WalkOptions = {}): Promise<WalkResult> {
  let realRoot: string;
  try {
    realRoot = await realpath(root);
    if (!(await stat(realRoot)).isDirectory()) return { ok: false, reason: 'library-not-a-folder', entries: [], skipped: 0 };
  } catch {
    return { ok: false, reason: 'library-missing', entries: [], skipped: 0 };
  }
  const exclude = new Set(options.exclude ?? []);
  const rootName = basename(realRoot);
  const entries: { entry: LibraryEntry; linked: boolean }[] = [];
  const seenDirs = new Set<string>([realRoot]);
  let skipped = 0;
  const pending: { real: string; rel: string }[] = [{ real: realRoot, rel: '' }];

  // Depth first in name order, like a file manager's listing.
  while (pending.length > 0) {
    const dir = pending.pop()!;
    let children: Dirent[];
    try {
      children = await readdir(dir.real, { withFileTypes: true });
    } catch {
      // A folder that vanished or cannot be listed while walking is passed over.
      continue;
    }
    children.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    const subfolders: { real: string; rel: string }[] = [];
    const files: { real: string; rel: string; name: string; linked: boolean }[] = [];
    for (const child of children) {
      if (child.name.startsWith('.')) continue;
      const rel = dir.rel ? `${dir.rel}/${child.name}` : child.name;
      let real = join(dir.real, child.name);
      let isDir = child.isDirectory();
      let isFile = child.isFile();
      if (child.isSymbolicLink()) {
        try {
          real = await realpath(real);
          const info = await stat(real);
          isDir = info.isDirectory();
          isFile = info.isFile();
        } catch {
          skipped++;
          continue;
        }
        if (!isInside(realRoot, real)) {
          skipped++;
          continue;
        }
      }
      if (isDir) {
        if (!seenDirs.has(real) && !exclude.has(real)) {
          seenDirs.add(real);
          subfolders.push({ real, rel });
        }
        continue;
      }
      if (isFile) files.push({ real, rel, name: child.name, linked: child.isSymbolicLink() });
    }
    const bucket = dir.rel ? basename(dir.rel) : rootName;
    const found = await mapLimited(files, STAT_CONCURRENCY, (file) => entryFor(file.real, file.rel, file.name, bucket));
    found.forEach((entry, index) => {
      if (entry) entries.push({ entry, linked: files[index].linked });
      else skipped++;
    });
    pending.push(...subfolders.reverse());
  }
  const once = listedOnce(entries);
  return { ok: true, entries: once, skipped: skipped + entries.length - once.length };
}

/** Each real file once: under its own path when the walk met it there, else under its first link. */
function listedOnce(found: { entry: LibraryEntry; linked: boolean }[]): LibraryEntry[] {
  const direct = new Set(found.filter((item) => !item.linked).map((item) => item.entry.abs));
  const seen = new Set<string>();
  const entries: LibraryEntry[] = [];
  for (const { entry, linked } of found) {
    if (seen.has(entry.abs) || (linked && direct.has(entry.abs))) continue;
    seen.add(entry.abs);
    entries.push(entry);
  }
  return entries;
}

async function entryFor(real: string, rel: string, name: string, bucket: string): Promise<LibraryEntry | null> {
  try {
    const info = await stat(real);
    if (info.size === 0) return null;
    await access(real, constants.R_OK);
    const ext = extensionOf(name);
    const kind = ext ? kindOfExtension(ext) : await sniffFile(real);
    if (!kind) return null;
    return {
      id: pathIdFor(rel),
      rel: rel.split(sep).join('/'),
      abs: real,
      name,
      bucket,
      size: info.size,
      mtimeMs: Math.round(info.mtimeMs),
      kind,
    };
  } catch {
    return null;
  }
}
