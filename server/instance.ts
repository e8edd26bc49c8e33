import { createHash } from 'node:crypto';
import { realpathSync } from 'node:fs';
import { resolve } from 'node:path';

// One library folder, one address: the browser keeps a page's storage per origin, so the same
// folder must open on the same port at every start.

export const PORT_LOW = 20_000;
export const PORT_HIGH = 59_999;
/** Ports tried after the library's own one when another program holds it. */
const PORT_FALLBACKS = 4;
export const IDENTITY_PATH = '/_shell/identity';
const APP_NAME = 'tovalune-desktop-shell';

export interface Identity {
  app: string;
  /** `libraryKey` of the folder served; "preview" without one. */
  library: string;
}

/** The folder's real path when it can be read, so a link and its target count as one folder. */
function realLibraryPath(library: string): string {
  const path = resolve(library);
  try {
    return realpathSync(path);
  } catch {
    // A missing folder is reported by the scan; the key needs only a stable text.
    return path;
  }
}

/** A short stable name of the library folder (or of preview mode). */
export function libraryKey(library: string | undefined): string {
  return library ? createHash('sha1').update(realLibraryPath(library)).digest('hex').slice(0, 12) : 'preview';
}

/** 32-bit FNV-1a over the UTF-16 code units of the text, unsigned. */
export function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

/** The library's own port and its fallbacks, all inside the high range; the same for every start. */
export function stablePorts(library: string | undefined): number[] {
  const span = PORT_HIGH - PORT_LOW + 1;
  const first = textHash(library ? realLibraryPath(library) : '') % span;
  return Array.from({ length: PORT_FALLBACKS + 1 }, (_, step) => PORT_LOW + ((first + step) % span));
}

export function identityOf(library: string | undefined): Identity {
  return { app: APP_NAME, library: libraryKey(library) };
}

/** What answers on the loopback port, when it is one of ours; null for anything else. */
export async function askIdentity(port: number, timeoutMs = 1_500): Promise<Identity | null> {
  try {
    const response = await fetch(`http://127.0.0.1:${port}${IDENTITY_PATH}`, { signal: AbortSignal.timeout(timeoutMs) });
    const body = (await response.json()) as Partial<Identity>;
    return response.ok && body.app === APP_NAME && typeof body.library === 'string' ? { app: body.app, library: body.library } : null;
  } catch {
    return null;
  }
}
