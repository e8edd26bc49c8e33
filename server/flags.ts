/*
 * Turns the command line into the server's configuration and describes a library folder that
 * cannot be served. The arguments are first gathered as pairs of flag and value, then the names
 * are checked, and only then are the texts converted, with an error thrown at the first bad one. A
 * bad library folder is reported apart from that, as a text and not an error, because the server
 * can start without it. A caller has to ask for help before parsing, since `--help` takes no value
 * and the parser refuses it.
 */
import { statSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import type { ServerConfig } from './app';
import { libraryKey } from './instance';

export const USAGE = `npm start -- [--library <folder>] [--port <n>] [--exports <folder>] [--cache <folder>]
                [--insets <top,bottom,left,right>] [--widgets <count>] [--launch-route <route>]

  --library <folder>       the folder served as the phone's photo library (without it: browser preview)
  --port <n>               the port to serve on (default: the folder's own port, the same at every start)
  --exports <folder>       where exported videos and pictures are written (default: ./exports)
  --cache <folder>         thumbnails and scanned rows (default: one folder per library in the user cache)
  --insets <t,b,l,r>       the system bars' insets in CSS pixels (default: 0,0,0,0)
  --widgets <count>        how many home-screen widgets the shell reports (default: 0)
  --launch-route <route>   the route the app is opened with, such as memory:<id>
  --help                   this text`;

const HELP = new Set(['--help', '-h']);

/** The command line asks for the flags' description. */
export function wantsHelp(argv: string[]): boolean {
  // Looks at each argument wherever it stands, so `--library photos --help` asks for help too.
  return argv.some((arg) => HELP.has(arg));
}


/** The server's configuration from the command line; throws with a readable text on a bad flag. */
export function parseFlags(argv: string[], log: (line: string) => void = console.log): ServerConfig {
  // A flag given twice keeps its last value.
  const values = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    // Only lower-case letters and hyphens pass, so `--port=8123` is refused here: flag and value
    // must be two arguments.
    if (!/^--[a-z-]+$/.test(flag)) throw new Error(`unknown argument: ${flag}`);
    const value = argv[i + 1];
    // Two leading hyphens mark the next flag, so `--library --port 8123` reports that `--library`
    // lacks its value. A single hyphen passes: `--port -1` gets as far as the range check.
    if (value === undefined || value.startsWith('--')) throw new Error(`${flag} needs a value`);
    values.set(flag.slice(2), value);
    // Steps over the value just read, so the loop lands on the next flag.
    i++;
  }
  for (const key of values.keys()) {
    // Names are checked after all pairs are read, so an unknown flag without a value is first
    // reported as needing one.
    if (!['library', 'port', 'exports', 'cache', 'insets', 'widgets', 'launch-route'].includes(key)) throw new Error(`unknown flag: --${key}`);
  }
  const library = values.get('library');
  // Without `--port` the port stays null, which asks for the folder's stable ports, while an
  // explicit 0 is passed on as 0. The 0 handed to `integerFlag` for the port is therefore not used
  // as a default.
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
  // Text that is no number becomes NaN and fails the integer test, as 1.5 does. Both ends of the
  // range are accepted.
  if (!Number.isInteger(value) || value < 0 || value > max) throw new Error(`--${name} needs a whole number from 0 to ${max}`);
  return value;
}

function insetsFlag(text: string | undefined): ServerConfig['insets'] {
  if (text === undefined) return { top: 0, bottom: 0, left: 0, right: 0 };
  const parts = text.split(',').map(Number);
  // Fractions are allowed here, unlike in the whole-number flags. `24,16,0,8` gives top 24, bottom
  // 16, left 0 and right 8; `1,2,3` fails on its length.
  if (parts.length !== 4 || parts.some((part) => !Number.isFinite(part) || part < 0)) throw new Error('--insets needs four numbers: top,bottom,left,right');
  const [top, bottom, left, right] = parts;
  return { top, bottom, left, right };
}

/** A warning when the library folder cannot be served; the server still starts, so the stored library stays in view. */
export function libraryWarning(library: string | undefined): string | null {
  if (!library) return null;
  let folder: boolean;
  try {
    // `statSync` follows links, so a link to a folder counts as a folder. It throws when nothing
    // is at the path.
    folder = statSync(library).isDirectory();
  } catch {
    return `Warning: the library folder ${library} does not exist; the stored library is shown, and scans fail until the folder is there.`;
  }
  return folder ? null : `Warning: the library ${library} is not a folder; the stored library is shown, and scans fail until a folder is there.`;
}

// One cache per library folder, in the user's cache folder, so the library is never written to.
function defaultCacheDir(library: string | undefined): string {
  // `||` also falls back to `~/.cache` when the variable is set but empty.
  const base = process.env.XDG_CACHE_HOME || join(homedir(), '.cache');
  // The key is made from the folder's real path, so a link and its target share one cache. Without
  // a library the last part is `preview`.
  return join(base, 'tovalune', 'desktop-shell', libraryKey(library));
}
