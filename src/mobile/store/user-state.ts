// Settings and user state: the restore rules for stored values, persistence, and the user's marks
// laid over the media list.
import { isRecord } from '../util/helpers';
import { state } from './state';
import { storageSet } from './storage';
import { sanitizeFavorites, sanitizeRatings, sanitizeRemoved, sanitizeSettings, sanitizeWidgetState } from './stored-values';

export function persistSettings(): void {
  void storageSet('settings', state.settings);
}

export function persistUserState(): void {
  void storageSet('user-state', state.userState);
}

/** A stored record overlays the defaults field by field; anything else leaves the live settings unchanged. */
export function takeStoredSettings(stored: unknown): void {
  if (!isRecord(stored)) return;
  state.settings = sanitizeSettings(stored);
}

/** A stored record replaces the live user state; unsound fields and entries read as absent. */
export function takeStoredUserState(stored: unknown): void {
  if (!isRecord(stored)) return;
  state.userState = {
    favorites: sanitizeFavorites(stored.favorites),
    ratings: sanitizeRatings(stored.ratings),
    removed: sanitizeRemoved(stored.removed),
    widget: sanitizeWidgetState(stored.widget, state.userState.widget),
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
