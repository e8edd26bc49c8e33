// An in-page stand-in for the native shell: `Capacitor` with the MediaLibrary and SystemUi plugins,
// scripted media-store rows, a permission state, a call log and per-method failure injection.
// Runs in Node tests (on jsdom's window) and, bundled, in a real page before mobile-bridge.js.
import type {
  MediaLibraryPlugin,
  NativeDetectedFace,
  NativeMediaRow,
  NativeMediaType,
  PermissionAlias,
  PermissionStates,
  PickedFile,
  PickKind,
  ShellGlobal,
  SystemInsets,
  SystemUiPlugin,
  WidgetPayload,
} from '../src/mobile/types';
import { contractViolations } from './shell-contract';
import { isSafeFileName } from '../src/mobile/util/file-names';

/** How an injected method misbehaves. */
export type Failure =
  | 'missing' // the proxy has no such method
  | 'throw' // throws before answering
  | 'reject' // its promise rejects
  | 'not-ok' // answers { ok: false }
  | 'nothing' // answers undefined
  | 'hang' // never answers
  | { slowMs: number }; // answers normally, late

/**
 * One logged call. `args` is what the caller passed, so it is undefined for a call without
 * arguments.
 */
export interface ShellCall {
  plugin: string;
  method: string;
  args: unknown;
}

/**
 * Everything is optional: with no options the shell is native, offers both plugins, has no rows
 * and no granted permissions, and grants what is requested.
 */
export interface StandInOptions {
  /** Answer of isNativePlatform (true). */
  native?: boolean;
  /** Plugins the shell offers (both). */
  plugins?: string[];
  /** Whether the shell offers isPluginAvailable (true). */
  availabilityTest?: boolean;
  /** Whether the shell offers its own convertFileSrc (true). */
  ownConvert?: boolean;
  /** The shell's local server address; the page's origin by default. */
  serverUrl?: string;
  /**
   * Rows by type, served in the order given; a type left out has none.
   */
  rows?: Partial<Record<NativeMediaType, NativeMediaRow[]>>;
  /**
   * Decides which permission rules apply; 34 by default.
   */
  sdk?: number;
  /** Permission states by alias (images, videos, audio, visualUserSelected, storage). */
  states?: Record<string, string>;
  /** requestPermissions grants what it is asked for (true). */
  grantOnRequest?: boolean;
  launchRoute?: string;
  widgetCount?: number;
  insets?: SystemInsets;
  /** Bytes served by readBytes, by content URI. */
  bytes?: Record<string, Uint8Array>;
  /** JPEG base64 served by rawPreview, by content URI. */
  rawPreviews?: Record<string, string>;
  /** Videos the web view cannot play unchanged, by content URI. */
  unplayable?: string[];
  /**
   * Faces by content URI. They are served only if a row with that URI exists; a row without an
   * entry has an empty list.
   */
  faces?: Record<string, NativeDetectedFace[]>;
  picks?: Partial<Record<PickKind, PickedFile[]>>;
  /** What cacheSize tells; without it the shell does not know, as the phone's does not. */
  cacheBytes?: number;
  /**
   * Keyed by method name alone, without the plugin.
   */
  failures?: Record<string, Failure>;
  /** Reshapes a method's normal answer (e.g. drops a field); `calls` counts from 1. */
  reshape?: Record<string, (answer: unknown, calls: number) => unknown>;
}

/**
 * Handle for the test. The logs, maps and state objects are the live ones the shell writes to, so
 * they can be read at any time without asking again.
 */
