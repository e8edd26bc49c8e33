import { iconNames, isIconName } from './icons';
import {
  exportQualities, mainTabs, memoryKindOrder, memoryKindLabels, moreTabs, pageTitles, sceneMeta, sceneOrder, skinMeta,
  skinOrder, sourceKindIcon, taskLabels, themeAccents, themeLabels, themeOrder, toastIcons,
} from './labels';
import { autoRatingOf, effectiveRating, formatBadgeOf, graphKindOf, isGraphic, isRawMedia, videoExtLabel } from './media-labels';
import { groupConsecutive, listItems } from './lists';
import { scanPercent, shortenPath } from './scan-text';
import type { MediaItem, QualityReport } from '../../src/mobile/types';

const quality = (autoRating: number): QualityReport => ({
  score: 70, sharpness: 0, exposure: 0, color: 0, noise: 0, composition: 0, autoRating, label: '清晰', version: 2,
});

function makeItem(patch: Partial<MediaItem> = {}): MediaItem {
  return {
    id: 'm-1', path: '/DCIM/a.jpg', sourceId: 's', kind: 'photo', mime: 'image/jpeg', ext: 'jpg', size: 1, mtime: 0,
    takenAt: 0, takenAtSource: 'exif', width: 1, height: 1, favorite: false, accent: '#000', year: 2024, month: 1,
    indexedAt: 0, ...patch,
  };
}

describe('tables name only icons of the set', () => {
  test('the set holds 69 distinct names', () => {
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
  expect(Object.keys(skinMeta)).toEqual([...skinOrder]);
  expect(Object.keys(themeLabels)).toEqual([...themeOrder]);
  expect(Object.keys(themeAccents)).toEqual([...themeOrder]);
  expect(Object.keys(memoryKindLabels).sort()).toEqual([...memoryKindOrder].sort());
  for (const tab of [...mainTabs, ...moreTabs]) expect(pageTitles[tab.key]).toBe(tab.label);
  expect(exportQualities.map((q) => q.value)).toEqual(['720p', '1080p', '4k']);
  expect(taskLabels.analyze).toBeUndefined();
});

test.each([
  ['folder', 'folder'], ['icloud', 'cloud'], ['apple-photos', 'image'], ['device', 'drive'], ['cloud-drive', 'wifi'],
  ['unknown', 'folder'], ['toString', 'folder'],
])('sourceKindIcon(%s) = %s', (kind, icon) => {
  expect(sourceKindIcon(kind)).toBe(icon);
});

test.each([
  ['no item', null, 0, 0],
  ['user rating wins', makeItem({ userRating: 4, quality: quality(2.5) }), 4, 2.5],
  ['user rating 0 falls back to auto', makeItem({ userRating: 0, quality: quality(3.5) }), 3.5, 3.5],
  ['no quality', makeItem({ userRating: 0 }), 0, 0],
  ['nothing set', makeItem(), 0, 0],
])('ratings: %s', (_case, item, effective, auto) => {
  expect(effectiveRating(item)).toBe(effective);
  expect(autoRatingOf(item)).toBe(auto);
});

test.each([
  ['no item', null, null],
  ['dng photo without isRaw', makeItem({ ext: 'dng' }), { label: 'RAW', tone: 'raw' }],
  ['isRaw jpg', makeItem({ ext: 'jpg', isRaw: true }), { label: 'RAW', tone: 'raw' }],
  ['heic photo', makeItem({ ext: 'heic' }), { label: 'HEIF', tone: 'heif' }],
  ['HIF photo', makeItem({ ext: 'HIF' }), { label: 'HEIF', tone: 'heif' }],
  ['mp4 video', makeItem({ kind: 'video', ext: 'mp4' }), { label: 'MP4', tone: 'video' }],
  ['video without extension', makeItem({ kind: 'video', ext: '' }), { label: 'VIDEO', tone: 'video' }],
  ['jpeg photo', makeItem({ ext: 'jpeg' }), null],
])('formatBadgeOf: %s', (_case, item, badge) => {
  expect(formatBadgeOf(item)).toEqual(badge);
});

test('raw flag, video label and graphic kinds', () => {
  expect(isRawMedia(null)).toBe(false);
  expect(isRawMedia(makeItem({ ext: 'dng' }))).toBe(false);
  expect(isRawMedia(makeItem({ isRaw: true }))).toBe(true);
  expect(videoExtLabel(makeItem({ ext: 'mov' }))).toBe('MOV');
  expect(videoExtLabel(makeItem({ ext: '' }))).toBe('VIDEO');
  expect(graphKindOf(makeItem({ graphKind: 'screenshot' }))).toBe('screenshot');
  expect(graphKindOf(makeItem({ graphKind: 'other-graphic' }))).toBeNull();
  expect(isGraphic(makeItem({ graphKind: 'other-graphic' }))).toBe(false);
  expect(isGraphic(makeItem({ graphKind: 'illustration' }))).toBe(true);
  expect(isGraphic(null)).toBe(false);
});

test.each([
  ['an empty list', [], []],
  ['adjacent keys', [1, 1, 2], [{ key: 'odd', items: [1, 1] }, { key: 'even', items: [2] }]],
  ['equal keys apart', [1, 2, 3], [{ key: 'odd', items: [1] }, { key: 'even', items: [2] }, { key: 'odd', items: [3] }]],
])('groupConsecutive of %s', (_case, list, groups) => {
  expect(groupConsecutive(list, (n) => (n % 2 ? 'odd' : 'even'))).toEqual(groups);
});

test.each([
  ['a list', [1, 2], [1, 2]],
  ['a record with items', { items: ['a'], total: 1 }, ['a']],
  ['a record whose items is no list', { items: 'a' }, []],
  ['null', null, []],
  ['a text', 'abc', []],
])('listItems of %s', (_case, value, items) => {
  expect(listItems(value)).toEqual(items);
});

test.each([
  ['no record', null, 0],
  ['a finished scan', { running: false, scanned: 500 }, 0],
  ['nothing scanned yet', { running: true, scanned: 0 }, 2],
  ['12 scanned', { running: true, scanned: 12 }, 5],
  ['229 scanned', { running: true, scanned: 229 }, 95],
  ['230 scanned', { running: true, scanned: 230 }, 96],
  ['1,000 scanned', { running: true, scanned: 1000 }, 96],
])('scanPercent of %s', (_case, scan, percent) => {
  expect(scanPercent(scan)).toBe(percent);
});

test.each([
  ['/storage/emulated/0/DCIM/Camera', '…\\DCIM\\Camera'],
  ['C:\\Users\\me\\Pictures\\2024', '…\\Pictures\\2024'],
  ['//a//b//c/', '…\\b\\c'],
  ['DCIM/Camera', 'DCIM/Camera'],
  ['/DCIM/', '/DCIM/'],
  ['', ''],
])('shortenPath(%j) = %j', (path, text) => {
  expect(shortenPath(path)).toBe(text);
});
