/*
 * Streams an upload to disk under a size limit and answers with a content URI. The bytes go to a
 * temporary file while a hash is taken, and only a complete upload is renamed to its final name.
 * Stream failures come back as a reason; a failing rename or stat rejects.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { IncomingMessage } from 'node:http';
import { extensionOf } from './library/kinds';
import { pickedUriFor } from './shell-files';
import { ensureFolder } from './shell-folders';

export const MAX_PICKED_BYTES = 1024 * 1024 * 1024;

export type PickedAnswer = { ok: true; uri: string; name: string; size: number } | { ok: false; reason: string };

/**
 * Stores a file the user picked in the page. Its content names it, so the same file picked
 * again (even after a restart) gets the same content URI.
 */
export async function storePicked(pickedDir: string, displayName: string, body: IncomingMessage): Promise<PickedAnswer> {
  const dir = await ensureFolder(pickedDir);
  const temp = join(dir, `.upload-${randomBytes(6).toString('hex')}`);
  const hash = createHash('sha256');
  let size = 0;
  const written = await new Promise<string | null>((done) => {
    const out = createWriteStream(temp, { flags: 'wx' });
    let failed = false;
    const fail = (reason: string) => {
      if (failed) return;
      failed = true;
      out.destroy();
      // Drains the rest of the request, which may be paused waiting for the file; left paused, it
      // would never reach its end.
      body.resume();
      done(reason);
    };
    body.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > MAX_PICKED_BYTES) return fail('too-large');
      hash.update(chunk);
      if (!out.write(chunk)) {
        body.pause();
        out.once('drain', () => body.resume());
      }
    });
    body.on('end', () => {
      if (!failed) out.end(() => done(null));
    });
    body.on('error', () => fail('upload-aborted'));
    out.on('error', () => fail('write-failed'));
  });
  if (written) {
    await unlink(temp).catch(() => undefined);
    return { ok: false, reason: written };
  }
  const ext = extensionOf(displayName);
  // The name is 24 hex digits of the hash plus a short plain extension, if there is one. The same
  // bytes under another extension therefore get another name.
  const name = hash.digest('hex').slice(0, 24) + (/^[a-z0-9]{1,8}$/.test(ext) ? `.${ext}` : '');
  await rename(temp, join(dir, name));
  const stored = await stat(join(dir, name));
  return { ok: true, uri: pickedUriFor(name), name: displayName, size: stored.size };
}
