import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { open, rename, unlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

// Every file the shell writes lies inside one of its own folders. A name there that is a link
// (symbolic, or a second name of a file elsewhere) is refused, never written through.

export class OutsideFolderError extends Error {
  constructor(name: string) {
    super(`${name} is a link or not a plain file of the folder; the shell writes only files inside it`);
  }
}

/**
 * Writes bytes to the plain name in the (real) folder: a new file, the old one emptied first,
 * or the bytes appended. Throws `OutsideFolderError` for a link, a folder or a device.
 */
export async function writeInside(realDir: string, name: string, bytes: Uint8Array, mode: 'replace' | 'append'): Promise<void> {
  const flags = constants.O_WRONLY | constants.O_CREAT | constants.O_NOFOLLOW | constants.O_NONBLOCK | (mode === 'append' ? constants.O_APPEND : 0);
  let handle;
  try {
    handle = await open(join(realDir, name), flags, 0o644);
  } catch (error) {
    // O_NOFOLLOW refuses a symbolic link as the last part of the path.
    if ((error as NodeJS.ErrnoException).code === 'ELOOP') throw new OutsideFolderError(name);
    throw error;
  }
  try {
    const info = await handle.stat();
    if (!info.isFile() || info.nlink > 1) throw new OutsideFolderError(name);
    // Emptied only once it is known to be the folder's own file.
    if (mode === 'replace') await handle.truncate(0);
    await handle.writeFile(bytes);
  } finally {
    await handle.close();
  }
}

/**
 * Replaces `target` with the bytes: written to a new file beside it (named from `tempPrefix`) and
 * renamed over it, so a reader never sees half a file. The new file is removed when either fails.
 */
export async function replaceFile(target: string, bytes: string | Uint8Array, tempPrefix: string): Promise<void> {
  const temp = join(dirname(target), `${tempPrefix}${randomBytes(4).toString('hex')}`);
  try {
    // 'wx' makes a new file and never follows a link left at that name.
    await writeFile(temp, bytes, { flag: 'wx' });
    await rename(temp, target);
  } catch (error) {
    await unlink(temp).catch(() => undefined);
    throw error;
  }
}
