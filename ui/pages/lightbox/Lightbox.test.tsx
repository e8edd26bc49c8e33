/*
 * Tests the lightbox in two layers. The first calls factRows directly and compares label and value
 * pairs, without rendering. The second renders the viewer with mock callbacks and drives it by
 * window keys and clicks. The mocks do not feed a new index back, so the viewer stays where it was
 * until a test rerenders it with another one.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { MediaItem } from '../../../src/mobile/types';
import { makeItem } from '../test/fixtures';
import { Lightbox, type LightboxProps } from './Lightbox';
import { factRows, type ViewerLookups } from './lightbox-facts';

/**
 * Ids outside these tables give undefined, which is how the cases below stand for a deleted or
 * unknown person or place.
 */
const lookups: ViewerLookups = {
  personName: (id) => ({ 'p-1': '小林', 'p-2': '阿杰' })[id],
  placeLabel: (id) => (id === 'place-1' ? '厦门' : undefined),
};

/**
 * autoRating and score are separate values: the stars come from 4.5, the points from 82.
 */
const quality = { score: 82, sharpness: 80, exposure: 80, color: 80, noise: 80, composition: 80, autoRating: 4.5, label: '优秀', version: 2 };
/**
 * Months count from 0, so 4 is May. The date is built in local time, which keeps the expected
 * 09:05 independent of the machine's time zone.
 */
const taken = new Date(2024, 4, 1, 9, 5).getTime();

/**
 * The patch is spread last, so a case can override a default, even with undefined. The size of 2 *
 * 1024 * 1024 bytes is what the rows show as 2.0 MB.
 */
function item(patch: Partial<MediaItem> = {}): MediaItem {
  return makeItem({ id: 'm-1', path: '/DCIM/a.jpg', takenAt: taken, ext: 'jpg', size: 2 * 1024 * 1024, favorite: false, accent: '', ...patch });
}

/**
 * Finds a row by its label, so the single-value cases do not depend on row order. A label that
 * does not exist yields undefined and fails the comparison.
 */
const row = (target: MediaItem, label: string) => factRows(target, lookups).find((entry) => entry.label === label)?.value;

