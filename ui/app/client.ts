// The screens' one way to the back end: the page-global object, wrapped once at load.
import type { MusicTrack, TovaluneApi, VideoPrepareResult } from '../../src/mobile/types';
import { callOptional, wrapApi, type Wrapped } from './api-wrap';

export { ApiError, callOptional, errorText, passthroughKeys, unwrapApiResult, wrapApi, type Wrapped } from './api-wrap';

/** What the screens call: the back-end object with every member answering a promise. */
export type ApiClient = Wrapped<TovaluneApi>;
export { applyMobileMode, isMobileShell } from './mobile';

type DemoModule = { createDemoApi?: () => TovaluneApi };

// The demo back end is optional at build time: the glob is empty until ui/demo exists.
const demoModules = import.meta.glob<DemoModule>('../demo/index.ts', { eager: true });

function readRawApi(): TovaluneApi | undefined {
  return typeof window === 'undefined' ? undefined : window.tovalune;
}

/** The demo back end is built only when the page has no back end of its own. */
export function buildClient(raw: TovaluneApi | undefined, createDemoApi: (() => TovaluneApi) | undefined): ApiClient {
  if (raw) return wrapApi(raw);
  if (typeof createDemoApi === 'function') return wrapApi(createDemoApi());
  console.warn('[ui] 没有 window.tovalune，也没有演示后端');
  return {} as ApiClient;
}

export const rawApi: TovaluneApi | undefined = readRawApi();
export const isDemoMode: boolean = !rawApi;
export const apiClient: ApiClient = buildClient(rawApi, Object.values(demoModules)[0]?.createDemoApi);
export const isMacPlatform: boolean = (apiClient.platform?.os ?? 'win32') === 'darwin';

export function musicApi(): ApiClient['music'] | null {
  return apiClient?.music ?? null;
}

function nonEmptyText(read: () => unknown): string | null {
  try {
    const value = read();
    return typeof value === 'string' && value !== '' ? value : null;
  } catch {
    return null;
  }
}

export function musicStreamUrl(id: string | null | undefined): string | null {
  if (!id) return null;
  const url = musicApi()?.url;
  if (typeof url !== 'function') return null;
  return nonEmptyText(() => url(id));
}

export function musicCoverUrl(track: Pick<MusicTrack, 'id' | 'coverPath'> | null | undefined): string | null {
  if (!track) return null;
  const coverUrl = musicApi()?.coverUrl;
  const fromBackend = typeof coverUrl === 'function' ? nonEmptyText(() => coverUrl(track.id)) : null;
  return fromBackend ?? track.coverPath ?? null;
}

export function videoUrl(id: string): string {
  const video = apiClient?.mediaUrl?.video;
  if (typeof video !== 'function') return '';
  try {
    const url: unknown = video(id);
    return typeof url === 'string' ? url : '';
  } catch {
    return '';
  }
}

export async function prepareVideoSource(id: string): Promise<VideoPrepareResult> {
  const prepare = apiClient?.library?.prepareVideo;
  if (typeof prepare !== 'function') return { ok: true, transcoded: false, url: videoUrl(id) };
  const answer = await callOptional(() => prepare(id));
  if (!answer || typeof answer !== 'object') {
    return { ok: false, transcoded: false, url: '', message: '主进程没有返回视频准备结果' };
  }
  return answer;
}