export interface StandInShell {
  readonly shell: ShellGlobal;
  readonly calls: ShellCall[];
  /** Answers the stand-in refused to give because they held fields outside the contract. */
  readonly contractFaults: string[];
  /** Calls of one method, in order. */
  callsOf(method: string): ShellCall[];
  /**
   * Undefined lifts the failure. A change applies to methods read from the proxy afterwards.
   */
  setFailure(method: string, failure: Failure | undefined): void;
  setReshape(method: string, reshape: ((answer: unknown, calls: number) => unknown) | undefined): void;
  setRows(type: NativeMediaType, rows: NativeMediaRow[]): void;
  readonly permissionStates: Record<string, string>;
  /** Files written through writeChunk (and moved by commitExport): name to the base64 pieces in order. */
  readonly files: Map<string, string[]>;
  readonly widget: { count: number; last?: WidgetPayload };
  readonly systemUi: { barsHidden?: boolean; light?: boolean };
  uninstall(): void;
}

const CONTENT_PREFIX = '_capacitor_content_';
const FILE_PREFIX = '_capacitor_file_';

/** A plain file name: no separators, no parent reference, not empty. */
export function isPlainFileName(name: unknown): boolean {
  // Stricter than `isSafeFileName`, which the export methods use: ".." is refused anywhere, so
  // 'a..b.jpg' fails although it names no parent folder.
  return typeof name === 'string' && name !== '' && !/[\\/]/.test(name) && !name.includes('..') && !name.includes('\0');
}

/**
 * `btoa` takes text whose characters are at most 255, so each byte becomes one character first.
 * The bytes 1, 2, 3 give 'AQID'.
 */
function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 1) text += String.fromCharCode(bytes[i]);
  return btoa(text);
}

// Refusals carry a `reason` only where the contract's answer has one.
const refused = (reason: string) => ({ ok: false as const, reason });
const declined = () => ({ ok: false as const });

/**
 * Puts the shell on `target` and returns the handle to it. It must run before code that looks for
 * `Capacitor`. State is held per call, so a second install starts with its own logs and files.
 */
