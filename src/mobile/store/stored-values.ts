// Stored settings and user state checked field by field: a value of the wrong type or out of its
// range falls back (to the default, or to the current value), and every sound field is kept.
import type { Settings, WidgetMode, WidgetState } from '../types';
import { defaultSettings } from './defaults';
import { isRecord } from '../util/helpers';

/** A boolean, or one of the texts and numbers a boolean was stored as; anything else is none. */
export function storedBoolean(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === 0) return value === 1;
  if (typeof value !== 'string') return undefined;
  const text = value.trim().toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return undefined;
}

function numberWithin(value: unknown, min: number, max: number): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max ? value : undefined;
}

function oneOf<T extends string>(values: readonly T[]): (value: unknown) => T | undefined {
  return (value) => (values.includes(value as T) ? (value as T) : undefined);
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
const nonEmptyText = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : undefined);

type Check = (value: unknown) => unknown;

// Ranges are wide enough for every value the settings page or an older version could have stored.
const NUMBER_RANGES: Partial<Record<keyof Settings, readonly [number, number]>> = {
  idleMinutes: [1, 24 * 60],
  maxCpuPercent: [0, 100],
  faceSensitivity: [0, 1],
  recentDays: [1, 100 * 366],
};

const OTHER_CHECKS: Partial<Record<keyof Settings, Check>> = {
  theme: oneOf(['dark', 'light', 'system'] as const),
  // The screens own the list of skins and show an unknown one in the default skin.
  uiSkin: nonEmptyText,
};

function settingCheck(key: string, fallback: unknown): Check {
  const other = OTHER_CHECKS[key as keyof Settings];
  if (other) return other;
  if (typeof fallback === 'boolean') return storedBoolean;
  if (typeof fallback === 'number') {
    const [min, max] = NUMBER_RANGES[key as keyof Settings] ?? [-Number.MAX_VALUE, Number.MAX_VALUE];
    return (value) => numberWithin(value, min, max);
  }
  return text;
}

/** The defaults overlaid by every sound stored value; stored keys the app does not know stay as they are. */
export function sanitizeSettings(stored: Record<string, unknown>): Settings {
  const settings: Record<string, unknown> = { ...stored };
  for (const [key, fallback] of Object.entries(defaultSettings())) {
    settings[key] = settingCheck(key, fallback)(stored[key]) ?? fallback;
  }
  return settings as Settings;
}

const WIDGET_MODES: readonly WidgetMode[] = ['today', 'memory', 'random'];
const widgetMode = oneOf(WIDGET_MODES);

/**
 * A widget state from a stored or requested record: each sound field of `value` is taken, every
 * other field keeps its value in `fallback`.
 */
export function sanitizeWidgetState(value: unknown, fallback: WidgetState): WidgetState {
  if (!isRecord(value)) return { ...fallback };
  return {
    visible: storedBoolean(value.visible) ?? fallback.visible,
    pinned: storedBoolean(value.pinned) ?? fallback.pinned,
    opacity: numberWithin(value.opacity, 0, 1) ?? fallback.opacity,
    mode: widgetMode(value.mode) ?? fallback.mode,
  };
}

/** The entries of a stored map whose values pass the check, read as the check reads them. */
function soundEntries<T>(value: unknown, check: (entry: unknown) => T | undefined): Record<string, T> {
  if (!isRecord(value)) return {};
  const kept: Array<[string, T]> = [];
  for (const [id, entry] of Object.entries(value)) {
    const sound = check(entry);
    if (sound !== undefined) kept.push([id, sound]);
  }
  // fromEntries defines each id as an own field, "__proto__" included.
  return Object.fromEntries(kept);
}

export function sanitizeFavorites(value: unknown): Record<string, boolean> {
  return soundEntries(value, storedBoolean);
}

/** Whole stars 0-5, as `library.setRating` stores them. */
export function sanitizeRatings(value: unknown): Record<string, number> {
  return soundEntries(value, (entry) => (Number.isInteger(entry) && (entry as number) >= 0 && (entry as number) <= 5 ? (entry as number) : undefined));
}

/** The texts of a stored list, each once. */
export function sanitizeRemoved(value: unknown): string[] {
  return Array.isArray(value) ? [...new Set(value.filter((id): id is string => typeof id === 'string'))] : [];
}
