// The update check: the maker's manifest endpoints are tried in order, each with one deadline that
// covers the response and its body. Only HTTPS endpoints are asked unless a development setting
// lets a plain-HTTP server on the local network through.
import type { ReleaseInfo, UpdateCheckResult } from '../types';
import { APP_VERSION, isRecord, UPDATE_URLS } from '../util/helpers';

export interface UpdateCheckConfig {
  /** Manifest endpoints, tried in order. */
  urls: readonly string[];
  /** Per endpoint, from the request until its body has been read. */
  timeoutMs: number;
  /** Development only: also ask plain-HTTP endpoints. */
  allowPlainHttp: boolean;
}

export const UPDATE_TIMEOUT_MS = 6_000;

export const ERR_NO_FETCH = '当前 WebView 不支持 fetch';
export const ERR_NO_VERSION = '更新信息缺少 version 字段';
export const ERR_EMPTY_MANIFEST = '更新信息为空';
export const ERR_OFFLINE = '设备当前没有网络连接';
export const ERR_NETWORK = '网络连接失败，请检查网络后重试';
export const ERR_NOT_JSON = '更新信息不是有效的 JSON';

function defaultConfig(): UpdateCheckConfig {
  return { urls: UPDATE_URLS, timeoutMs: UPDATE_TIMEOUT_MS, allowPlainHttp: false };
}

let config: UpdateCheckConfig = defaultConfig();

export function configureUpdateCheck(patch: Partial<UpdateCheckConfig>): void {
  config = { ...config, ...patch };
}

export function resetUpdateCheckConfig(): void {
  config = defaultConfig();
}

/** The endpoints that will be asked: HTTPS ones, and plain HTTP only when allowed. */
export function updateEndpoints(current: UpdateCheckConfig = config): string[] {
  return current.urls.filter((url) => {
    try {
      const { protocol } = new URL(url);
      return protocol === 'https:' || (protocol === 'http:' && current.allowPlainHttp);
    } catch {
      return false;
    }
  });
}

/** Integers of a version text: one leading "v" dropped, each dotted piece by its leading digits, else 0. */
export function parseVersion(text: unknown): number[] {
  const plain = (text == null ? '' : String(text)).replace(/^[vV]/, '');
  return plain.split('.').map((piece) => {
    const digits = /^[+-]?\d+/.exec(piece);
    return digits ? Number.parseInt(digits[0], 10) : 0;
  });
}

/** 1 when `a` is higher, -1 when lower, 0 when equal; missing pieces count as 0. */
export function compareVersion(a: unknown, b: unknown): -1 | 0 | 1 {
  const left = parseVersion(a);
  const right = parseVersion(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Only web links may reach `app.openExternal`; anything else becomes the empty text. */
function webLink(url: string): string {
  return /^https?:\/\//i.test(url) ? url : '';
}

/** The release of a manifest document: its `latest`, else its `android`, else the document itself. */
export function readRelease(doc: unknown): ReleaseInfo {
  if (doc === null || doc === undefined) throw new Error(ERR_EMPTY_MANIFEST);
  const top = (isRecord(doc) ? doc : {}) as Record<string, unknown>;
  const record = isRecord(top.latest) ? top.latest : isRecord(top.android) ? top.android : top;
  const version = textOf(record.version) || textOf(top.version);
  if (!version) throw new Error(ERR_NO_VERSION);
  const release: ReleaseInfo = { version, url: webLink(textOf(record.url) || textOf(top.url)) };
  if (typeof record.notes === 'string') release.notes = record.notes;
  if (typeof record.publishedAt === 'string') release.publishedAt = record.publishedAt;
  if (typeof record.size === 'number' && Number.isFinite(record.size)) release.size = record.size;
  if (typeof record.sha256 === 'string') release.sha256 = record.sha256;
  return release;
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/** A request that failed below HTTP, told in the app's words instead of the engine's ("Failed to fetch"). */
function connectionError(): Error {
  const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  return new Error(offline ? ERR_OFFLINE : ERR_NETWORK);
}

function parseManifest(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new Error(ERR_NOT_JSON);
  }
}

/** One endpoint: the release it names, or a thrown error whose message becomes the last error. */
async function fetchRelease(url: string, timeoutMs: number): Promise<ReleaseInfo> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Reject first, so the time-out's own text wins over the abort's.
      reject(new Error(`请求超时（${timeoutMs} ms）`));
      controller.abort();
    }, timeoutMs);
  });
  deadline.catch(() => {});
  try {
    const request = fetch(url, { method: 'GET', cache: 'no-store', signal: controller.signal }).catch(() => {
      throw connectionError();
    });
    const response = await Promise.race([request, deadline]);
    if (!response.ok) {
      response.body?.cancel().catch(() => {});
      throw new Error(`更新服务器返回 HTTP ${response.status}`);
    }
    const reading = response.text().catch(() => {
      throw connectionError();
    });
    const body = await Promise.race([reading, deadline]);
    return readRelease(parseManifest(body));
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}

/** `app.checkUpdate`: never rejects; every failure is an answer with `ok` false. */
export async function checkUpdate(): Promise<UpdateCheckResult> {
  const current = APP_VERSION;
  if (typeof globalThis.fetch !== 'function') return { ok: false, current, error: ERR_NO_FETCH };
  const endpoints = updateEndpoints();
  let lastError = '';
  for (const url of endpoints) {
    try {
      const latest = await fetchRelease(url, config.timeoutMs);
      return { ok: true, current, updateAvailable: compareVersion(latest.version, current) === 1, latest };
    } catch (error) {
      lastError = messageOf(error);
    }
  }
  return { ok: false, current, error: `无法连接更新服务器（已尝试 ${endpoints.length} 个地址）：${lastError}` };
}
