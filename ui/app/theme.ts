// Theme and skin attributes on the root element; the style sheet keys its palettes on them.

export type ThemeMode = 'dark' | 'light' | 'system';
export type EffectiveTheme = 'dark' | 'light';

/**
 * Doubles as the fallback skin in writeSkinAttribute, so a rename has to go together with the
 * style sheet's palette key.
 */
export const defaultSkin = 'aurora';
const lightQuery = '(prefers-color-scheme: light)';

/**
 * Takes unknown so that raw stored input can be passed in; null, a number or a misspelt mode ends
 * up as 'dark'.
 */
export function normaliseThemeMode(value: unknown): ThemeMode {
  return value === 'light' || value === 'system' ? value : 'dark';
}

/**
 * Gives null where matchMedia is missing or throws. resolveTheme then settles on 'dark', and
 * watchSystemTheme has nothing to listen to.
 */
function systemQuery(): MediaQueryList | null {
  try {
    return typeof window.matchMedia === 'function' ? window.matchMedia(lightQuery) : null;
  } catch {
    return null;
  }
}

export function resolveTheme(mode: ThemeMode): EffectiveTheme {
  if (mode !== 'system') return mode;
  return systemQuery()?.matches ? 'light' : 'dark';
}

/** Calls back whenever the system's light/dark preference changes; answers the unsubscribe. */
export function watchSystemTheme(onChange: () => void): () => void {
  const query = systemQuery();
  // Callers still get a function, so they can unsubscribe without a check.
  if (!query) return () => undefined;
  if (typeof query.addEventListener === 'function') {
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }
  // Older browsers' query objects have just the addListener pair.
  query.addListener?.(onChange);
  return () => query.removeListener?.(onChange);
}

export function writeThemeAttribute(theme: EffectiveTheme): void {
  document.documentElement.setAttribute('data-theme', theme);
}

/**
 * An empty name falls back like null does, because the test is || and not ??.
 */
export function writeSkinAttribute(skin: string | null | undefined): void {
  document.documentElement.setAttribute('data-skin', skin || defaultSkin);
}
