import type { NativeResult } from '../src/mobile/types';

// Plugin arguments come from the page as JSON: each is read defensively, with a default.

export type Args = Record<string, unknown>;

export function asArgs(value: unknown): Args {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Args) : {};
}

export function intArg(args: Args, key: string, fallback: number, min: number, max: number): number {
  const value = Object.hasOwn(args, key) ? args[key] : undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, Math.round(value)));
}

export function textArg(args: Args, key: string, fallback = ''): string {
  const value = Object.hasOwn(args, key) ? args[key] : undefined;
  return typeof value === 'string' ? value : fallback;
}

export function boolArg(args: Args, key: string, fallback: boolean): boolean {
  const value = Object.hasOwn(args, key) ? args[key] : undefined;
  return typeof value === 'boolean' ? value : fallback;
}

/** A plugin as the server runs it: each method takes the page's argument record. */
export type ServerMethods<Method extends string> = Record<Method, (args: Args) => Promise<NativeResult>>;
