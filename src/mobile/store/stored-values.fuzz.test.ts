// Wrong-shaped stored settings and user state, seeded: each field comes back sound, a sound stored
// value is kept, an unsound one falls back, and nothing else is touched.
import { seededRandom } from '../../../test/seeded-random';
import type { WidgetState } from '../types';
import { defaultSettings, initialWidgetState } from './defaults';
import { sanitizeFavorites, sanitizeRatings, sanitizeSettings, sanitizeWidgetState } from './stored-values';

type Random = () => number;
/**
 * Each pick takes exactly one draw, so adding, removing or reordering picks changes all later
 * values of a seeded run. The list must not be empty, or the result is undefined despite its type.
 */
const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

// Stored values that mean nothing sound for any field.
const JUNK: readonly unknown[] = [null, undefined, '', 'abc', 'no', 'yes', -2.5, -1, 1e308, -1e308, Number.NaN, Infinity, [], [true], {}, { value: 1 }, '0.5', 'dark '];

/** Per setting: stored values that are sound, with what they read as. */
const SOUND: Record<string, ReadonlyArray<readonly [unknown, unknown]>> = {
  boolean: [[true, true], [false, false], ['false', false], ['true', true], [' TRUE ', true], ['0', false], [' 0', false], [1, true], [0, false]],
  idleMinutes: [[1, 1], [5, 5], [60, 60], [90, 90]],
  maxCpuPercent: [[0, 0], [35, 35], [100, 100]],
  faceSensitivity: [[0, 0], [0.62, 0.62], [1, 1]],
  recentDays: [[30, 30], [730, 730]],
  theme: [['dark', 'dark'], ['light', 'light'], ['system', 'system']],
  uiSkin: [['aurora', 'aurora'], ['warmfilm', 'warmfilm'], ['future-skin', 'future-skin']],
  text: [['', ''], ['zh-CN', 'zh-CN'], ['/storage/x', '/storage/x']],
};
/**
 * Mostly near misses: a number just outside its range, a number held as text, a theme in the wrong
 * case. There is no boolean entry, so boolean settings draw from JUNK instead.
 */
const UNSOUND: Record<string, readonly unknown[]> = {
  idleMinutes: [0, 0.5, 1e9, '5'],
  maxCpuPercent: [-1, 101, '35'],
  faceSensitivity: [-0.1, 1.5, '0.5'],
  recentDays: [0, 1e9],
  theme: ['Dark', 'blue', 1],
  uiSkin: ['', '   ', 3, true],
  text: [3, true, null, {}],
};

/**
 * The type of the default decides first, then a setting named in SOUND uses its own values, and
 * the rest count as text. A new number setting therefore needs an entry in SOUND, or it would be
 * tested with texts.
 */
function kindOf(key: string, fallback: unknown): string {
  if (typeof fallback === 'boolean') return 'boolean';
  if (key in SOUND) return key;
  return 'text';
}

test('stored settings of any shape restore field by field (seeded)', () => {
  const random = seededRandom(31);
  const defaults = defaultSettings();
  for (let round = 0; round < 1_500; round += 1) {
    const stored: Record<string, unknown> = {};
    // Starting from the defaults means that a setting left out or given an unsound value needs no
    // further step; just the sound ones overwrite their entry.
    const expected: Record<string, unknown> = { ...defaults };
    for (const [key, fallback] of Object.entries(defaults)) {
      // Below 0.2 the setting is left out, from 0.2 up to 0.5 it gets a sound value, and above
      // that a doubtful one, drawn about equally from JUNK and from its own near misses.
      const roll = random();
      if (roll < 0.2) continue;
      const kind = kindOf(key, fallback);
      if (roll < 0.5) {
        const [value, reads] = pick(random, SOUND[kind]!);
        stored[key] = value;
        expected[key] = reads;
      } else {
        // Object.is is used so that NaN would match itself. The filter removes exact sound values,
        // such as '' for text, but 'abc' can still be drawn for a text setting, which is why the
        // expectation is corrected below.
        stored[key] = random() < 0.5 ? pick(random, JUNK.filter((v) => !SOUND[kind]!.some(([sound]) => Object.is(sound, v)))) : pick(random, UNSOUND[kind] ?? JUNK);
        const value = stored[key];
        // Any text is a sound path or name; any non-blank one a skin id (the screens know the skins).
        if (kind === 'text' && typeof value === 'string') expected[key] = value;
        // The trim serves the blank test alone: 'dark ' is expected back with its space, while '
        // ' leaves the default.
        if (kind === 'uiSkin' && typeof value === 'string' && value.trim() !== '') expected[key] = value;
      }
    }
    if (random() < 0.3) stored[`extra${round}`] = pick(random, JUNK);
    const settings = sanitizeSettings(stored);
    for (const [key, fallback] of Object.entries(defaults)) {
      expect(typeof settings[key], `${key} of ${JSON.stringify(stored)}`).toBe(typeof fallback);
      if (typeof fallback === 'number') expect(Number.isFinite(settings[key])).toBe(true);
    }
    // A key the defaults don't have must come back unchanged, even when its value is junk.
    const extra = Object.keys(stored).filter((key) => !(key in defaults));
    for (const key of extra) expected[key] = stored[key];
    expect(settings, JSON.stringify(stored)).toEqual(expected);
  }
});

