// The committed labelled photo faces (test/faces/photo-faces.fixture.json) as vectors.
import PHOTO_FACES from './photo-faces.fixture.json';
import { unpackVector, type PackedVector } from './face-vectors';
import type { PhotoFace } from './photo-faces';

export function photoFixture(): PhotoFace[] {
  // `max` and `bytes` are split off each row, so the result carries the unpacked vector in their
  // place beside the labels.
  return (PHOTO_FACES as Array<Omit<PhotoFace, 'embedding'> & PackedVector>).map(({ max, bytes, ...face }) => ({
    ...face,
    embedding: unpackVector({ max, bytes }),
  }));
}
