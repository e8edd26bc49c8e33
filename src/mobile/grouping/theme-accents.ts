// The accent colour of each slideshow theme, shared by the grouping, the plans, the player, the
// export's drawing and the demo back end.
import type { ThemeId } from '../types';

export const THEME_ACCENT: Readonly<Record<ThemeId, string>> = {
  'travel-blue': '#4f9bd9',
  'warm-film': '#e8b27d',
  'festival-red': '#e2564d',
  'clean-light': '#9fb3c8',
  'night-glow': '#7c8cf8',
  'mono-ink': '#b9bcc4',
};

/** The accent of a known theme id, else none. */
export function themeAccentOf(theme: unknown): string | undefined {
  return typeof theme === 'string' && Object.prototype.hasOwnProperty.call(THEME_ACCENT, theme) ? THEME_ACCENT[theme as ThemeId] : undefined;
}

/**
 * The accent that title cards and captions are drawn in: the plan's theme, so a theme the user has
 * just chosen shows at once (a scene keeps the accent of the theme its memory had when grouped);
 * else the scene's own accent, else the fallback.
 */
export function cardAccent(theme: unknown, sceneAccent: string | undefined, fallback: string): string {
  return themeAccentOf(theme) ?? (sceneAccent || fallback);
}
