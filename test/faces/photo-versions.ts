// Versions of one real photo made with sharp (mirrored, rotated, brighter, darker, blurred,
// recompressed, cropped, grey), each drawn at the thumbnail size the face job works from, and where
// a point of the original lands on each of them.
import sharp from 'sharp';

export const VERSIONS = ['plain', 'mirror', 'rotate+10', 'rotate-10', 'brighter', 'darker', 'blur', 'jpeg30', 'crop', 'grey'] as const;
export type Version = (typeof VERSIONS)[number];

/** The media resolver's bucket for the face job's thumbnails. */
const THUMB_SIDE = 960;
/** Share cut from every side of the cropped version. */
const CROP_CUT = 0.08;
const ROTATION = 10;

export interface PhotoVersion {
  version: Version;
  jpeg: Buffer;
  /** A point of the original, as fractions of its size, as fractions of this version's size. */
  map(x: number, y: number): { x: number; y: number };
}

const same = (x: number, y: number) => ({ x, y });

export async function photoVersions(file: string): Promise<PhotoVersion[]> {
  const base = await sharp(file).rotate().resize(THUMB_SIDE, THUMB_SIDE, { fit: 'inside' }).png().toBuffer();
  const { width, height } = await sharp(base).metadata();
  const out: PhotoVersion[] = [];
  for (const version of VERSIONS) {
    let image = sharp(base);
    let map = same;
    let quality = 90;
    switch (version) {
      case 'mirror':
        image = image.flop();
        map = (x, y) => ({ x: 1 - x, y });
        break;
      case 'rotate+10':
      case 'rotate-10': {
        const degrees = version === 'rotate+10' ? ROTATION : -ROTATION;
        image = image.rotate(degrees, { background: { r: 0, g: 0, b: 0 } });
        // sharp turns clockwise about the centre and grows the canvas to the turned bounds.
        const t = (degrees * Math.PI) / 180;
        const w = width! * Math.abs(Math.cos(t)) + height! * Math.abs(Math.sin(t));
        const h = width! * Math.abs(Math.sin(t)) + height! * Math.abs(Math.cos(t));
        map = (x, y) => {
          const dx = (x - 0.5) * width!;
          const dy = (y - 0.5) * height!;
          return { x: (w / 2 + dx * Math.cos(t) - dy * Math.sin(t)) / w, y: (h / 2 + dx * Math.sin(t) + dy * Math.cos(t)) / h };
        };
        break;
      }
      case 'brighter':
        image = image.modulate({ brightness: 1.4 });
        break;
      case 'darker':
        image = image.modulate({ brightness: 0.6 });
        break;
      case 'blur':
        image = image.blur(2);
        break;
      case 'jpeg30':
        quality = 30;
        break;
      case 'crop': {
        const left = Math.round(width! * CROP_CUT);
        const top = Math.round(height! * CROP_CUT);
        const w = width! - 2 * left;
        const h = height! - 2 * top;
        image = image.extract({ left, top, width: w, height: h });
        map = (x, y) => ({ x: (x * width! - left) / w, y: (y * height! - top) / h });
        break;
      }
      case 'grey':
        image = image.greyscale();
        break;
    }
    out.push({ version, jpeg: await image.jpeg({ quality }).toBuffer(), map });
  }
  return out;
}
