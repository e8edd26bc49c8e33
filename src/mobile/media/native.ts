// The back end's only access to the native shell: plugin lookup, call wrappers and URL conversion.
// No wrapper throws or rejects; a missing shell, plugin or method, or a failed call, answers nothing.
import type {
  MediaLibraryMethod,
  MediaLibraryPlugin,
  NativeMediaType,
  PermissionAlias,
  PermissionStates,
  PickKind,
  ShellGlobal,
  SystemUiMethod,
  SystemUiPlugin,
  WidgetPayload,
} from '../types';

/** Name of the page global the shell installs. */
export const SHELL_GLOBAL = 'Capacitor';
export const PLUGIN_NAME = 'MediaLibrary';
export const SYSTEM_UI_NAME = 'SystemUi';
/** Where the shell serves content and files when it names no address of its own. */
export const DEFAULT_SERVER_URL = 'https://localhost';
export const CONTENT_PATH_PREFIX = '_capacitor_content_';
export const FILE_PATH_PREFIX = '_capacitor_file_';

/**
 * What a plugin method's promise resolves to. A method that does not return a promise gives
 * `never`, so its wrapper's answer could not be used.
 */
type Answer<T> = T extends (...args: never[]) => Promise<infer R> ? R : never;
/**
 * The argument object a method takes, which lets `call` and `systemUiCall` check arguments against
 * the method named.
 */
type Args<T> = T extends (args: infer A) => unknown ? A : never;

/**
 * A lookup made at most once. `done` with no `proxy` records that the plugin was not found, which
 * an undefined `proxy` alone could not tell from a lookup still to be made.
 */
interface Lookup<T> {
  done: boolean;
  proxy: T | undefined;
}

/**
 * Module state shared by the MediaLibrary calls below; it lasts as long as the module, and nothing
 * here resets it.
 */
const mediaLookup: Lookup<MediaLibraryPlugin> = { done: false, proxy: undefined };
const systemUiLookup: Lookup<SystemUiPlugin> = { done: false, proxy: undefined };

