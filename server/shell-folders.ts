import { mkdir, realpath } from 'node:fs/promises';
import { join } from 'node:path';

/** Where the shell keeps what it makes: picture cache, picked files, exports. */
export interface ShellFolders {
  images: string;
  picked: string;
  exports: string;
}

export function shellFolders(cacheDir: string, exportsDir: string): ShellFolders {
  return { images: join(cacheDir, 'images'), picked: join(cacheDir, 'picked'), exports: exportsDir };
}

export async function ensureFolder(dir: string): Promise<string> {
  await mkdir(dir, { recursive: true });
  return realpath(dir);
}
