// A small folder of real pictures for the graphic and quality tests: crops of the photographs that
// ship with the face engine, blurred, darkened or reduced to few colours with sharp, saved as camera
// JPEGs with EXIF, and the engine's own UI screenshots.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

const ASSETS = 'node_modules/@vladmandic/human/assets';

/** Regions of the shipped pictures that hold plain photographs (no UI around them). */
const SOURCES = {
  crowd: { file: 'samples.jpg', region: { left: 240, top: 200, width: 1040, height: 958 } },
  group: { file: 'screenshot-facedetect.jpg', region: { left: 100, top: 85, width: 200, height: 160 } },
  face: { file: 'screenshot-facedetect.jpg', region: { left: 320, top: 340, width: 150, height: 160 } },
} as const;

export type PhotoSource = keyof typeof SOURCES;

/** What was done to the photograph. */
export type PhotoFault = 'none' | 'blurred' | 'dim' | 'dark' | 'dark-blurred' | 'few-colours' | 'grainy';

export interface CameraExif {
  make: string;
  model: string;
  exposureTime: string;
  fNumber: string;
  iso: string;
  focalLength: string;
}

export const PHONE_EXIF: CameraExif = { make: 'Xiaomi', model: '23127PN0CC', exposureTime: '1/30', fNumber: '168/100', iso: '3200', focalLength: '6/1' };

function source(name: PhotoSource): sharp.Sharp {
  const { file, region } = SOURCES[name];
  return sharp(join(ASSETS, file)).extract(region);
}

async function withFault(name: PhotoSource, fault: PhotoFault): Promise<sharp.Sharp> {
  const photo = source(name);
  switch (fault) {
    case 'none':
      return photo;
    case 'blurred':
      return photo.blur(8);
    // An evening shot: a fifth of the light.
    case 'dim':
      return photo.linear(0.2, 0);
    // Mean luma about 9-14, as a photo taken in the dark.
    case 'dark':
      return photo.linear(0.08, 0);
    case 'dark-blurred':
      return photo.blur(6).linear(0.1, 0);
    case 'few-colours': {
      const png = await photo.png({ palette: true, colours: 6, dither: 0 }).toBuffer();
      return sharp(png);
    }
    case 'grainy': {
      const { width, height } = SOURCES[name].region;
      const grain = await sharp({ create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } }).png().toBuffer();
      return photo.composite([{ input: grain, blend: 'overlay' }]);
    }
  }
}

/** The photograph as a camera JPEG, with the camera's EXIF when given. */
export async function cameraJpeg(name: PhotoSource, fault: PhotoFault, exif?: CameraExif): Promise<Buffer> {
  let image = (await withFault(name, fault)).jpeg({ quality: 92 });
  if (exif) {
    image = image.withExifMerge({
      IFD0: { Make: exif.make, Model: exif.model },
      IFD2: { ExposureTime: exif.exposureTime, FNumber: exif.fNumber, ISOSpeedRatings: exif.iso, FocalLength: exif.focalLength, DateTimeOriginal: '2024:05:01 19:40:00' },
    });
  }
  return image.toBuffer();
}

/** One of the engine's UI screenshots as a PNG, stretched to the given size when one is given. */
export async function uiScreenshot(file: 'screenshot-menu.png' | 'screenshot-results.png' | 'screenshot-typedoc.png', size?: { width: number; height: number }): Promise<Buffer> {
  const image = sharp(join(ASSETS, file));
  return (size ? image.resize({ ...size, fit: 'fill' }) : image).png().toBuffer();
}

export async function writeAt(root: string, rel: string, data: Buffer): Promise<void> {
  const file = join(root, rel);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, data);
}

/** The shell's analysis copy: a quality-85 JPEG at most `maxDim` wide, read back as RGBA. */
export async function analysisCopy(file: string, maxDim = 512): Promise<{ rgba: Uint8Array; width: number; height: number }> {
  const copy = await sharp(file).rotate().resize({ width: maxDim, height: maxDim, fit: 'inside', withoutEnlargement: true }).jpeg({ quality: 85 }).toBuffer();
  const { data, info } = await sharp(copy).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { rgba: new Uint8Array(data.buffer, data.byteOffset, data.length), width: info.width, height: info.height };
}
