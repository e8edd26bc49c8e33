// A picture from the media resolver; an empty URL (no picture yet) draws nothing rather than an empty src.
export interface PictureProps {
  src: string | null | undefined;
  lazy?: boolean;
}

export function Picture({ src, lazy }: PictureProps) {
  if (!src) return null;
  return <img src={src} alt="" loading={lazy ? 'lazy' : undefined} decoding="async" draggable={false} />;
}
