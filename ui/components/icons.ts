// Our own line icons, one outline per name on a 24 × 24 grid.

export const iconNames = [
  'home', 'gallery', 'film', 'people', 'place', 'settings', 'search', 'chevron-left', 'chevron-right',
  'chevron-down', 'chevron-up', 'close', 'minimize', 'maximize', 'restore', 'plus', 'folder', 'refresh',
  'heart', 'heart-filled', 'download', 'sparkles', 'play', 'pause', 'volume', 'volume-off', 'expand',
  'compress', 'sun', 'moon', 'monitor', 'grid', 'check', 'trash', 'merge', 'eye-off', 'eye', 'edit', 'clock',
  'cpu', 'plug', 'cloud', 'camera', 'drive', 'external', 'info', 'alert', 'loader', 'image', 'video', 'filter',
  'more', 'arrow-right', 'pin', 'wifi', 'shield', 'wand', 'layers', 'calendar', 'music', 'star', 'star-filled',
  'palette', 'waveform', 'food', 'pet', 'flower', 'document', 'upload',
] as const;

/**
 * Union of the literal names, taken from the tuple. This works because the list is declared as
 * const; a plain array would widen to string, and the path table below would no longer be checked
 * name by name. Adding a name to the list makes iconPaths fail to compile until it gets a path.
 */
export type IconName = (typeof iconNames)[number];

/**
 * Used for both the outlined and the filled heart, so an edit changes the two together. The path
 * starts at the bottom tip, runs up the left side, over two arcs that meet at 12,7, and back down
 * to the tip. Both halves mirror each other around x = 12, so a change on one side needs its
 * counterpart on the other.
 */
const heart = 'M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7a4.3 4.3 0 0 1 7.5 2.8C19.5 15.4 12 20 12 20z';
/**
 * Ten absolute points, alternating between outer tips and inner corners. Mirrored points have x
 * values that add up to 24, such as 14.35 and 9.65, which keeps the star centred on the grid.
 */
const star = 'M12 3.4L14.35 9.36L20.75 9.76L15.8 13.84L17.41 20.04L12 16.6L6.59 20.04L8.2 13.84L3.25 9.76L9.65 9.36Z';
/**
 * Only the lid outline, from the left corner over the top to the right corner and back underneath.
 * The pupil is left out so that the open eye can add a ring and the struck-out one a diagonal
 * line.
 */
const eye = 'M2.5 12C5 7.5 8.2 5.5 12 5.5s7 2 9.5 6.5c-2.5 4.5-5.7 6.5-9.5 6.5S5 16.5 2.5 12z';
/**
 * Draws a circle as two half arcs, starting at its leftmost point: ring(12, 12, 3) begins at 9,12,
 * goes 6 to the right and then 6 back. One arc could not do it, because an SVG arc that ends where
 * it starts is not drawn. The result opens with an absolute M, so it can be appended to another
 * path without depending on where that path ended.
 */
const ring = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;

/**
 * The Record type requires a path for every icon name and rejects names outside the list. One
 * string may hold several separate strokes, each opened by its own M, and pieces joined from the
 * helpers rely on that M being absolute: a relative move would count from the end of the piece
 * before it. Very short segments such as v.01 in info and alert are meant as dots, which show up
 * when lines are drawn with round caps. The filled variants reuse the outline's path, so only
 * membership in filledIcons tells them apart.
 */
