/*
 * Guards the links between the label tables and the icon set that the types leave open, such as an
 * order list that misses a key. Icons are looked up at run time, and the order lists are compared
 * with the keys of their tables.
 */
import { iconNames, isIconName } from './icons';
import {
  exportQualities, mainTabs, memoryKindOrder, memoryKindLabels, moreTabs, pageTitles, sceneMeta, sceneOrder, skinMeta,
  skinOrder, sourceKindIcon, taskLabels, themeAccents, themeLabels, themeOrder, toastIcons,
} from './labels';

describe('tables name only icons of the set', () => {
  test('the set holds 69 distinct names', () => {
    // Counting through a Set means a name listed twice would lower the total.
    expect(new Set(iconNames).size).toBe(69);
  });
  test.each([
    ['tabs', [...mainTabs, ...moreTabs].map((tab) => tab.icon)],
    ['scenes', sceneOrder.map((scene) => sceneMeta[scene].icon)],
    ['toasts', Object.values(toastIcons)],
    ['sources', ['folder', 'icloud', 'apple-photos', 'device', 'cloud-drive', 'nas'].map(sourceKindIcon)],
  ])('%s', (_table, icons) => {
    for (const icon of icons) expect(isIconName(icon)).toBe(true);
  });
});

test('orders cover their tables exactly', () => {
  expect(Object.keys(sceneMeta).sort()).toEqual([...sceneOrder].sort());
  // Unsorted on purpose of the check: skins and themes must match in sequence too, while scenes
  // and memory kinds need only the same members.
  expect(Object.keys(skinMeta)).toEqual([...skinOrder]);
  expect(Object.keys(themeLabels)).toEqual([...themeOrder]);
  expect(Object.keys(themeAccents)).toEqual([...themeOrder]);
  expect(Object.keys(memoryKindLabels).sort()).toEqual([...memoryKindOrder].sort());
  for (const tab of [...mainTabs, ...moreTabs]) expect(pageTitles[tab.key]).toBe(tab.label);
  expect(exportQualities.map((q) => q.value)).toEqual(['720p', '1080p', '4k']);
  // A row here would replace the label that the job reports itself.
  expect(taskLabels.analyze).toBeUndefined();
});

test.each([
  ['folder', 'folder'], ['icloud', 'cloud'], ['apple-photos', 'image'], ['device', 'drive'], ['cloud-drive', 'wifi'],
  ['unknown', 'folder'], ['toString', 'folder'],
])('sourceKindIcon(%s) = %s', (kind, icon) => {
  expect(sourceKindIcon(kind)).toBe(icon);
});
