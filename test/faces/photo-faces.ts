// Who is who on the calibration photos (the face library's sample photos): the faces of each photo as
// its plain version found them, the person each shows, and each version's faces matched to them.
import type { DetectedFace } from '../../src/mobile/faces/faces';
import type { PhotoVersion } from './photo-versions';

/** The versions kept in the committed fixture: a spread of geometry, light and quality. */
export const FIXTURE_VERSIONS = ['plain', 'mirror', 'rotate+10', 'darker', 'blur', 'jpeg30'];

/** Where the photos are: they stay out of the repository. */
export const PHOTO_DIR = process.env.FACE_PHOTOS ?? '/work/shared/data/faces';

/**
 * People on more than one photo, by photo and face number on the plain version; every other face is
 * a person of its own. A face that may or may not be one of them is left out of the scoring.
 */
const SAME_PERSON: Record<string, readonly string[]> = {
  vlado: ['person-vlado.jpg#0', 'person-vlado1.jpg#0', 'person-vlado5.jpg#0', 'group-2.jpg#0', 'group-4.jpg#0'],
  // The dark-haired woman on the right of group-2 and in the middle of group-4.
  'group-2/4 woman': ['group-2.jpg#2', 'group-4.jpg#2'],
};
/** A man in sunglasses much like "vlado" in his own sunglasses photo: not told either way. */
const UNSURE = ['group-5.jpg#4'];

function personOf(photo: string, face: number): string | undefined {
  const key = `${photo}#${face}`;
  if (UNSURE.includes(key)) return undefined;
  for (const [person, faces] of Object.entries(SAME_PERSON)) if (faces.includes(key)) return person;
  return photo.startsWith('person-') ? photo.slice('person-'.length).replace(/\d*\.jpg$/, '') : key;
}

type Box = DetectedFace['box'];

function overlapShare(a: Box, b: Box): number {
  const w = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? (w * h) / Math.min(a.w * a.h, b.w * b.h) : 0;
}

/** Faces of the plain version that overlap no other: in a crowd, overlapping boxes may show one face twice or half of two. */
function clearFaces(faces: readonly DetectedFace[]): number[] {
  return faces.flatMap((face, i) => (faces.some((other, j) => j !== i && overlapShare(face.box, other.box) > 0.2) ? [] : [i]));
}

/** For each face of a version, the plain face whose centre lands nearest its own (within half its width), or −1. */
function matchToPlain(plain: readonly DetectedFace[], version: PhotoVersion, faces: readonly DetectedFace[]): number[] {
  const centres = plain.map((face) => version.map(face.box.x + face.box.w / 2, face.box.y + face.box.h / 2));
  return faces.map((face) => {
    const cx = face.box.x + face.box.w / 2;
    const cy = face.box.y + face.box.h / 2;
    let best = -1;
    let bestDistance = face.box.w / 2;
    centres.forEach((centre, i) => {
      const distance = Math.hypot(centre.x - cx, centre.y - cy);
      if (distance < bestDistance) [best, bestDistance] = [i, distance];
    });
    return best;
  });
}

export interface PhotoFace {
  photo: string;
  version: string;
  /** Who it is; none when the face is not told (overlapping boxes, a face the plain version missed, an unsure face). */
  person?: string;
  embedding: number[];
}

/** Every face each version of a photo shows, labelled through the plain version's faces. */
export function labelPhotoFaces(photo: string, versions: readonly PhotoVersion[], detections: readonly (readonly DetectedFace[])[]): PhotoFace[] {
  const plainAt = versions.findIndex((version) => version.version === 'plain');
  const plain = detections[plainAt] ?? [];
  const clear = clearFaces(plain);
  return versions.flatMap((version, v) => {
    const faces = detections[v] ?? [];
    const match = matchToPlain(plain, version, faces);
    return faces.map((face, i) => {
      const at = match[i]!;
      const person = at >= 0 && clear.includes(at) ? personOf(photo, at) : undefined;
      return { photo, version: version.version, ...(person ? { person } : {}), embedding: face.embedding };
    });
  });
}

export interface PhotoPairScore {
  /** Of the pairs of told faces put in one group, the share that shows one person. */
  precision: number;
  /** Pairs of one person's faces on different photos, and how many of them share a group. */
  crossPhoto: number;
  crossPhotoJoined: number;
}

export function scorePhotoPairs(faces: readonly Pick<PhotoFace, 'photo' | 'person'>[], labels: readonly number[]): PhotoPairScore {
  let together = 0;
  let right = 0;
  let crossPhoto = 0;
  let crossPhotoJoined = 0;
  for (let i = 0; i < faces.length; i += 1) {
    for (let j = i + 1; j < faces.length; j += 1) {
      const a = faces[i]!;
      const b = faces[j]!;
      if (!a.person || !b.person) continue;
      const joined = labels[i]! >= 0 && labels[i] === labels[j];
      if (a.person === b.person && a.photo !== b.photo) {
        crossPhoto += 1;
        if (joined) crossPhotoJoined += 1;
      }
      if (!joined) continue;
      together += 1;
      if (a.person === b.person) right += 1;
    }
  }
  return { precision: together > 0 ? right / together : 1, crossPhoto, crossPhotoJoined };
}
