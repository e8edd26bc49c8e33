import { lstat, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { isSafeFileName } from '../src/mobile/util/file-names';
import { messageOf } from './errors';
import { OutsideFolderError, writeInside } from './inside-write';
import { exportPathFor } from './shell-files';
import { ensureFolder } from './shell-folders';

export type WriteAnswer = { ok: true; path: string; bytes: number } | { ok: false; reason: string };
export type CommitAnswer = { ok: true; path: string } | { ok: false; reason: string };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** One base64 piece of an exported file: the first starts the file anew, the others append. */
export async function writeChunk(exportsDir: string, name: unknown, base64: unknown, append: boolean): Promise<WriteAnswer> {
  if (!isSafeFileName(name)) return { ok: false, reason: 'bad-name' };
  if (typeof base64 !== 'string' || base64.length % 4 !== 0 || !BASE64.test(base64)) return { ok: false, reason: 'bad-base64' };
  const bytes = Buffer.from(base64, 'base64');
  try {
    await writeInside(await ensureFolder(exportsDir), name, bytes, append ? 'append' : 'replace');
  } catch (error) {
    if (error instanceof OutsideFolderError) return { ok: false, reason: `outside-exports: ${error.message}` };
    return { ok: false, reason: `write-failed: ${messageOf(error)}` };
  }
  return { ok: true, path: exportPathFor(name), bytes: bytes.length };
}

/** The folder's own plain file of that name (not a link, not a second name of another file). */
async function ownFile(dir: string, name: string): Promise<boolean> {
  try {
    const info = await lstat(join(dir, name));
    return info.isFile() && info.nlink === 1;
  } catch {
    return false;
  }
}

/** A finished export moved over its final name in one step, so the old file stays whole until then. */
export async function commitExport(exportsDir: string, from: unknown, to: unknown): Promise<CommitAnswer> {
  if (!isSafeFileName(from) || !isSafeFileName(to) || from === to) return { ok: false, reason: 'bad-name' };
  const dir = await ensureFolder(exportsDir);
  if (!(await ownFile(dir, from))) return { ok: false, reason: 'no-such-export' };
  try {
    await rename(join(dir, from), join(dir, to));
  } catch (error) {
    return { ok: false, reason: `move-failed: ${messageOf(error)}` };
  }
  return { ok: true, path: exportPathFor(to) };
}

/** Removes the partial file of an export that did not finish; an absent file counts as removed. */
export async function discardExport(exportsDir: string, name: unknown): Promise<{ ok: boolean; reason?: string }> {
  if (!isSafeFileName(name)) return { ok: false, reason: 'bad-name' };
  const dir = await ensureFolder(exportsDir);
  if (!(await ownFile(dir, name))) return { ok: true };
  try {
    await unlink(join(dir, name));
    return { ok: true };
  } catch (error) {
    return { ok: false, reason: `remove-failed: ${messageOf(error)}` };
  }
}
