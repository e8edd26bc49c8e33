// Constants of the back end's head and the small common functions every module shares.
import type { JobKind, SceneKey } from '../types';

export const APP_VERSION = '0.2.0';
export const BUILD_DATE = '2026-12-08';
export const PACKAGE_NAME = 'app.tovalune.full';
export const APP_DATA_DIR = `/storage/emulated/0/Android/data/${PACKAGE_NAME}/files`;
/** Update-manifest endpoints, tried in order. */
export const UPDATE_URLS: readonly string[] = [
  'https://update.tovalune.app/tovalune/latest.json',
  'https://update2.tovalune.app/tovalune/latest.json',
  'http://192.168.1.10:8080/tovalune/latest.json',
];
export const DAY_MS = 86_400_000;
/** The instant this back end loaded. */
export const START_AT = Date.now();
/** Kind of face description vector; a stored stamp with another value is outdated. */
export const FACE_METRIC_VERSION = 2;

export const SCENE_LABELS: ReadonlyArray<readonly [SceneKey, string]> = [
  ['landscape', '风景'],
  ['portrait', '人像'],
  ['food', '美食'],
  ['street', '街景'],
  ['night', '夜景'],
  ['indoor', '室内'],
  ['pet', '宠物'],
  ['flower', '花卉'],
  ['document', '文档'],
  ['screenshot', '截图'],
  ['other', '其他'],
];

export const JOB_LABELS: Readonly<Record<JobKind, string>> = {
  scan: '扫描照片',
  thumbs: '生成缩略图',
  analyze: '分析与评分',
  faces: '识别人物',
  events: '按时间聚合',
  places: '整理地点',
  memories: '生成回忆',
  render: '渲染幻灯片',
  export: '导出 MP4',
};

/** Resolves after `ms` milliseconds of a timer; never rejects. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Deep copy through JSON text; a value without a JSON form comes back as itself. */
export function clone<T>(value: T): T {
  try {
    const text = JSON.stringify(value);
    // undefined and functions have no JSON text at all.
    return text === undefined ? value : (JSON.parse(text) as T);
  } catch {
    return value;
  }
}

/** Last piece of a path split at every slash and backslash. */
export function basename(path: unknown): string {
  const text = path == null ? '' : String(path);
  const pieces = text.split(/[\\/]/);
  return pieces[pieces.length - 1] ?? '';
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function localDate(instant: number): string {
  const d = new Date(instant);
  return `${d.getFullYear()}.${pad2(d.getMonth() + 1)}.${pad2(d.getDate())}`;
}

/** One local date, or two joined by " — " when the ends fall on different days. */
export function formatRange2(start: number, end: number): string {
  const from = localDate(start);
  const to = localDate(end);
  return from === to ? from : `${from} — ${to}`;
}

/** The instant `days` days before START_AT at the given local time (10:00 by default). */
export function at(days: number, hour = 10, minute = 0): number {
  const d = new Date(START_AT - days * DAY_MS);
  d.setHours(hour, minute, 0, 0);
  return d.getTime();
}

/** 32-bit FNV-1a over the UTF-16 code units of a text, unsigned. */
export function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h >>> 0;
}

/** `hash` as 8 lower-case hex digits, as it appears in ids. */
export function hashHex(text: string): string {
  return hash(text).toString(16).padStart(8, '0');
}

/** Settles with the promise's value, or with nothing on time-out or failure; never rejects. */
export function withTimeout<T>(promise: PromiseLike<T> | T, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    Promise.resolve(promise).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

/** A plain non-null object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
