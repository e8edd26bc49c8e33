import { messageOf } from './errors';
import { OutsideFolderError, writeInside } from './inside-write';
import { isPlainName } from './security';
import { exportPathFor } from './shell-files';
import { ensureFolder } from './shell-folders';

export type WriteAnswer = { ok: true; path: string; bytes: number } | { ok: false; reason: string };

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** One base64 piece of an exported file: the first starts the file anew, the others append. */
export async function writeChunk(exportsDir: string, name: unknown, base64: unknown, append: boolean): Promise<WriteAnswer> {
  if (!isPlainName(name)) return { ok: false, reason: 'bad-name' };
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
