import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import type { ServerConfig } from './app';
import { libraryKey } from './instance';

export const USAGE = `npm start -- [--library <folder>] [--port <n>] [--exports <folder>] [--cache <folder>]
                [--insets <top,bottom,left,right>] [--widgets <count>] [--launch-route <route>]`;

/** The server's configuration from the command line; throws with a readable text on a bad flag. */
export function parseFlags(argv: string[], log: (line: string) => void = console.log): ServerConfig {
  const values = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    if (!/^--[a-z-]+$/.test(flag)) throw new Error(`unknown argument: ${flag}`);
    const value = argv[i + 1];
    if (value === undefined || value.startsWith('--')) throw new Error(`${flag} needs a value`);
    values.set(flag.slice(2), value);
    i++;
  }
  for (const key of values.keys()) {
    if (!['library', 'port', 'exports', 'cache', 'insets', 'widgets', 'launch-route'].includes(key)) throw new Error(`unknown flag: --${key}`);
  }
  const library = values.get('library');
  return {
    publicDir: 'public',
    port: values.has('port') ? integerFlag(values.get('port'), 0, 'port', 65535) : null,
    library: library ? resolve(library) : undefined,
    exportsDir: resolve(values.get('exports') ?? 'exports'),
    cacheDir: resolve(values.get('cache') ?? defaultCacheDir(library)),
    widgetCount: integerFlag(values.get('widgets'), 0, 'widgets', 100),
    launchRoute: values.get('launch-route') ?? '',
    insets: insetsFlag(values.get('insets')),
    log,
  };
}

function integerFlag(text: string | undefined, fallback: number, name: string, max: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > max) throw new Error(`--${name} needs a whole number from 0 to ${max}`);
  return value;
}

function insetsFlag(text: string | undefined): ServerConfig['insets'] {
  if (text === undefined) return { top: 0, bottom: 0, left: 0, right: 0 };
  const parts = text.split(',').map(Number);
  if (parts.length !== 4 || parts.some((part) => !Number.isFinite(part) || part < 0)) throw new Error('--insets needs four numbers: top,bottom,left,right');
  const [top, bottom, left, right] = parts;
  return { top, bottom, left, right };
}

// One cache per library folder, in the user's cache folder, so the library is never written to.
function defaultCacheDir(library: string | undefined): string {
  const base = process.env.XDG_CACHE_HOME || join(homedir(), '.cache');
  return join(base, 'tovalune', 'desktop-shell', libraryKey(library));
}
