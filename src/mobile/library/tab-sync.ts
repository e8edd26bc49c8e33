// Tabs of one address share one state: the keys another tab stored are read again here and laid
// over the live state, so marks, ratings, removals, memory edits, people and settings agree within
// a moment, and this tab's next write carries the other's change instead of dropping it. Marks are
// stored one item per key, so two tabs marking at the same moment never overwrite each other.
import type { Person } from '../types';
import { emit, libraryChanged } from '../store/events';
import { listedPeople, state } from '../store/state';
import { rememberShared } from '../store/shared-record';
import { shareWrites, storageGet } from '../store/storage';
import { MARK_PREFIX, takeMarkFromElsewhere, takeStoredSettings, takeWidgetFromElsewhere, USER_STATE_KEY } from '../store/user-state';
import { isRecord } from '../util/helpers';
import { LIBRARY_EDITS_KEY, takeLibraryEdits } from './library-edits';
import { applySettingsEffects } from './settings-effects';

const SHARED = new Set(['settings', USER_STATE_KEY, 'people-state', LIBRARY_EDITS_KEY]);
const isShared = (key: string) => SHARED.has(key) || key.startsWith(MARK_PREFIX);

/** Stored settings (another tab's, or a merge with them) become the live ones, with their effects. */
export function takeSettingsFromElsewhere(stored: unknown): void {
  const before = state.settings;
  takeStoredSettings(stored);
  rememberShared('settings', state.settings);
  applySettingsEffects(before, state.settings);
}

/** The sound entries of a stored people list. */
export function soundPeople(stored: unknown): Person[] {
  return Array.isArray(stored) ? stored.filter((person): person is Person => isRecord(person) && typeof person.id === 'string' && person.id !== '') : [];
}

/** A stored people list (another tab's, or a merge with it) becomes the live one. */
export function takePeopleFromElsewhere(stored: unknown): void {
  if (!Array.isArray(stored)) return;
  state.people = soundPeople(stored);
  rememberShared('people-state', state.people);
  emit('people:updated', { count: listedPeople().length });
}

async function takeKey(key: string, changes: Set<string>): Promise<void> {
  if (key.startsWith(MARK_PREFIX)) {
    const reason = takeMarkFromElsewhere(key.slice(MARK_PREFIX.length), await storageGet(key));
    if (reason) changes.add(reason);
  } else if (key === USER_STATE_KEY) {
    takeWidgetFromElsewhere(await storageGet(key));
    emit('widget:state', { ...state.userState.widget });
  } else if (key === 'settings') {
    takeSettingsFromElsewhere(await storageGet(key));
  } else if (key === 'people-state') {
    takePeopleFromElsewhere(await storageGet(key));
  } else if (key === LIBRARY_EDITS_KEY) {
    takeLibraryEdits(await storageGet(key));
  }
}

// Messages are taken one after another, in the order the other tabs stored them.
let taking: Promise<void> = Promise.resolve();

function takeKeysFromElsewhere(keys: string[]): void {
  taking = taking.then(async () => {
    const changes = new Set<string>();
    for (const key of keys) {
      try {
        await takeKey(key, changes);
      } catch (error) {
        console.warn('[bridge] 同步其他标签页的更改失败', key, error);
      }
    }
    // A removal changes the list; a mark only the tiles.
    if (changes.has('scan')) libraryChanged('scan');
    else if (changes.has('thumb')) libraryChanged('thumb');
  });
}

/** Starts sharing this tab's writes with the other tabs of the address, and taking theirs. */
export function shareStateAcrossTabs(): void {
  shareWrites(isShared, takeKeysFromElsewhere);
}
