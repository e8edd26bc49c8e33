// Settings and user state: the restore rules for stored values, persistence, and the user's marks
// laid over the media list. The marks are stored one item per key ("mark/<id>": favourite, stars,
// removal), so a change writes one small record and two tabs marking different items both keep
// theirs; "user-state" holds { version, widget }. A user state stored whole by an earlier version is
// read once and moved to this form in one step.
import { isRecord } from '../util/helpers';
import { idField, readRecords, recordSet, saveRecords } from './record-set';
import { state } from './state';
import { storageGet, storageSet } from './storage';
import { sanitizeFavorites, sanitizeRatings, sanitizeRemoved, sanitizeSettings, sanitizeWidgetState, storedBoolean } from './stored-values';

export const USER_STATE_KEY = 'user-state';
export const USER_STATE_VERSION = 2;
export const MARK_PREFIX = 'mark/';

/** The user's marks on one item, as stored. */
export interface StoredMark {
  id: string;
  favorite?: boolean;
  rating?: number;
  removed?: true;
}

const marks = recordSet(MARK_PREFIX, idField);

const own = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

function storedUserState(): { version: number; widget: unknown } {
  return { version: USER_STATE_VERSION, widget: state.userState.widget };
}

/** The widget part of the user state; the marks are stored item by item (`persistMark`). */
export function persistUserState(): void {
  void storageSet(USER_STATE_KEY, storedUserState());
}

function markOf(id: string): StoredMark | undefined {
  const { favorites, ratings, removed } = state.userState;
  const mark: StoredMark = { id };
  if (own(favorites, id)) mark.favorite = favorites[id];
  if (own(ratings, id)) mark.rating = ratings[id];
  if (removed.includes(id)) mark.removed = true;
  return Object.keys(mark).length > 1 ? mark : undefined;
}

/** The live marks of one item, stored under its own key. Not awaited by the members. */
export function persistMark(id: string): Promise<boolean> {
  return saveRecords(marks, [[id, markOf(id)]]);
}

function allMarkIds(): Set<string> {
  const { favorites, ratings, removed } = state.userState;
  return new Set([...Object.keys(favorites), ...Object.keys(ratings), ...removed]);
}

/** Sound stored marks into the live user state; an unsound field reads as absent. */
function takeStoredMarks(found: ReadonlyMap<string, unknown>): void {
  // Without a prototype, so that an id such as "__proto__" is an entry like any other.
  const favorites = Object.create(null) as Record<string, unknown>;
  const ratings = Object.create(null) as Record<string, unknown>;
  const removed: string[] = [];
  for (const [id, mark] of found) {
    if (!isRecord(mark)) continue;
    if (storedBoolean(mark.favorite) !== undefined) favorites[id] = mark.favorite;
    if (mark.rating !== undefined) ratings[id] = mark.rating;
    if (mark.removed === true) removed.push(id);
  }
  state.userState = {
    favorites: sanitizeFavorites(favorites),
    ratings: sanitizeRatings(ratings),
    removed: sanitizeRemoved(removed),
    widget: state.userState.widget,
  };
}

/**
 * The restore of the user state: the stored widget state and marks become the live user state.
 * Answers whether anything was stored.
 */
export async function restoreUserState(): Promise<boolean> {
  const [stored, found] = await Promise.all([storageGet(USER_STATE_KEY), readRecords(marks)]);
  if (isRecord(stored) && stored.version !== USER_STATE_VERSION) {
    // Stored whole by an earlier version: taken as it is, then moved to one key per item at once.
    takeStoredUserState(stored);
    const ids = allMarkIds();
    void saveRecords(marks, [...ids].map((id) => [id, markOf(id)] as const), { whole: true, extra: [[USER_STATE_KEY, storedUserState()]] });
    return true;
  }
  takeStoredMarks(found);
  if (isRecord(stored)) state.userState.widget = sanitizeWidgetState(stored.widget, state.userState.widget);
  return stored !== null || found.size > 0;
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

/**
 * The stored marks of one item, as another tab stored them, laid over the live state. Answers how
 * the library changed: "thumb" for a mark on a listed item, "scan" when it left the list.
 */
export function takeMarkFromElsewhere(id: string, stored: unknown): 'thumb' | 'scan' | undefined {
  const mark = isRecord(stored) ? stored : {};
  const { favorites, ratings, removed } = state.userState;
  const favorite = storedBoolean(mark.favorite);
  const rating = sanitizeRatings({ [id]: mark.rating })[id];
  if (favorite === undefined) delete favorites[id];
  else favorites[id] = favorite;
  if (rating === undefined) delete ratings[id];
  else ratings[id] = rating;
  const item = state.media.find((entry) => entry.id === id);
  if (mark.removed === true) {
    if (!removed.includes(id)) removed.push(id);
    if (!item) return undefined;
    state.media = state.media.filter((entry) => entry !== item);
    return 'scan';
  }
  if (!item) return undefined;
  item.favorite = favorite ?? false;
  if (rating === undefined) delete item.userRating;
  else item.userRating = rating;
  return 'thumb';
}

/** The widget state another tab stored. */
export function takeWidgetFromElsewhere(stored: unknown): void {
  if (isRecord(stored)) state.userState.widget = sanitizeWidgetState(stored.widget, state.userState.widget);
}