describe('information rows', () => {
  test('the rows in their order, all known', () => {
    const rows = factRows(
      item({
        cameraMake: 'Xiaomi', cameraModel: '14 Ultra', lens: '23mm', fNumber: 1.6, exposureTime: 0.004, iso: 100, focalLength: 23,
        placeId: 'place-1', faces: [{ box: { x: 0, y: 0, w: 1, h: 1, score: 1 }, personId: 'p-1', embedding: [] }],
        scene: 'landscape', sceneConfidence: 0.876, quality,
      }),
      lookups,
    );
    // Comparing the whole array fixes the order and the number of rows as well as the values. The
    // viewer relies on that order, since its chips are the first four rows. A photo still has a
    // duration row, shown as a dash, and the confidence 0.876 is rounded to 88%.
    expect(rows).toEqual([
      { label: '拍摄时间', value: '2024 年 5 月 1 日 09:05' },
      { label: '尺寸', value: '4000 × 3000' },
      { label: '文件大小', value: '2.0 MB' },
      { label: '格式', value: 'jpg' },
      { label: '相机', value: 'Xiaomi 14 Ultra' },
      { label: '镜头', value: '23mm' },
      { label: '参数', value: 'f/1.6  ·  0.004s  ·  ISO 100  ·  23mm' },
      { label: '地点', value: '厦门' },
      { label: '人物', value: '小林' },
      { label: '时长', value: '—' },
      { label: '场景', value: '风景 · 88%' },
      { label: '评分', value: '4.5 星（自动） · 82 分 · 优秀' },
    ]);
  });

  // Each case patches the default item and checks one row. Coordinates are shown to four decimals
  // and serve as the fallback when a place id has no label. The faces p-2, p-9, p-2, p-1 become
  // 阿杰、小林: the unknown id is dropped, the repeat is merged and first appearance sets the order.
  // Without quality the rating row stays 分析中 even when the user has rated the item.
  test.each<[string, Partial<MediaItem>, string, string]>([
    ['a video without a known duration', { kind: 'video', ext: 'mp4' }, '时长', '—'],
    ['a video of 65 s', { kind: 'video', ext: 'mp4', durationMs: 65_000 }, '时长', '1:05'],
    ['a video', { kind: 'video', ext: 'mp4' }, '格式', 'mp4 · 视频'],
    ['no place and no gps', {}, '地点', '—'],
    ['gps only', { gps: { lat: 24.479834, lon: 118.089425 } }, '地点', '24.4798, 118.0894'],
    ['an unknown place id with gps', { placeId: 'place-x', gps: { lat: 1, lon: 2 } }, '地点', '1.0000, 2.0000'],
    ['only f-number and ISO', { fNumber: 2.8, iso: 400 }, '参数', 'f/2.8  ·  ISO 400'],
    ['no camera settings', {}, '参数', '—'],
    ['a model without make', { cameraModel: 'Pixel 8' }, '相机', 'Pixel 8'],
    ['no size', { width: undefined, height: 0 }, '尺寸', '—'],
    ['faces of unknown and repeated people', {
      faces: [
        { box: { x: 0, y: 0, w: 1, h: 1, score: 1 }, personId: 'p-2', embedding: [] },
        { box: { x: 0, y: 0, w: 1, h: 1, score: 1 }, personId: 'p-9', embedding: [] },
        { box: { x: 0, y: 0, w: 1, h: 1, score: 1 }, personId: 'p-2', embedding: [] },
        { box: { x: 0, y: 0, w: 1, h: 1, score: 1 }, personId: 'p-1', embedding: [] },
      ],
    }, '人物', '阿杰、小林'],
    ['no known faces', { faces: [{ box: { x: 0, y: 0, w: 1, h: 1, score: 1 }, personId: 'p-9', embedding: [] }] }, '人物', '未识别'],
    ['no scene', {}, '场景', '分析中'],
    ['a scene without confidence', { scene: 'food' }, '场景', '美食'],
    ['no quality', { userRating: 4 }, '评分', '分析中'],
    ['an own rating over the automatic one', { userRating: 2, quality }, '评分', '2 星（我的） · 82 分 · 优秀'],
  ])('%s', (_name, patch, label, value) => {
    expect(row(item(patch), label)).toBe(value);
  });
});

/**
 * Renders three items: a plain photo, a favourite and a video. It returns the props actually used,
 * so a test can inspect the mocks and rerender with the same set plus one change.
 */
function renderLightbox(patch: Partial<LightboxProps> = {}) {
  const props: LightboxProps = {
    items: [item({ id: 'm-1' }), item({ id: 'm-2', path: '/DCIM/b.jpg', favorite: true }), item({ id: 'm-3', path: '/DCIM/c.mp4', kind: 'video', ext: 'mp4' })],
    index: 0,
    onChange: vi.fn(),
    onClose: vi.fn(),
    onFavorite: vi.fn(),
    onReveal: vi.fn(),
    onRemove: vi.fn(),
    onRate: vi.fn(),
    onOpenVideo: vi.fn(),
    // The empty address for m-2 is what triggers the thumbnail fallback.
    fullUrl: (id) => (id === 'm-2' ? '' : `full:${id}`),
    thumbUrl: (id) => `thumb:${id}`,
    lookups,
    ...patch,
  };
  const view = render(<Lightbox {...props} />);
  return { props, view };
}

