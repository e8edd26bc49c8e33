// A person's avatar: the face region of the avatar photo (the stored face box with a margin), so a
// face in a crowd is the face, not the crowd; the whole photo when no face box is known.
import type { CSSProperties } from 'react';
import type { Person } from '../../../src/mobile/types';
import { apiClient } from '../../app/client';
import { Picture } from './Picture';

/** Room around the face on each side, as a share of the face's size: hair, chin and a little air. */
const FACE_MARGIN = 0.45;

type Face = NonNullable<Person['avatarFace']>;

function percent(value: number): string {
  return `${(Math.min(1, Math.max(0, value)) * 100).toFixed(2)}%`;
}

/** The CSS view box of the face region: insets from the top, right, bottom and left of the photo. */
export function faceViewBox(face: Face): string {
  const mx = FACE_MARGIN * face.w;
  const my = FACE_MARGIN * face.h;
  const top = face.y - my;
  const left = face.x - mx;
  const right = 1 - (face.x + face.w + mx);
  const bottom = 1 - (face.y + face.h + my);
  return `inset(${percent(top)} ${percent(right)} ${percent(bottom)} ${percent(left)})`;
}

/** A picture large enough that a small face region is still sharp. */
export function faceThumbSize(face: Face): number {
  const region = Math.max(face.w, face.h) * (1 + 2 * FACE_MARGIN);
  return region < 0.5 ? 960 : 480;
}

export function FaceAvatar({ person }: { person: Person }) {
  const face = person.avatarFace;
  if (!face || !person.avatarMediaId || !(face.w > 0) || !(face.h > 0)) return <Picture src={apiClient.mediaUrl.avatar(person.id)} />;
  const src = apiClient.mediaUrl.thumb(person.avatarMediaId, faceThumbSize(face));
  if (!src) return null;
  const style = { objectFit: 'cover', objectViewBox: faceViewBox(face) } as CSSProperties;
  return <img src={src} alt="" decoding="async" draggable={false} className="face-avatar" style={style} />;
}
