/*
 * Checks the accent lookup for known ids, prototype names and empty, missing or non-string themes,
 * and the order of theme, scene accent and fallback.
 */
import { cardAccent, themeAccentOf } from './theme-accents';

test.each([
  ['festival-red', '#e2564d', '#e2564d'],
  ['mono-ink', '#b9bcc4', '#b9bcc4'],
  // Names of the object's prototype are no themes.
  ['constructor', undefined, '#123456'],
  ['__proto__', undefined, '#123456'],
  ['', undefined, '#123456'],
  [undefined, undefined, '#123456'],
  [7, undefined, '#123456'],
])('theme %j: its accent is %s, and a card with the scene accent #123456 is drawn in %s', (theme, own, card) => {
  expect(themeAccentOf(theme)).toBe(own);
  expect(cardAccent(theme, '#123456', '#000000')).toBe(card);
});

test('without theme and scene accent the fallback stands in', () => {
  expect(cardAccent('not-a-theme', undefined, '#5b8def')).toBe('#5b8def');
  // An empty scene accent counts as none, because cardAccent tests it with || and not ??.
  expect(cardAccent(undefined, '', '#5b8def')).toBe('#5b8def');
});