describe('the viewer', () => {
  // The index stays 1 through the first five keys, so right asks for 2 and left for 0 rather than
  // returning to 1.
  test('keys on the window: arrows step within the ends, lower-case f favourites, Shift+F does nothing, Escape closes', () => {
    const { props, view } = renderLightbox({ index: 1 });
    const key = (k: string) => fireEvent.keyDown(window, { key: k });
    key('ArrowRight');
    key('ArrowLeft');
    key('F');
    key('f');
    key('Escape');
    expect(props.onChange).toHaveBeenNthCalledWith(1, 2);
    expect(props.onChange).toHaveBeenNthCalledWith(2, 0);
    // One call for the two keys F and f shows that the upper-case one was ignored.
    expect(props.onFavorite).toHaveBeenCalledTimes(1);
    // The second item is already a favourite, so the request is to clear it.
    expect(props.onFavorite).toHaveBeenCalledWith(props.items[1], false);
    expect(props.onClose).toHaveBeenCalledTimes(1);
    view.rerender(<Lightbox {...props} index={2} />);
    key('ArrowRight');
    // The last call before this was with 0, so seeing 2 proves that the arrow at the end still
    // calls back, with the unchanged index.
    expect(props.onChange).toHaveBeenLastCalledWith(2);
  });

  test('a picture without a full URL falls back to its thumbnail; the strip moves and marks the current one', () => {
    const { props } = renderLightbox({ index: 1 });
    // The picture is found by its alt text, which is the item's path.
    expect(screen.getByAltText('/DCIM/b.jpg').getAttribute('src')).toBe('thumb:m-2');
    expect(screen.getByRole('button', { name: '查看第 2 张' }).className).toContain('is-active');
    fireEvent.click(screen.getByRole('button', { name: '查看第 3 张' }));
    expect(props.onChange).toHaveBeenCalledWith(2);
    expect(screen.getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')).toBe('true');
  });

  test('with thousands loaded the strip holds only the thumbnails around the current one', () => {
    // Large enough that rendering the whole strip would be obvious. Index 3999 is the 4000th item,
    // since the labels and the counter start at 1 while onChange takes the zero-based index.
    const items = Array.from({ length: 5_000 }, (_, i) => item({ id: `m-${i}`, path: `/DCIM/${i}.jpg` }));
    const { props } = renderLightbox({ items, index: 3_999 });
    const shown = screen.getAllByRole('button', { name: /^查看第/ });
    // The bound is loose on purpose of the check: it tells a windowed strip from a full one
    // without fixing the exact number of thumbnails.
    expect(shown.length).toBeLessThan(100);
    expect(screen.getByRole('button', { name: '查看第 4000 张' }).getAttribute('aria-current')).toBe('true');
    expect(screen.getByText('4000 / 5000')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '查看第 4001 张' }));
    expect(props.onChange).toHaveBeenCalledWith(4_000);
  });

  test('at the ends the step buttons are disabled; a video offers to play with its duration text', () => {
    const { props } = renderLightbox({ index: 2 });
    expect((screen.getByRole('button', { name: '下一张' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: '上一张' }) as HTMLButtonElement).disabled).toBe(false);
    // The video has no duration, hence the dash. The button is then found by its aria-label, which
    // leaves the duration out.
    expect(screen.getByText('播放视频 · —')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '播放视频' }));
    expect(props.onOpenVideo).toHaveBeenCalledWith(props.items[2]);
  });

  test('top bar: analysing dot without a scene, the star rating with its note, the selection count', () => {
    const { props } = renderLightbox({ items: [item({ quality })], selectionCount: 2 });
    const dialog = within(screen.getByRole('dialog'));
    // More than one match is allowed, because the top bar's tag and the fact rows can both show
    // this text.
    expect(dialog.getAllByText('分析中').length).toBeGreaterThan(0);
    expect(dialog.getByText('自动 82 分')).toBeTruthy();
    expect(dialog.getByText('已选 2 张')).toBeTruthy();
    expect(dialog.getByRole('radiogroup', { name: '评分' }).getAttribute('title')).toBe('自动评分 82 分（优秀）');
    fireEvent.click(dialog.getByRole('radio', { name: '2 星' }));
    // The callback gets the item along with the rating, so the owner need not work out which one
    // is open.
    expect(props.onRate).toHaveBeenCalledWith(props.items[0], 2);
    fireEvent.click(dialog.getByRole('button', { name: '从Tovalune移除' }));
    expect(props.onRemove).toHaveBeenCalledWith(props.items[0]);
  });

  test('the body does not scroll while open and gets its own setting back; no item shows nothing', () => {
    // A value other than the default tells restoring the earlier setting from merely clearing it.
    document.body.style.overflow = 'auto';
    const { view, props } = renderLightbox();
    expect(document.body.style.overflow).toBe('hidden');
    // Index 7 of three items points at nothing, which closes the viewer without unmounting the
    // component.
    view.rerender(<Lightbox {...props} index={7} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.body.style.overflow).toBe('auto');
    // Once nothing is shown, Escape must no longer reach onClose.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(props.onClose).not.toHaveBeenCalled();
    view.unmount();
    // The body is shared by the tests in this file, so the setting is cleared for the next one.
    document.body.style.overflow = '';
  });
});
