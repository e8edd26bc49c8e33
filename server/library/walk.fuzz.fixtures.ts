// One seeded fuzz round of the shell's walk: a folder of random names and extensions (names that
// read like object members among them), walked and scanned, then files renamed and moved at random
// and scanned again. Answers the first problem found, or undefined.
import { mkdir, rename, rm, symlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { createCatalog, scanPage, type Catalog } from './catalog';
import type { MediaType } from './kinds';

export interface FuzzPictures {
  jpeg: Buffer;
  png: Buffer;
}

const NAME_PARTS = ['IMG_0001', 'constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', '海边 回忆', 'a b', 'x'.repeat(120), '😀', 'name.with.dots', '-dash', "quote'", 'back\\slash', 'new\nline', 'x.', 'prototype'];
// Extensions the shell lists, by the type it lists them as; any other is passed over.
const LISTED: Record<string, MediaType> = { jpg: 'image', jpeg: 'image', png: 'image', mp4: 'video', webm: 'video', wav: 'audio', mp3: 'audio' };
const EXTENSIONS = ['', 'jpg', 'JPG', 'Jpeg', 'png', 'mp4', 'wav', 'mp3', 'webm', 'constructor', '__proto__', 'toString', 'hasOwnProperty', 'txt', 'jpgx', 'valueOf', '成片'];
const FOLDER_PARTS = ['DCIM', 'constructor', '__proto__', '相册', 'a b', '.hidden', 'deep'];
const CONTENTS = ['jpeg', 'png', 'text', 'empty'] as const;

interface Made {
  rel: string;
  /** The type it should be listed as; null when the walk must pass it over. */
  type: MediaType | null;
}

const pick = <T>(random: () => number, items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

function expectedType(name: string, content: (typeof CONTENTS)[number], hidden: boolean): MediaType | null {
  if (hidden || content === 'empty') return null;
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 && dot < name.length - 1 ? name.slice(dot + 1).toLowerCase() : '';
  if (ext) return Object.hasOwn(LISTED, ext) ? LISTED[ext]! : null;
  // Without an extension a file is known by its first bytes.
  return content === 'jpeg' || content === 'png' ? 'image' : null;
}

async function makeFolder(root: string, random: () => number, pictures: FuzzPictures, count: number): Promise<Made[]> {
  const made: Made[] = [];
  for (let index = 0; index < count; index++) {
    const depth = Math.floor(random() * 3);
    const folders = Array.from({ length: depth }, () => pick(random, FOLDER_PARTS));
    const ext = pick(random, EXTENSIONS);
    const name = `${random() < 0.1 ? '.' : ''}${pick(random, NAME_PARTS)}_${index}${ext ? `.${ext}` : ''}`;
    const content = pick(random, CONTENTS);
    const rel = [...folders, name].join('/');
    // Each file distinct, so a moved file can be told from the others by its bytes.
    const tag = Buffer.from(`#${index}`);
    const bytes = content === 'jpeg' ? Buffer.concat([pictures.jpeg, tag]) : content === 'png' ? Buffer.concat([pictures.png, tag]) : content === 'text' ? tag : Buffer.alloc(0);
    await mkdir(join(root, ...folders), { recursive: true });
    await writeFile(join(root, rel), bytes);
    const hidden = [...folders, name].some((part) => part.startsWith('.'));
    made.push({ rel, type: expectedType(name, content, hidden) });
  }
  // A link out of the folder is never listed.
  await symlink('/etc/hostname', join(root, 'link-out.jpg')).catch(() => undefined);
  return made;
}

async function scanAll(catalog: Catalog): Promise<Map<string, { id: string; type: MediaType }> | string> {
  const byRel = new Map<string, { id: string; type: MediaType }>();
  for (const type of ['image', 'video', 'audio'] as const) {
    for (let offset = 0; ; ) {
      const page = await scanPage(catalog, { type, offset, limit: 7, options: { exif: false, duration: false } });
      if (!page.ok) return `scan failed: ${page.reason}`;
      for (const row of page.items) {
        const rel = `${row.relativePath ?? ''}${row.name}`;
        if (byRel.has(rel)) return `${rel} listed twice`;
        byRel.set(rel, { id: String(row.id), type: row.type as MediaType });
      }
      offset += page.items.length;
      if (!page.hasMore) break;
    }
  }
  const ids = [...byRel.values()].map((row) => row.id);
  if (new Set(ids).size !== ids.length) return 'two rows share an id';
  return byRel;
}

function listingProblem(listed: Map<string, { id: string; type: MediaType }>, made: Made[]): string | undefined {
  for (const file of made) {
    const row = listed.get(file.rel);
    if (file.type === null && row) return `${JSON.stringify(file.rel)} is listed`;
    if (file.type !== null && !row) return `${JSON.stringify(file.rel)} is missing`;
    if (file.type !== null && row!.type !== file.type) return `${JSON.stringify(file.rel)} is a ${row!.type}, not a ${file.type}`;
  }
  const expected = made.filter((file) => file.type !== null).length;
  return listed.size === expected ? undefined : `${listed.size} rows for ${expected} files`;
}

export async function walkFuzzRound(dir: string, random: () => number, pictures: FuzzPictures, count = 24): Promise<string | undefined> {
  const root = join(dir, 'library');
  await rm(root, { recursive: true, force: true });
  await mkdir(root, { recursive: true });
  const made = await makeFolder(root, random, pictures, count);
  const catalog = createCatalog(root);
  const first = await scanAll(catalog);
  if (typeof first === 'string') return first;
  const problem = listingProblem(first, made);
  if (problem) return problem;

  // Rename or move about a third of the listed files; each keeps its id, the others keep theirs.
  const moves = new Map<string, string>();
  let index = 0;
  for (const file of made) {
    if (file.type === null || random() > 0.35) continue;
    const folder = random() < 0.5 ? dirname(file.rel) : pick(random, ['moved', '__proto__', '新']);
    const ext = file.rel.slice(file.rel.lastIndexOf('/') + 1).includes('.') ? file.rel.slice(file.rel.lastIndexOf('.')) : '';
    const to = `${folder === '.' ? '' : `${folder}/`}${pick(random, ['renamed', 'constructor', '改名'])}_${index++}${ext}`;
    await mkdir(dirname(join(root, to)), { recursive: true });
    await rename(join(root, file.rel), join(root, to));
    moves.set(file.rel, to);
    file.rel = to;
  }
  const second = await scanAll(catalog);
  if (typeof second === 'string') return second;
  const again = listingProblem(second, made);
  if (again) return `after moves: ${again}`;
  for (const [rel, row] of first) {
    const now = moves.get(rel) ?? rel;
    const id = second.get(now)?.id;
    if (id !== row.id) return `${JSON.stringify(rel)}${now === rel ? '' : ` moved to ${JSON.stringify(now)}`} has id ${id}, not ${row.id}`;
  }
  return undefined;
}
