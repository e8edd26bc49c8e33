// Tabs of one address share one state: the keys another tab stored are read again here and laid
// over the live state, so marks, ratings, removals, memory edits, people and settings agree within
// a moment, and this tab's next write carries the other's change instead of dropping it. Marks are
// stored one item per key, so two tabs marking at the same moment never overwrite each other.
import type { Person } from '../types';
import { emit, libraryChanged } from '../store/events';
import { listedPeople, state } from '../store/state';
import { takeShared, type SharedRecord } from '../store/shared-record';
import { sanitizeSettings } from '../store/stored-values';
import { shareWrites, storageGet } from '../store/storage';
import { MARK_PREFIX, takeMarkFromElsewhere, takeStoredSettings, takeWidgetFromElsewhere, USER_STATE_KEY } from '../store/user-state';
import { isRecord } from '../util/helpers';
import { LIBRARY_EDITS_KEY, sharedLibraryEdits } from './library-edits';
import { applySettingsEffects } from './settings-effects';

const SHARED = new Set(['settings', USER_STATE_KEY, 'people-state', LIBRARY_EDITS_KEY]);
const isShared = (key: string) => SHARED.has(key) || key.startsWith(MARK_PREFIX);

/** The settings, merged with another tab's change of other settings; taken with their effects. */
export const sharedSettings: SharedRecord = {
  key: 'settings',
  current: () => state.settings,
  sound: (stored) => (isRecord(stored) ? sanitizeSettings(stored) : undefined),
  take: (merged) => {
    const before = state.settings;
    takeStoredSettings(merged);
    applySettingsEffects(before, state.settings);
  },
};

/** The people list, merged entry by entry with another tab's renames, hides and merges. */
export const sharedPeople: SharedRecord = {
  key: 'people-state',
  current: () => state.people,
  sound: (stored) =>
    Array.isArray(stored) ? stored.filter((person): person is Person => isRecord(person) && typeof person.id === 'string' && person.id !== '') : undefined,
  take: (merged) => {
    state.people = merged as Person[];
    emit('people:updated', { count: listedPeople().length });
  },
};

async function takeKey(key: string, changes: Set<string>): Promise<void> {
  if (key.startsWith(MARK_PREFIX)) {
    const reason = takeMarkFromElsewhere(key.slice(MARK_PREFIX.length), await storageGet(key));
    if (reason) changes.add(reason);
  } else if (key === USER_STATE_KEY) {
    takeWidgetFromElsewhere(await storageGet(key));
    emit('widget:state', { ...state.userState.widget });
  } else if (key === 'settings') {
    await takeShared(sharedSettings);
  } else if (key === 'people-state') {
    await takeShared(sharedPeople);
  } else if (key === LIBRARY_EDITS_KEY) {
    await takeShared(sharedLibraryEdits);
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