export const iconPaths: Record<IconName, string> = {
  home: 'M3 10.5 12 3l9 7.5M5.5 8.8V20h4.5v-6h4v6h4.5V8.8',
  gallery: 'M7.5 3.5H19a1.5 1.5 0 0 1 1.5 1.5v11.5M4.5 7h11A1.5 1.5 0 0 1 17 8.5v11a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 3 19.5v-11A1.5 1.5 0 0 1 4.5 7zM3 17.5l4-4 3 3 2-2 5 5',
  film: 'M4.5 3h15v18h-15zM8.5 3v18M15.5 3v18M4.5 7.5h4M4.5 12h4M4.5 16.5h4M15.5 7.5h4M15.5 12h4M15.5 16.5h4',
  people: `${ring(9, 8, 3.5)}M2.5 20a6.5 6.5 0 0 1 13 0M15 5a3 3 0 0 1 0 6M17.5 14a5.5 5.5 0 0 1 4 6`,
  place: `M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z${ring(12, 9.5, 2.5)}`,
  settings: 'M10.31 5.21L10.59 3.11L13.41 3.11L13.69 5.21L15.61 6L17.29 4.72L19.28 6.71L18 8.39L18.79 10.31L20.89 10.59L20.89 13.41L18.79 13.69L18 15.61L19.28 17.29L17.29 19.28L15.61 18L13.69 18.79L13.41 20.89L10.59 20.89L10.31 18.79L8.39 18L6.71 19.28L4.72 17.29L6 15.61L5.21 13.69L3.11 13.41L3.11 10.59L5.21 10.31L6 8.39L4.72 6.71L6.71 4.72L8.39 6Z' + ring(12, 12, 3),
  search: `${ring(10.5, 10.5, 6.5)}M20 20l-4.8-4.8`,
  'chevron-left': 'M15 5l-7 7 7 7',
  'chevron-right': 'M9 5l7 7-7 7',
  'chevron-down': 'M5 9l7 7 7-7',
  'chevron-up': 'M5 15l7-7 7 7',
  close: 'M6 6l12 12M18 6 6 18',
  minimize: 'M5 12h14',
  maximize: 'M5 5h14v14H5z',
  restore: 'M8 8h11v11H8zM5 16V5h11',
  plus: 'M12 5v14M5 12h14',
  folder: 'M3 6.5A1.5 1.5 0 0 1 4.5 5H9l2 2.5h8.5A1.5 1.5 0 0 1 21 9v9.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z',
  refresh: 'M19.5 10.5a7.8 7.8 0 0 0-14-3L4 9M4 4.5V9h4.5M4.5 13.5a7.8 7.8 0 0 0 14 3L20 15M20 19.5V15h-4.5',
  heart,
  'heart-filled': heart,
  download: 'M12 4v11M7 10.5l5 5 5-5M5 20h14',
  sparkles: 'M10 3l1.9 5.1L17 10l-5.1 1.9L10 17l-1.9-5.1L3 10l5.1-1.9zM18 2.5l.9 2.1 2.1.9-2.1.9-.9 2.1-.9-2.1-2.1-.9 2.1-.9zM18 15l.8 2 2 .8-2 .8-.8 2-.8-2-2-.8 2-.8z',
  play: 'M8 5.6v12.8a1 1 0 0 0 1.5.86l10.2-6.4a1 1 0 0 0 0-1.72L9.5 4.74A1 1 0 0 0 8 5.6z',
  pause: 'M8.5 5v14M15.5 5v14',
  volume: 'M4 9.5h3.5L12 5.5v13l-4.5-4H4zM15.5 9a4.2 4.2 0 0 1 0 6M18 6.5a7.8 7.8 0 0 1 0 11',
  'volume-off': 'M4 9.5h3.5L12 5.5v13l-4.5-4H4zM16 9.5l5 5M21 9.5l-5 5',
  expand: 'M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5',
  compress: 'M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5',
  sun: 'M8 12a4 4 0 1 0 8 0a4 4 0 1 0-8 0M12 5.2V3M16.81 7.19l1.55-1.55M18.8 12H21M16.81 16.81l1.55 1.55M12 18.8V21M7.19 16.81l-1.55 1.55M5.2 12H3M7.19 7.19L5.64 5.64',
  moon: 'M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z',
  monitor: 'M3 5h18v11H3zM8.5 20h7M12 16v4',
  grid: 'M4 4h6.5v6.5H4zM13.5 4H20v6.5h-6.5zM4 13.5h6.5V20H4zM13.5 13.5H20V20h-6.5z',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  trash: 'M4 7h16M9.5 7V4.5h5V7M6 7l1 13h10l1-13M10 11v5.5M14 11v5.5',
  merge: 'M6 4v3a6 6 0 0 0 6 6M18 4v3a6 6 0 0 1-6 6v7M9 17l3 3 3-3',
  'eye-off': `${eye}M4 4l16 16`,
  eye: `${eye}${ring(12, 12, 3)}`,
  edit: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4',
  clock: `${ring(12, 12, 8.5)}M12 7.5V12l3 2`,
  cpu: 'M7 7h10v10H7zM10 10h4v4h-4zM9.5 3v4M14.5 3v4M9.5 17v4M14.5 17v4M3 9.5h4M3 14.5h4M17 9.5h4M17 14.5h4',
  plug: 'M9 3v5M15 3v5M6.5 8h11v3a5.5 5.5 0 0 1-11 0zM12 16.5V21',
  cloud: 'M7 18.5h10.5a4 4 0 0 0 .6-8A6 6 0 0 0 6.6 9.6 4.5 4.5 0 0 0 7 18.5z',
  camera: `M3.5 8A1.5 1.5 0 0 1 5 6.5h2.5L9 4.5h6l1.5 2H19A1.5 1.5 0 0 1 20.5 8v10a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 18z${ring(12, 13, 3.5)}`,
  drive: 'M3 13.5l2.5-8h13l2.5 8v5H3zM3 13.5h18M16.5 16h.01M13.5 16h.01',
  external: 'M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5',
  info: `${ring(12, 12, 9)}M12 11v5.5M12 7.8v.01`,
  alert: 'M12 3.5 2.5 20h19zM12 10v4.5M12 17.3v.01',
  loader: 'M12 8V3.5M14.83 9.17l3.18-3.18M16 12h4.5M14.83 14.83l3.18 3.18M12 16v4.5M9.17 14.83l-3.18 3.18M8 12H3.5M9.17 9.17L5.99 5.99',
  image: `M3.5 5h17v14h-17zM3.5 16l5-5 4 4 2.5-2.5 5.5 5.5${ring(16.5, 8.8, 1.5)}`,
  video: 'M3 6.5h12v11H3zM15 10.5l6-3.5v10l-6-3.5',
  filter: 'M3.5 5h17l-6.5 8v6l-4-2v-4z',
  more: `${ring(5, 12, 1.4)}${ring(12, 12, 1.4)}${ring(19, 12, 1.4)}`,
  'arrow-right': 'M4 12h16M14 6l6 6-6 6',
  pin: 'M9 3h6M10 3v6l-3 4h10l-3-4V3M12 13v8',
  wifi: 'M2.5 9a14 14 0 0 1 19 0M5.5 12.5a9.5 9.5 0 0 1 13 0M8.5 16a5 5 0 0 1 7 0M12 19.5h.01',
  shield: 'M12 3l7.5 3v5.5c0 4.6-3.2 8.2-7.5 9.5-4.3-1.3-7.5-4.9-7.5-9.5V6z',
  wand: 'M4 20L15 9M13 7l4 4M17.5 3v3M16 4.5h3M20 8.5v2.5M18.8 9.8h2.4M10.5 3.5v2.4M9.3 4.7h2.4',
  layers: 'M12 3.5l9 4.5-9 4.5-9-4.5zM3 12l9 4.5 9-4.5M3 16l9 4.5 9-4.5',
  calendar: 'M4 6h16v14H4zM4 10h16M8.5 3.5v4M15.5 3.5v4',
  music: `${ring(6, 18, 3)}${ring(17, 16, 3)}M9 18V6l11-2.5V16M9 10l11-2.5`,
  star,
  'star-filled': star,
  palette: `M12 3a9 9 0 0 0 0 18c1.2 0 1.8-.8 1.8-1.7 0-1.2-1-1.5-1-2.6 0-1 .8-1.7 1.8-1.7H17a4 4 0 0 0 4-4C21 6.6 17 3 12 3z${ring(7.5, 11.5, 1.2)}${ring(10.5, 7.5, 1.2)}${ring(15.5, 8, 1.2)}`,
  waveform: 'M3 10v4M7.5 6v12M12 3v18M16.5 7v10M21 10v4',
  food: 'M3 12h18a9 7.5 0 0 1-18 0zM9 4c-1 1.2 1 2.3 0 3.5M12 4c-1 1.2 1 2.3 0 3.5M15 4c-1 1.2 1 2.3 0 3.5',
  pet: `M8 16c0-2.4 1.8-4.5 4-4.5s4 2.1 4 4.5-1.8 3.5-4 3.5-4-1.1-4-3.5z${ring(5.8, 10.8, 1.7)}${ring(9.3, 6.8, 1.7)}${ring(14.7, 6.8, 1.7)}${ring(18.2, 10.8, 1.7)}`,
  flower: `M12 6A2.3 2.3 0 1 1 14.85 8.07A2.3 2.3 0 1 1 13.76 11.43A2.3 2.3 0 1 1 10.24 11.43A2.3 2.3 0 1 1 9.15 8.07A2.3 2.3 0 1 1 12 6Z${ring(12, 9, 1.4)}M12 14.5V21M12 18c-1.2-1.6-2.8-2.2-4.5-2M12 17c1.2-1.4 2.6-1.9 4-1.7`,
  document: 'M6 3h8l5 5v13H6zM14 3v5h5M9 12h7M9 15.5h7M9 19h4',
  upload: 'M12 16V5M7 9.5l5-5 5 5M5 20h14',
};

/** Drawn as filled shapes instead of outlines. */
export const filledIcons: readonly IconName[] = ['play', 'heart-filled', 'sparkles', 'star-filled'];

/**
 * Narrows a plain string to an icon name at run time, for values the compiler cannot check. It
 * asks the path table and not the name list; the table's type keeps both sets of names the same.
 */
export function isIconName(name: string): name is IconName {
  // Looks at own keys only. The in operator would also accept inherited names such as toString,
  // which have no path.
  return Object.prototype.hasOwnProperty.call(iconPaths, name);
}