/** The shell's global, or nothing when absent or unreadable. */
export function nativeShellBridge(): ShellGlobal | undefined {
  try {
    // Read afresh on each call and inside the try, since a getter on the global object may throw.
    const shell = (globalThis as Record<string, unknown>)[SHELL_GLOBAL];
    return typeof shell === 'object' && shell !== null ? (shell as ShellGlobal) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Strict on purpose: an absent shell, a missing or throwing `isNativePlatform`, or a truthy answer
 * other than `true` all count as not native.
 */
export function isNativeShell(): boolean {
  const shell = nativeShellBridge();
  if (!shell || typeof shell.isNativePlatform !== 'function') return false;
  try {
    return shell.isNativePlatform() === true;
  } catch {
    return false;
  }
}

/**
 * Finds a plugin once and keeps the result in `lookup`. `needsNative` also demands a native
 * platform, so a shell running in a plain browser gets no proxy.
 */
function lookUp<T>(lookup: Lookup<T>, name: string, needsNative: boolean): T | undefined {
  if (lookup.done) return lookup.proxy;
  // Set before any check, so every early return below is final: a shell installed after the first
  // lookup is not picked up, and a failing registration is neither retried nor logged again.
  lookup.done = true;
  const shell = nativeShellBridge();
  if (!shell || typeof shell.registerPlugin !== 'function') return undefined;
  if (needsNative && !isNativeShell()) return undefined;
  try {
    // A shell without `isPluginAvailable` cannot rule the plugin out, so registration goes ahead.
    if (typeof shell.isPluginAvailable === 'function' && !shell.isPluginAvailable(name)) return undefined;
    lookup.proxy = shell.registerPlugin<T>(name);
  } catch (error) {
    console.warn(`[native] ${name} 插件不可用`, error);
    lookup.proxy = undefined;
  }
  return lookup.proxy;
}

/**
 * Does not require a native platform, so a proxy alone is no proof of one; `hasNativeMediaLibrary`
 * adds that check.
 */
export function pluginProxy(): MediaLibraryPlugin | undefined {
  return lookUp(mediaLookup, PLUGIN_NAME, false);
}

export function systemUiPlugin(): SystemUiPlugin | undefined {
  return lookUp(systemUiLookup, SYSTEM_UI_NAME, true);
}

export function hasNativeMediaLibrary(): boolean {
  return isNativeShell() && pluginProxy() !== undefined;
}

/** How a call went: its answer, or why there is none (no such method, or the call failed). */
export type CallOutcome<T> = { answer: T | undefined } | { missing: true } | { error: unknown };

/**
 * The single place where a plugin method is run. It never rejects: each way of going wrong becomes
 * an outcome, and logging is left to the callers, who differ in what they report.
 */
async function attempt(proxy: object | undefined, method: string, args: object): Promise<CallOutcome<unknown>> {
  if (!proxy) return { missing: true };
  let fn: unknown;
  try {
    // Reading a property can itself throw on a proxy object; that counts as a missing method, not
    // as a failed call.
    fn = (proxy as Record<string, unknown>)[method];
  } catch {
    return { missing: true };
  }
  if (typeof fn !== 'function') return { missing: true };
  try {
    // `call` keeps the plugin as `this`. The `await` inside the try makes a rejected promise land
    // in the same catch as a synchronous throw, and lets a plain return value pass too.
    return { answer: await (fn as (a: object) => unknown).call(proxy, args) };
  } catch (error) {
    return { error };
  }
}

/**
 * Folds an outcome into a value or undefined. A failure is logged, a missing plugin or method
 * stays silent, and the caller sees no difference between the two.
 */
async function invoke(proxy: object | undefined, plugin: string, method: string, args: object): Promise<unknown> {
  const outcome = await attempt(proxy, method, args);
  // Tests for the key, not the value, so a method that resolves to undefined still counts as
  // having answered.
  if ('answer' in outcome) return outcome.answer;
  if ('error' in outcome) console.warn(`[native] ${plugin}.${method} 失败`, outcome.error);
  return undefined;
}

/**
 * Typed entry to MediaLibrary. Undefined may mean no plugin, no method, a failed call or an empty
 * answer; callers that need to know which use `callTelling`.
 */
export function call<M extends MediaLibraryMethod>(
  method: M,
  args?: Args<MediaLibraryPlugin[M]>,
): Promise<Answer<MediaLibraryPlugin[M]> | undefined> {
  return invoke(pluginProxy(), PLUGIN_NAME, method, args ?? {}) as Promise<Answer<MediaLibraryPlugin[M]> | undefined>;
}

/** `call` for a caller that must tell a shell without the method from one that failed to answer. */
async function callTelling<M extends MediaLibraryMethod>(
  method: M,
  args: Args<MediaLibraryPlugin[M]>,
): Promise<CallOutcome<Answer<MediaLibraryPlugin[M]>>> {
  // Goes to `attempt` directly, because `invoke` would reduce a missing method and a failure to
  // the same undefined.
  const outcome = await attempt(pluginProxy(), method, args ?? {});
  if ('error' in outcome) {
    // A proxy that answers every name rejects an unknown method with this code.
    if ((outcome.error as { code?: unknown } | null)?.code === 'UNIMPLEMENTED') return { missing: true };
    console.warn(`[native] ${PLUGIN_NAME}.${method} 失败`, outcome.error);
  }
  // A logged failure is still handed on, so the caller receives the error itself.
  return outcome as CallOutcome<Answer<MediaLibraryPlugin[M]>>;
}

/** Whether the shell's plugin offers a method (an optional one may be absent). */
export function nativeOffers(method: MediaLibraryMethod): boolean {
  try {
    return typeof (pluginProxy() as Record<string, unknown> | undefined)?.[method] === 'function';
  } catch {
    return false;
  }
}

export function systemUiCall<M extends SystemUiMethod>(
  method: M,
  args?: Args<SystemUiPlugin[M]>,
): Promise<Answer<SystemUiPlugin[M]> | undefined> {
  return invoke(systemUiPlugin(), SYSTEM_UI_NAME, method, args ?? {}) as Promise<Answer<SystemUiPlugin[M]> | undefined>;
}

// ---------------------------------------------------------------- MediaLibrary wrappers

export function nativePermissions() {
  return call('permissions', {});
}

/**
 * The aliases to ask for at a system level: 34 and up adds `visual` to the three media kinds, 33
 * has just those three, and anything lower has the single `storage`.
 */
function aliasesFor(sdk: number): PermissionAlias[] {
  if (sdk >= 34) return ['images', 'videos', 'audio', 'visual'];
  if (sdk === 33) return ['images', 'videos', 'audio'];
  return ['storage'];
}

/** Asks for the permissions not yet granted on this system level, then reads the states again. */
export async function nativeRequestPermissions(): Promise<PermissionStates | undefined> {
  const first = await nativePermissions();
  if (first) {
    // A missing or non-finite level is treated as 33, which asks for images, videos and audio.
    const sdk = typeof first.sdk === 'number' && Number.isFinite(first.sdk) ? first.sdk : 33;
    const states = first.states;
    // Without states there is nothing to compare against, so no request is made and the first
    // answer is returned as it came.
    if (!states || typeof states !== 'object') return first;
    // The alias `visual` is reported under another key, `visualUserSelected`. At level 34 with
    // only images granted, this leaves videos, audio and visual to ask for.
    const wanted = aliasesFor(sdk).filter(
      (alias) => states[alias === 'visual' ? 'visualUserSelected' : alias] !== 'granted',
    );
    if (wanted.length === 0) return first;
    // The answer is ignored: the states read afterwards decide, so a failed request simply shows
    // up as permissions still not granted.
    await call('requestPermissions', { permissions: wanted });
  }
  return nativePermissions();
}

export function nativeScan(type: NativeMediaType, offset: number, limit: number) {
  return call('scan', { type, offset, limit, exif: true, duration: true });
}

export function nativeThumbFile(uri: string, maxSize: number, name = '', isRaw = false) {
  return call('thumbnailFile', { uri, maxSize, name, isRaw });
}

export function nativeExportImage(uri: string, quality: number, maxDim: number, name = '') {
  return call('exportImage', { uri, quality, maxDim, name });
}

export function nativeReadBytes(uri: string, offset: number, length: number) {
  return call('readBytes', { uri, offset, length });
}

export function nativeRawPreview(uri: string) {
  return call('rawPreview', { uri });
}

export function nativeProbeVideo(uri: string) {
  return call('probeVideo', { uri });
}

export function nativeRemuxToMp4(uri: string, name = '') {
  return call('remuxToMp4', { uri, name });
}

export function nativeWriteChunk(name: string, base64: string, append: boolean) {
  return call('writeChunk', { name, base64, append });
}

/**
 * Returns the outcome rather than a bare answer, so a caller can tell a shell without
 * `commitExport` from a commit that failed.
 */
export function nativeCommitExport(from: string, to: string) {
  return callTelling('commitExport', { from, to });
}

export function nativeDiscardExport(name: string) {
  return call('discardExport', { name });
}

export function nativeShareFile(path: string, mime = 'video/mp4', title = '分享视频') {
  return call('shareFile', { path, mime, title });
}

export function nativeOpenWithSystem(target: string) {
  // Content URIs and everything else go to different methods. The target is sent as both `uri` and
  // `path`, so one argument object fits either.
  const method = /^content:\/\//i.test(target) ? 'openWithSystem' : 'openFileWithSystem';
  return call(method, { uri: target, path: target });
}

/**
 * Sends every field each time; one left out or null becomes an empty string, so the plugin never
 * receives undefined.
 */
export function nativeUpdateWidget(payload: Partial<WidgetPayload> & { title: string }) {
  return call('updateWidget', {
    title: payload.title,
    subtitle: payload.subtitle ?? '',
    date: payload.date ?? '',
    memoryId: payload.memoryId ?? '',
    coverUri: payload.coverUri ?? '',
    coverBase64: payload.coverBase64 ?? '',
  });
}

export function nativeWidgetInfo() {
  return call('widgetInfo', {});
}

export function nativeLaunchRoute() {
  return call('getLaunchRoute', {});
}


export function nativePickFiles(kind: PickKind, multiple = true) {
  return call('pickFiles', { kind, multiple });
}

export function nativeCacheSize() {
  return call('cacheSize', {});
}

// ---------------------------------------------------------------- SystemUi wrappers

export function nativeGetInsets() {
  return systemUiCall('getInsets', {});
}

export function nativeSetSystemBarsHidden(hidden: boolean) {
  return systemUiCall('setSystemBarsHidden', { hidden });
}

export function nativeSetBarStyle(light: boolean) {
  return systemUiCall('setBarStyle', { light });
}

// ---------------------------------------------------------------- URLs

function serverUrl(): string {
  try {
    const address = (globalThis as { WEBVIEW_SERVER_URL?: unknown }).WEBVIEW_SERVER_URL;
    // Trailing slashes are dropped because `convertFileSrc` puts its own slash after the base.
    if (typeof address === 'string' && address) return address.replace(/\/+$/, '');
  } catch {
    // fall back to the default address
  }
  return DEFAULT_SERVER_URL;
}

/** A URL the page can load for a content URI, file URI, file path or URL. */
export function convertFileSrc(source: string): string {
  if (!source) return '';
  // Already loadable by the page, so it is returned untouched and never reaches the shell.
  if (/^(https?|data|blob):/i.test(source)) return source;
  const shell = nativeShellBridge();
  if (shell && typeof shell.convertFileSrc === 'function') {
    try {
      const converted = shell.convertFileSrc(source);
      // An empty, non-string or unchanged answer counts as no conversion, and the URL is built
      // below instead.
      if (typeof converted === 'string' && converted && converted !== source) return converted;
    } catch {
      // build the URL ourselves
    }
  }
  const base = serverUrl();
  if (/^content:\/\//i.test(source)) {
    return `${base}/${CONTENT_PATH_PREFIX}${source.replace(/content:\//i, '')}`;
  }
  const path = source.replace(/^file:\/\//i, '/');
  // A path without a leading slash gets one, so `a/b.jpg` does not run into the prefix.
  return `${base}/${FILE_PATH_PREFIX}${path.startsWith('/') ? '' : '/'}${path}`;
}
