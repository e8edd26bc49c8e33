import { faceThumbSize, faceViewBox } from './FaceAvatar';

test.each([
  // a face in the middle: its box grown by 0.45 of its size on each side
  [{ x: 0.4, y: 0.25, w: 0.3, h: 0.3 }, 'inset(11.50% 16.50% 31.50% 26.50%)', 480],
  // at the top left corner the view box stops at the photo's edge
  [{ x: 0.01, y: 0, w: 0.05, h: 0.08 }, 'inset(0.00% 91.75% 88.40% 0.00%)', 960],
])('face %j: view box %s, thumbnail %s', (face, box, size) => {
  expect(faceViewBox(face)).toBe(box);
  expect(faceThumbSize(face)).toBe(size);
});
