// Settings and user state: the restore rules for stored values, persistence, and the user's marks
// laid over the media list.
import type { Settings, WidgetMode, WidgetState } from '../types';
import { isRecord } from './helpers';
import { defaultSettings } from './defaults';
import { state } from './state';
import { storageSet } from './storage';

export function persistSettings(): void {
  void storageSet('settings', state.settings);
}

export function persistUserState(): void {
  void storageSet('user-state', state.userState);
}

/** A stored record overlays the defaults; anything else leaves the live settings unchanged. */
export function takeStoredSettings(stored: unknown): void {
  if (!isRecord(stored)) return;
  state.settings = { ...defaultSettings(), ...stored } as Settings;
}

const WIDGET_MODES: readonly WidgetMode[] = ['today', 'memory', 'random'];

// Field by field, so a record from an older version cannot put a wrong type into the widget state.
// `widget.update` takes its patch by the same rule.
export function takeWidget(stored: unknown, current: WidgetState): WidgetState {
  if (!isRecord(stored)) return current;
  return {
    visible: typeof stored.visible === 'boolean' ? stored.visible : current.visible,
    pinned: typeof stored.pinned === 'boolean' ? stored.pinned : current.pinned,
    opacity: typeof stored.opacity === 'number' && Number.isFinite(stored.opacity) ? stored.opacity : current.opacity,
    mode: WIDGET_MODES.includes(stored.mode as WidgetMode) ? (stored.mode as WidgetMode) : current.mode,
  };
}

/** A stored record replaces the live user state; wrongly typed fields read as absent. */
export function takeStoredUserState(stored: unknown): void {
  if (!isRecord(stored)) return;
  const removed = Array.isArray(stored.removed)
    ? [...new Set(stored.removed.filter((id): id is string => typeof id === 'string'))]
    : [];
  state.userState = {
    favorites: isRecord(stored.favorites) ? (stored.favorites as Record<string, boolean>) : {},
    ratings: isRecord(stored.ratings) ? (stored.ratings as Record<string, number>) : {},
    removed,
    widget: takeWidget(stored.widget, state.userState.widget),
  };
}

const own = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

/** Drops removed items from the live media list and lays favourites and ratings over the rest. */
export function applyUserState(): void {
  const { favorites, ratings, removed } = state.userState;
  const gone = new Set(removed);
  if (gone.size > 0) state.media = state.media.filter((item) => !gone.has(item.id));
  for (const item of state.media) {
    if (own(favorites, item.id)) item.favorite = Boolean(favorites[item.id]);
    if (own(ratings, item.id)) item.userRating = ratings[item.id];
  }
}
