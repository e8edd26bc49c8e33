// The toast queue: at most four on screen, errors stay longer.
import type { ToastKind } from '../../src/mobile/types';

export interface ToastRecord {
  id: number;
  kind: ToastKind;
  message: string;
  at: number;
}

export const maxToasts = 4;

const toastKinds: ReadonlySet<string> = new Set<ToastKind>(['success', 'info', 'warn', 'error']);

/**
 * A kind outside the set, or a value that is no string, is shown as 'info'.
 */
export function toastKind(kind: unknown): ToastKind {
  return typeof kind === 'string' && toastKinds.has(kind) ? (kind as ToastKind) : 'info';
}

export function toastLifetimeMs(kind: ToastKind): number {
  return kind === 'error' ? 7_000 : 4_200;
}

/**
 * Keeps the newest three and adds one, in a new array: ids 1, 2, 3, 4 plus 5 give 2, 3, 4, 5.
 */
export function appendToast(list: ToastRecord[], toast: ToastRecord): ToastRecord[] {
  return [...list.slice(-(maxToasts - 1)), toast];
}
