/*
 * Checks the tile's accessible name, the separation of its buttons and the placeholder class. The
 * name cases call tileLabel directly; the others render PhotoTile and look in the DOM, where the
 * second test uses tileLabel again to find the open button.
 */
import { render, screen } from '@testing-library/react';
import { makeItem } from '../test/fixtures';
import { PhotoTile, tileLabel } from './PhotoTile';

/**
 * Local time parts, month index 4 being May, so the expected 09:05 does not depend on the
 * machine's time zone.
 */
const at = new Date(2024, 4, 2, 9, 5).getTime();

describe('a gallery tile', () => {
  test.each([
    ['a photo with its place', makeItem({ takenAt: at }), '厦门', '2024 年 5 月 2 日 09:05 · 照片 · 厦门'],
    ['a video without a place', makeItem({ takenAt: at, kind: 'video' }), undefined, '2024 年 5 月 2 日 09:05 · 视频'],
  ])('is named by what it shows: %s', (_case, item, place, name) => {
    expect(tileLabel(item, place)).toBe(name);
  });

  test('opens through one button that holds no other control and never names the file', () => {
    const item = makeItem({ takenAt: at, path: '/DCIM/Camera/IMG_0001.jpg' });
    render(<PhotoTile item={item} placeLabel="厦门" showStars showTime onRate={() => {}} onOpen={() => {}} />);
    const open = screen.getByRole('button', { name: tileLabel(item, '厦门') });
    expect(open.querySelector('button, [role="button"], [role="radio"], input')).toBeNull();
    // Searches the whole markup, so a file name in a title or alt attribute would fail too.
    expect(document.body.innerHTML).not.toContain('IMG_0001');
    expect(screen.getByRole('button', { name: '收藏' }).contains(open)).toBe(false);
  });

  test.each([
    ['a drawn stand-in is lifted clear of the rating pill', 'data:image/svg+xml;charset=utf-8,%3Csvg%3E', true],
    ['a real thumbnail stays in place', 'data:image/jpeg;base64,AAAA', false],
  ])('%s', (_case, url, lifted) => {
    const { container } = render(<PhotoTile item={makeItem({ takenAt: at })} thumbUrl={url} showStars onRate={() => {}} />);
    expect(container.querySelector('.photo-tile-img')!.classList.contains('is-placeholder')).toBe(lifted);
  });
});