export function installStandInShell(target: object = globalThis, options: StandInOptions = {}): StandInShell {
  const page = target as Record<string, unknown>;
  // Taken before anything is overwritten, as `uninstall` puts these values back.
  const previous = { Capacitor: page.Capacitor, WEBVIEW_SERVER_URL: page.WEBVIEW_SERVER_URL };
  const origin = (page.location as Location | undefined)?.origin;
  // A page with an opaque origin reports the text 'null', which would make broken URLs, so that
  // case falls back to localhost as well.
  const serverUrl = options.serverUrl ?? (origin && origin !== 'null' ? origin : 'http://localhost');
  const plugins = options.plugins ?? ['MediaLibrary', 'SystemUi'];
  const rows: Record<NativeMediaType, NativeMediaRow[]> = {
    image: options.rows?.image ?? [],
    video: options.rows?.video ?? [],
    audio: options.rows?.audio ?? [],
  };
  const sdk = options.sdk ?? 34;
  // A copy, so that granted requests do not change the caller's options and leak into another
  // shell built from them.
  const permissionStates: Record<string, string> = { ...(options.states ?? {}) };
  const failures = new Map<string, Failure>(Object.entries(options.failures ?? {}));
  const calls: ShellCall[] = [];
  const contractFaults: string[] = [];
  const files = new Map<string, string[]>();
  const widget: { count: number; last?: WidgetPayload } = { count: options.widgetCount ?? 0 };
  const systemUi: { barsHidden?: boolean; light?: boolean } = {};
  const unplayable = new Set(options.unplayable ?? []);
  const reshapes = new Map(Object.entries(options.reshape ?? {}));

  const granted = (alias: string) => permissionStates[alias] === 'granted';
  // Searches all three types and ignores permissions: a row that `scan` hides can still be found
  // by its URI.
  const findRow = (uri: unknown) =>
    [...rows.image, ...rows.video, ...rows.audio].find((row) => row.uri === uri);

  function permissions(): PermissionStates {
    // Below SDK 33 a granted 'storage' opens images, videos and audio together.
    const legacy = sdk < 33 && granted('storage');
    const images = legacy || granted('images');
    // From SDK 34 a user may allow selected items only. With 'visualUserSelected' granted and
    // 'images' not, images and videos can be scanned and `partial` is true; audio is not affected.
    const partial = sdk >= 34 && !images && granted('visualUserSelected');
    return {
      sdk,
      states: { ...permissionStates },
      canScanImages: images || partial,
      canScanVideos: legacy || granted('videos') || partial,
      canScanAudio: legacy || granted('audio'),
      partial,
    };
  }

  function canScan(type: NativeMediaType): boolean {
    const states = permissions();
    if (type === 'image') return Boolean(states.canScanImages);
    if (type === 'video') return Boolean(states.canScanVideos);
    return Boolean(states.canScanAudio);
  }

  const media: MediaLibraryPlugin = {
    async permissions() {
      return permissions();
    },
    async requestPermissions({ permissions: wanted }) {
      if (options.grantOnRequest !== false) {
        for (const alias of wanted as PermissionAlias[]) {
          // The request says 'visual' but the state is kept as 'visualUserSelected', the key that
          // `permissions` reads.
          permissionStates[alias === 'visual' ? 'visualUserSelected' : alias] = 'granted';
        }
      }
      return permissions();
    },
    async scan({ type, offset, limit }) {
      // Like the media store, a type the user gave no access to has no rows.
      const list = canScan(type) ? (rows[type] ?? []) : [];
      // Negative offsets and NaN become 0, so a bad offset gives the first page.
      const start = Math.max(0, Math.floor(offset) || 0);
      const items = list.slice(start, start + Math.max(0, Math.floor(limit) || 0));
      // With five rows, offset 4 and limit 2, one item is left and 4 + 1 < 5 is false, so paging
      // ends. A limit of 0 gives no items but still reports more.
      return { total: list.length, items, hasMore: start + items.length < list.length };
    },
    async thumbnailFile({ uri, maxSize, name }) {
      if (!isPlainFileName(name)) return refused('bad name');
      if (!findRow(uri)) return refused('not found');
      // No file is made: the path is only composed, and `files` stays as it was.
      return { ok: true, path: `/cache/thumbs/${maxSize}/${name}` };
    },
    async exportImage({ uri, maxDim, name }) {
      if (!isPlainFileName(name)) return refused('bad name');
      if (!findRow(uri)) return refused('not found');
      return { ok: true, path: `/cache/export/${maxDim}/${name}` };
    },
    async readBytes({ uri, offset, length }) {
      const bytes = options.bytes?.[uri];
      if (!bytes) return declined();
      const piece = bytes.subarray(offset, offset + length);
      // `subarray` stops at the end of the data. Of three bytes, a read of two at offset 0 gives
      // two and no `eof`; at offset 2 it gives one, and 2 + 1 sets `eof`.
      return { ok: true, base64: toBase64(piece), eof: offset + piece.length >= bytes.length };
    },
    async rawPreview({ uri }) {
      const base64 = options.rawPreviews?.[uri];
      return base64 ? { ok: true, base64 } : declined();
    },
    async probeVideo({ uri }) {
      const row = findRow(uri);
      if (!row) return refused('not found');
      return { ok: true, playable: !unplayable.has(uri), durationMs: row.durationMs };
    },
    async remuxToMp4({ uri, name }) {
      if (!isPlainFileName(name)) return refused('bad name');
      if (!findRow(uri)) return refused('not found');
      return { ok: true, path: `/cache/remux/${name}` };
    },
    async writeChunk({ name, base64, append }) {
      if (!isSafeFileName(name)) return refused('bad name');
      // Appending to a name that was never written starts a new list instead of failing.
      const pieces = append ? (files.get(name) ?? []) : [];
      pieces.push(base64);
      files.set(name, pieces);
      return { ok: true, path: `/files/exports/${name}` };
    },
    async commitExport({ from, to }) {
      const pieces = files.get(from);
      // Both a bad target name and an unknown source get this same reason.
      if (!isSafeFileName(to) || !pieces) return refused('bad name');
      // Deleting first matters when `from` and `to` are equal: in the other order the file would
      // be lost.
      files.delete(from);
      files.set(to, pieces);
      return { ok: true, path: `/files/exports/${to}` };
    },
    async discardExport({ name }) {
      // Discarding a name that was never written also succeeds.
      files.delete(name);
      return { ok: true };
    },
    async shareFile({ path }) {
      // Only the last part of the path counts: '/files/exports/x.mp4' is looked up as 'x.mp4',
      // whatever the folder.
      const name = String(path).split('/').pop() ?? '';
      return files.has(name) ? { ok: true } : declined();
    },
    async openWithSystem({ uri }) {
      return findRow(uri) ? { ok: true } : declined();
    },
    async openFileWithSystem({ path }) {
      const name = String(path).split('/').pop() ?? '';
      return files.has(name) ? { ok: true } : declined();
    },
    async updateWidget(payload) {
      // A shallow copy, so later changes to the caller's payload do not show in the record.
      widget.last = { ...payload };
      return { widgetCount: widget.count };
    },
    async widgetInfo() {
      return { count: widget.count };
    },
    async getLaunchRoute() {
      return { route: options.launchRoute ?? '' };
    },
    async detectFaces({ uri }) {
      if (!findRow(uri)) return declined();
      return { ok: true, faces: options.faces?.[uri] ?? [] };
    },
    async pickFiles({ kind, multiple }) {
      const picked = options.picks?.[kind] ?? [];
      // Without `multiple` at most the first scripted file is returned. A kind with no script
      // answers ok with an empty list.
      return { ok: true, files: multiple ? picked : picked.slice(0, 1) };
    },
    async cacheSize() {
      // Compared with undefined so that a size of 0 still counts as known.
      return options.cacheBytes === undefined ? declined() : { ok: true, bytes: options.cacheBytes, files: 1 };
    },
  };

  const ui: SystemUiPlugin = {
    async getInsets() {
      // The spread comes last, so scripted insets replace the zeros, and could replace `ok` too.
      return { ok: true, top: 0, bottom: 0, left: 0, right: 0, ...(options.insets ?? {}) };
    },
    async setSystemBarsHidden({ hidden }) {
      systemUi.barsHidden = hidden;
    },
    async setBarStyle({ light }) {
      systemUi.light = light;
    },
  };

  // Most failures never call `answer`, so the method does not run, changes no state and skips the
  // contract check. With no failure set, `failure` is undefined at run time despite its type and
  // falls through to the normal answer.
  function misbehave(method: string, failure: Failure, answer: () => Promise<unknown>): Promise<unknown> {
    // Thrown at the call itself, not as a rejected promise, so a caller that only attaches `catch`
    // to the result does not see it.
    if (failure === 'throw') throw new Error(`injected: ${method} threw`);
    if (failure === 'reject') return Promise.reject(new Error(`injected: ${method} rejected`));
    if (failure === 'not-ok') return Promise.resolve({ ok: false });
    if (failure === 'nothing') return Promise.resolve(undefined);
    if (failure === 'hang') return new Promise(() => {});
    if (typeof failure === 'object') {
      // The method itself runs after the delay, so it answers from the state at that time, not at
      // the time of the call.
      return new Promise((resolve, reject) => setTimeout(() => answer().then(resolve, reject), failure.slowMs));
    }
    return answer();
  }

  // Wraps a plugin so that each method read from it passes through the log, the failure injection,
  // the contract check and the reshaping, in that order.
  function proxyOf(plugin: string, impl: object): object {
    return new Proxy(
      {},
      {
        get(_target, key) {
          // `await` and promise resolution look for `then`; with none, the proxy is treated as a
          // plain value.
          if (typeof key !== 'string' || key === 'then') return undefined;
          const fn = (impl as Record<string, unknown>)[key];
          // Looked up when the method is read, not when it is called: a method stored in a
          // variable keeps the failure it was read with.
          const failure = failures.get(key);
          if (typeof fn !== 'function' || failure === 'missing') return undefined;
          return (args: unknown) => {
            // Logged before any failure acts, so calls that throw, reject or hang are recorded
            // too.
            calls.push({ plugin, method: key, args });
            // Includes the call just logged, so the first one counts as 1.
            const count = calls.filter((c) => c.method === key).length;
            const answer = async () => {
              // The methods destructure their argument, so a call without one gets an empty object
              // instead of throwing.
              const value = await (fn as (a: unknown) => Promise<unknown>)(args ?? {});
              // The stand-in's own answers stay within the contract; reshapes are a test's deliberate faults.
              const outside = contractViolations(plugin, key, value);
              if (outside.length > 0) {
                const error = new Error(`stand-in shell answered outside the contract: ${outside.join(', ')}`);
                // Recorded as well as thrown, because the code under test may swallow the
                // rejection; a test can still find it in `contractFaults`.
                contractFaults.push(error.message);
                throw error;
              }
              // Looked up once the answer is ready and applied after the check, so a reshape may
              // return anything, including fields outside the contract.
              const reshape = reshapes.get(key);
              return reshape ? reshape(value, count) : value;
            };
            return misbehave(key, failure as Failure, answer);
          };
        },
      },
    );
  }

  const shell: ShellGlobal = {
    isNativePlatform: () => options.native !== false,
    registerPlugin: <T>(name: string): T => {
      if (name === 'MediaLibrary' && plugins.includes(name)) return proxyOf(name, media) as T;
      if (name === 'SystemUi' && plugins.includes(name)) return proxyOf(name, ui) as T;
      // An unknown plugin, or one left out of `plugins`, still gets an object, but each of its
      // methods reads as undefined.
      return proxyOf(name, {}) as T;
    },
  };
  // Left off entirely when switched off, so that a caller testing for the function finds none.
  if (options.availabilityTest !== false) shell.isPluginAvailable = (name) => plugins.includes(name);
  if (options.ownConvert !== false) {
    shell.convertFileSrc = (path) => {
      if (!path) return '';
      if (/^content:\/\//i.test(path)) return `${serverUrl}/${CONTENT_PREFIX}${path.replace(/content:\//i, '')}`;
      // Other schemes, such as http, data or blob, pass unchanged; `file:` goes on to be mapped
      // below. This must follow the content test, or content URIs would be returned as they are.
      if (/^[a-z][a-z0-9+.-]*:/i.test(path) && !/^file:/i.test(path)) return path;
      const file = path.replace(/^file:\/\//i, '');
      return `${serverUrl}/${FILE_PREFIX}${file.startsWith('/') ? '' : '/'}${file}`;
    };
  }

  page.Capacitor = shell;
  page.WEBVIEW_SERVER_URL = serverUrl;

  return {
    shell,
    calls,
    contractFaults,
    callsOf: (method) => calls.filter((c) => c.method === method),
    setFailure(method, failure) {
      if (failure === undefined) failures.delete(method);
      else failures.set(method, failure);
    },
    setReshape(method, reshape) {
      if (reshape === undefined) reshapes.delete(method);
      else reshapes.set(method, reshape);
    },
    setRows(type, list) {
      // Replaces the whole list of that type. Methods read `rows` at each call, so the next scan
      // or lookup sees the new one.
      rows[type] = list;
    },
    permissionStates,
    files,
    widget,
    systemUi,
    uninstall() {
      page.Capacitor = previous.Capacitor;
      page.WEBVIEW_SERVER_URL = previous.WEBVIEW_SERVER_URL;
      // Assigning undefined would leave the key on the page, and a test such as `'Capacitor' in
      // window` would still find it.
      if (previous.Capacitor === undefined) delete page.Capacitor;
      if (previous.WEBVIEW_SERVER_URL === undefined) delete page.WEBVIEW_SERVER_URL;
    },
  };
}
