// The screens' wrapping of the back-end object: every member answers a promise, `__error` records throw.

/** Members handed over raw at any depth: they must stay synchronous (events, URLs, window controls). */
const passthroughNames = ['on', 'mediaUrl', 'platform', 'window', 'url', 'coverUrl'] as const;
export const passthroughKeys: ReadonlySet<string> = new Set(passthroughNames);

type PassthroughKey = (typeof passthroughNames)[number];

/** The shape `wrapApi` gives a value: functions answer promises, pass-through members stay as they are. */
export type Wrapped<T> = T extends (...args: infer A) => infer R
  ? (...args: A) => Promise<Awaited<R>>
  : T extends readonly unknown[]
    ? T
    : T extends object
      ? { [K in keyof T]: K extends PassthroughKey ? T[K] : Wrapped<T[K]> }
      : T;

export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiError';
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function unwrapApiResult<T>(result: T): T {
  if (isRecord(result) && typeof result.__error === 'string') throw new ApiError(result.__error);
  return result;
}

function wrapMember(member: (...args: unknown[]) => unknown): (...args: unknown[]) => Promise<unknown> {
  return (...args: unknown[]) => {
    let result: unknown;
    try {
      // Called detached on purpose: every back-end member must work without its group.
      result = member(...args);
    } catch (error) {
      return Promise.reject(error);
    }
    return Promise.resolve(result).then(unwrapApiResult);
  };
}

/** Copies the object once; members added to it later are not seen. */
export function wrapApi<T>(value: T): Wrapped<T> {
  if (typeof value === 'function') return wrapMember(value as (...args: unknown[]) => unknown) as Wrapped<T>;
  if (!isRecord(value)) return value as Wrapped<T>;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    copy[key] = passthroughKeys.has(key) ? value[key] : wrapApi(value[key]);
  }
  return copy as Wrapped<T>;
}

export function errorText(error: unknown): string {
  if (error === undefined || error === null) return '未知错误';
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message || error.name;
  if (isRecord(error) && typeof error.message === 'string') {
    return error.message || (typeof error.name === 'string' ? error.name : String(error));
  }
  return String(error);
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (typeof value === 'object' || typeof value === 'function') && value !== null && typeof (value as PromiseLike<unknown>).then === 'function';
}

/** For calls a screen can live without: any failure is an answer of null. */
export async function callOptional<T>(call: (() => PromiseLike<T>) | null | undefined): Promise<T | null> {
  if (typeof call !== 'function') return null;
  let pending: unknown;
  try {
    pending = call();
  } catch {
    return null;
  }
  if (!isPromiseLike(pending)) return null;
  try {
    return (await pending) as T;
  } catch {
    return null;
  }
}
