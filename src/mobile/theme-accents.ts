// The accent colour of each slideshow theme, shared by the grouping, the plans and the demo back end.
import type { ThemeId } from './types';

export const THEME_ACCENT: Readonly<Record<ThemeId, string>> = {
  'travel-blue': '#4f9bd9',
  'warm-film': '#e8b27d',
  'festival-red': '#e2564d',
  'clean-light': '#9fb3c8',
  'night-glow': '#7c8cf8',
  'mono-ink': '#b9bcc4',
};