test('stored marks and widget states of any shape keep only their sound entries (seeded)', () => {
  const random = seededRandom(32);
  const SOUND_RATINGS = [0, 1, 2, 3, 4, 5];
  const SOUND_FLAGS: ReadonlyArray<readonly [unknown, boolean]> = SOUND.boolean as ReadonlyArray<readonly [unknown, boolean]>;
  for (let round = 0; round < 1_000; round += 1) {
    const favorites: Record<string, unknown> = {};
    const ratings: Record<string, unknown> = {};
    const keptFlags: Record<string, boolean> = {};
    const keptStars: Record<string, number> = {};
    for (let i = 0; i < 6; i += 1) {
      // The last three names can come up again in later passes and overwrite an earlier entry. Two
      // of them are also names each plain object inherits, so they show that ids are handled as
      // own entries.
      const id = pick(random, [`m-${i}`, 'constructor', 'toString', '']);
      if (random() < 0.5) {
        const [value, reads] = pick(random, SOUND_FLAGS);
        favorites[id] = value;
        keptFlags[id] = reads;
      } else {
        favorites[id] = pick(random, JUNK.filter((v) => !SOUND_FLAGS.some(([sound]) => Object.is(sound, v))));
        // If 'constructor' was given true earlier and now gets 'yes', the stored map holds just
        // 'yes', so the earlier expectation has to go too.
        delete keptFlags[id];
      }
      if (random() < 0.5) {
        ratings[id] = pick(random, SOUND_RATINGS);
        keptStars[id] = ratings[id] as number;
      } else {
        // The text '3' is unsound here although favorites accept '0' and 'true': ratings are not
        // converted from text.
        ratings[id] = pick(random, [...JUNK.filter((v) => !SOUND_RATINGS.includes(v as number)), 2.5, 6, '3']);
        delete keptStars[id];
      }
    }
    // An own "__proto__" field, as a stored JSON text gives it.
    const fromText = (value: object) => JSON.parse(JSON.stringify(value).replace('"proto"', '"__proto__"')) as object;
    const favoritesOut = sanitizeFavorites(favorites);
    expect({ ...favoritesOut }).toEqual(keptFlags);
    expect(Object.getPrototypeOf(favoritesOut)).toBe(Object.prototype);
    expect(sanitizeRatings(ratings)).toEqual(keptStars);
    // Plain assignment of 3 to "__proto__" would create no own key, and this list would be empty.
    expect(Object.keys(sanitizeRatings(fromText({ proto: 3 })))).toEqual(['__proto__']);

    const current: WidgetState = random() < 0.5 ? initialWidgetState() : { visible: true, pinned: false, opacity: 0.4, mode: 'random' };
    const widget: Record<string, unknown> = {};
    // All four fields draw from one pool, so a value can be sound for one and not for another: 0.5
    // is kept as an opacity but falls back as a mode.
    for (const key of ['visible', 'pinned', 'opacity', 'mode']) if (random() < 0.7) widget[key] = pick(random, [...JUNK, true, false, 0.5, 'memory']);
    const given = random() < 0.1 ? pick(random, JUNK) : widget;
    const restored = sanitizeWidgetState(given, current);
    expect(typeof restored.visible).toBe('boolean');
    expect(typeof restored.pinned).toBe('boolean');
    expect(restored.opacity >= 0 && restored.opacity <= 1).toBe(true);
    expect(['today', 'memory', 'random']).toContain(restored.mode);
    // Here the whole state was a junk value. Even {} and { value: 1 } hold none of the four
    // fields, so the result must equal the current state in full.
    if (given !== widget) {
      expect(restored).toEqual(current);
      continue;
    }
    const opacity = widget.opacity;
    // The expectation is worked out from the raw value: an opacity of 0.5 is kept, while -1, NaN
    // or an absent one gives the current opacity.
    expect(restored.opacity).toBe(typeof opacity === 'number' && opacity >= 0 && opacity <= 1 ? opacity : current.opacity);
    expect(restored.mode).toBe(['today', 'memory', 'random'].includes(widget.mode as string) ? widget.mode : current.mode);
  }
});
