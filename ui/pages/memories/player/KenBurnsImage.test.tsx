/*
 * Drives the picture's motion by hand through fake animation frames and reads the resulting inline
 * style and src from the image. The frames are installed before each test and restored after it,
 * so a mount has to happen inside a test. Scene changes are simulated by rendering again with
 * another sceneKey.
 */
import { fireEvent, render } from '@testing-library/react';
import { installFakeFrames, type FakeFrames } from '../../test/fake-frames';
import { KenBurnsImage, kenBurnsTransform, type KenBurnsImageProps } from './KenBurnsImage';

let frames: FakeFrames;
beforeEach(() => {
  frames = installFakeFrames();
});
afterEach(() => frames.restore());

const picture = () => document.querySelector('img.kenburns-img') as HTMLImageElement;

/**
 * An update starts from the props of the first mount, not from the previous update, so a changed
 * sceneKey has to be passed along with the URL.
 */
function mount(props: Partial<KenBurnsImageProps> = {}) {
  const all: KenBurnsImageProps = { url: 'full:1', fallback: 'thumb:1', duration: 3.8, sceneKey: 's1', ...props };
  const view = render(<KenBurnsImage {...all} />);
  return { ...view, update: (next: Partial<KenBurnsImageProps>) => view.rerender(<KenBurnsImage {...all} {...next} />) };
}

// The offset is the distance from the centre times 14: (0.5 - 0.3) * 14 gives 2.8 and (0.5 - 0.6)
// * 14 gives -1.4.
test.each([
  [{ x: 0.3, y: 0.6, scale: 1.1 }, 'translate(2.8%, -1.4%) scale(1.1)'],
  [{ x: 0.5, y: 0.5, scale: 1.06 }, 'translate(0%, 0%) scale(1.06)'],
])('a focus point %o gives %s', (point, transform) => {
  expect(kenBurnsTransform(point)).toBe(transform);
});

test('starts at the from point and moves to the to point two frames later, over the duration', () => {
  mount({ from: { x: 0.3, y: 0.6, scale: 1.1 }, to: { x: 0.5, y: 0.5, scale: 1.2 } });
  expect(picture().style.transform).toBe('translate(2.8%, -1.4%) scale(1.1)');
  frames.frame(16);
  // The first frame only requests the second, so the starting point is still in place.
  expect(picture().style.transform).toBe('translate(2.8%, -1.4%) scale(1.1)');
  frames.frame(32);
  expect(picture().style.transform).toBe('translate(0%, 0%) scale(1.2)');
  expect(picture().style.transition).toBe('transform 3.8s linear');
});

test('without points it zooms slowly on the centre', () => {
  mount();
  expect(picture().style.transform).toBe('translate(0%, 0%) scale(1.06)');
  frames.frame(16);
  frames.frame(32);
  expect(picture().style.transform).toBe('translate(0%, 0%) scale(1.18)');
});

test('a better URL that arrives during the scene waits for the scene to start again', () => {
  const view = mount({ url: 'placeholder:1' });
  // The scene key is unchanged, so the new URL alone does not restart the scene.
  view.update({ url: 'real:1' });
  expect(picture().getAttribute('src')).toBe('placeholder:1');
  view.update({ url: 'real:1', sceneKey: 's1-again' });
  expect(picture().getAttribute('src')).toBe('real:1');
});

test('an empty URL takes the thumbnail; a failed picture falls back to it once', () => {
  const view = mount({ url: '' });
  expect(picture().getAttribute('src')).toBe('thumb:1');
  // Removed first, so that the document query finds only the next picture.
  view.unmount();
  mount();
  fireEvent.error(picture());
  expect(picture().getAttribute('src')).toBe('thumb:1');
  // The source already equals the fallback, so a second error changes nothing and cannot loop.
  fireEvent.error(picture());
  expect(picture().getAttribute('src')).toBe('thumb:1');
});

test('leaving the scene cancels its pending frames', () => {
  const view = mount();
  expect(frames.pending()).toBe(1);
  view.unmount();
  expect(frames.pending()).toBe(0);
});
