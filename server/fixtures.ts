// Builders of a small library folder for the server's tests and the benchmark.
import { mkdir, symlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

export interface PhotoOptions {
  width?: number;
  height?: number;
  color?: string;
  /** "YYYY:MM:DD HH:MM:SS", as cameras write it. */
  taken?: string;
  /**
   * Signed decimal degrees: south and west are negative.
   */
  gps?: { lat: number; lon: number };
  make?: string;
  model?: string;
  orientation?: number;
  /** Grain instead of a flat colour, so the file compresses like a real photo. */
  noisy?: boolean;
}

/**
 * Degrees, minutes and seconds as the fractions EXIF stores, seconds to a hundredth. 30.2741 gives
 * 30 degrees, 16 minutes (0.2741 * 60 = 16.446) and 26.76 seconds: "30/1 16/1 2676/100". The sign
 * is dropped here, so the caller must write the N/S or E/W letter.
 */
function dms(value: number): string {
  const abs = Math.abs(value);
  const degrees = Math.floor(abs);
  const minutes = Math.floor((abs - degrees) * 60);
  const seconds = (abs - degrees - minutes / 60) * 3600;
  return `${degrees}/1 ${minutes}/1 ${Math.round(seconds * 100)}/100`;
}

export async function makeJpeg(options: PhotoOptions = {}): Promise<Buffer> {
  const { width = 64, height = 48, color = '#3366aa' } = options;
  const create: sharp.Create = options.noisy
    ? { width, height, channels: 3, background: color, noise: { type: 'gaussian', mean: 128, sigma: 40 } }
    : { width, height, channels: 3, background: color };
  let image = sharp({ create }).jpeg({ quality: 90 });
  // Only the tag is set; the pixels keep the width and height asked for, so a reader has to apply
  // the turn itself.
  if (options.orientation) image = image.withMetadata({ orientation: options.orientation });
  const ifd0: Record<string, string> = {};
  const exif: Record<string, string> = {};
  const gps: Record<string, string> = {};
  if (options.make) ifd0.Make = options.make;
  if (options.model) ifd0.Model = options.model;
  // A capture time brings fixed camera settings with it: ISO 200, f/2.8 (28/10), 1/250 s and 50
  // mm.
  if (options.taken) Object.assign(exif, { DateTimeOriginal: options.taken, ISOSpeedRatings: '200', FNumber: '28/10', ExposureTime: '1/250', FocalLength: '50/1' });
  if (options.gps) {
    Object.assign(gps, {
      GPSLatitudeRef: options.gps.lat < 0 ? 'S' : 'N',
      GPSLatitude: dms(options.gps.lat),
      GPSLongitudeRef: options.gps.lon < 0 ? 'W' : 'E',
      GPSLongitude: dms(options.gps.lon),
    });
  }
  // In sharp's naming IFD2 is the EXIF block and IFD3 the GPS block. With no fields given the step
  // is skipped.
  if (Object.keys(ifd0).length || Object.keys(exif).length || Object.keys(gps).length) {
    image = image.withExifMerge({ IFD0: ifd0, IFD2: exif, IFD3: gps });
  }
  return image.toBuffer();
}

export async function makePng(width = 108, height = 192): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 4, background: { r: 240, g: 240, b: 240, alpha: 1 } } }).png().toBuffer();
}

/** A mono 16-bit WAV of silence with RIFF INFO tags (title, artist, album). */
export function makeWav(seconds: number, tags: { title?: string; artist?: string; album?: string } = {}): Buffer {
  const rate = 8000;
  // Two bytes a sample, and zero is silence: 1.5 seconds make 12,000 samples, 24,000 bytes.
  const data = Buffer.alloc(Math.round(rate * seconds) * 2);
  // The 8-byte chunk head and its 16-byte body in one buffer, so it does not go through riffChunk:
  // PCM, one channel, 16,000 bytes a second, 2 bytes a frame, 16 bits a sample.
  const fmt = Buffer.alloc(24);
  fmt.write('fmt ', 0);
  fmt.writeUInt32LE(16, 4);
  fmt.writeUInt16LE(1, 8);
  fmt.writeUInt16LE(1, 10);
  fmt.writeUInt32LE(rate, 12);
  fmt.writeUInt32LE(rate * 2, 16);
  fmt.writeUInt16LE(2, 20);
  fmt.writeUInt16LE(16, 22);
  // A tag left out makes no chunk, while an empty string still makes one. The closing zero byte is
  // part of the chunk's length.
  const info = Object.entries({ INAM: tags.title, IART: tags.artist, IPRD: tags.album })
    .filter((pair): pair is [string, string] => typeof pair[1] === 'string')
    .map(([id, text]) => riffChunk(id, Buffer.from(`${text}\0`, 'latin1')));
  const chunks: Uint8Array[] = [Buffer.from('WAVE'), fmt];
  if (info.length) chunks.push(riffChunk('LIST', Buffer.concat([Buffer.from('INFO'), ...info])));
  chunks.push(riffChunk('data', data));
  return riffChunk('RIFF', Buffer.concat(chunks));
}

/**
 * The length leaves out both the head and the padding byte. An odd body is padded so that the next
 * chunk starts at an even offset: "Sea Breeze" with its zero byte is 11 long, is recorded as 11
 * and takes 20 bytes in all.
 */
function riffChunk(id: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.write(id, 0, 'ascii');
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body, body.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0)]);
}

/**
 * An element is its ID, its size and its body. The ID is written as it stands, since EBML IDs
 * carry their own length marker. The size always takes eight bytes: the leading 0x01 says so, and
 * the body length fills the last four.
 */
function ebml(id: number, body: Buffer): Buffer {
  const hex = id.toString(16);
  const idBytes = Buffer.from(hex.length % 2 ? `0${hex}` : hex, 'hex');
  const size = Buffer.alloc(8);
  size.writeUInt32BE(body.length, 4);
  size[0] = 0x01;
  return Buffer.concat([idBytes, size, body]);
}

/**
 * Two bytes, high byte first, so values up to 65535 fit: 320 becomes 0x01 0x40.
 */
const uint = (value: number) => Buffer.from([value >> 8, value & 0xff]);

/** A WebM container with one VP8 track header and a duration (and its DateUTC when given), but no frames. */
export function makeWebm(durationMs: number, width = 320, height = 240, madeAtMs?: number): Buffer {
  const duration = Buffer.alloc(8);
  duration.writeDoubleBE(durationMs);
  const date = Buffer.alloc(8);
  // Matroska dates are signed nanoseconds since the start of 2001, too large for exact plain
  // numbers, hence BigInt. The time must be whole milliseconds, or BigInt throws.
  if (madeAtMs !== undefined) date.writeBigInt64BE(BigInt(madeAtMs - Date.UTC(2001, 0, 1)) * 1_000_000n);
  const header = ebml(0x1a45dfa3, Buffer.concat([ebml(0x4286, Buffer.from([1])), ebml(0x42f7, Buffer.from([1])), ebml(0x4282, Buffer.from('webm')), ebml(0x4287, Buffer.from([2])), ebml(0x4285, Buffer.from([2]))]));
  // The first field is 1,000,000 nanoseconds a tick, which makes the duration after it count in
  // milliseconds.
  const infoFields = [ebml(0x2ad7b1, Buffer.from([0x0f, 0x42, 0x40])), ebml(0x4489, duration)];
  if (madeAtMs !== undefined) infoFields.push(ebml(0x4461, date));
  const info = ebml(0x1549a966, Buffer.concat(infoFields));
  const video = ebml(0xe0, Buffer.concat([ebml(0xb0, uint(width)), ebml(0xba, uint(height))]));
  const track = ebml(0xae, Buffer.concat([ebml(0xd7, Buffer.from([1])), ebml(0x73c5, Buffer.from([1])), ebml(0x83, Buffer.from([1])), ebml(0x86, Buffer.from('V_VP8')), video]));
  return Buffer.concat([header, ebml(0x18538067, Buffer.concat([info, ebml(0x1654ae6b, track)]))]);
}

/**
 * Unlike a RIFF chunk, the size is big-endian and includes the 8-byte head, so an empty box
 * records 8.
 */
function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length + 8, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

/** An MP4 (or, with brand "qt  ", a MOV) head: ftyp and a movie header with its creation time (0: none). */
export function makeMp4(createdAtMs: number, durationMs = 3000, brand = 'isom'): Buffer {
  // A version 0 movie header: the first four bytes, version and flags, stay zero, as do the
  // reserved ones.
  const mvhd = Buffer.alloc(100);
  // Seconds since 1904-01-01 UTC, as QuickTime counts them.
  const created = createdAtMs ? Math.round(createdAtMs / 1000) + 2_082_844_800 : 0;
  mvhd.writeUInt32BE(created, 4);
  mvhd.writeUInt32BE(created, 8);
  // A thousand units a second, so the duration below is in milliseconds: 3000 plays for 3 seconds.
  mvhd.writeUInt32BE(1000, 12);
  mvhd.writeUInt32BE(durationMs, 16);
  mvhd.writeUInt32BE(0x00010000, 20);
  mvhd.writeUInt16BE(0x0100, 24);
  // The identity matrix, nine values at offsets 36 to 68. The last is 1.0 with 30 fraction bits,
  // the other ones have 16, which is why they differ.
  for (const [index, value] of [0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000].entries()) mvhd.writeUInt32BE(value, 36 + index * 4);
  mvhd.writeUInt32BE(2, 96);
  // The brand must be four characters, or the fields after it shift. It is written as the main
  // brand, then after a zero minor version as a compatible one.
  const ftyp = box('ftyp', Buffer.from(brand, 'latin1'), Buffer.alloc(4), Buffer.from(`${brand}mp41`, 'latin1'));
  return Buffer.concat([ftyp, box('moov', box('mvhd', mvhd))]);
}

/**
 * Makes the folders on the way and returns the joined path, which the library builder uses as a
 * link target.
 */
export async function writeFileAt(root: string, rel: string, data: Buffer | string): Promise<string> {
  const file = join(root, rel);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, data);
  return file;
}

/**
 * The test library: two camera photos (one with GPS), a portrait photo, a screenshot PNG,
 * a tagged WAV, a WebM, and the bad cases the walk must pass over or survive.
 */
export async function makeLibrary(root: string, outside: string): Promise<void> {
  await writeFileAt(root, 'DCIM/Camera/IMG_0001.jpg', await makeJpeg({ taken: '2024:05:01 10:20:30', gps: { lat: 31.24, lon: 121.4667 }, make: 'Canon', model: 'EOS R5' }));
  await writeFileAt(root, 'DCIM/Camera/IMG_0002.jpg', await makeJpeg({ taken: '2023:10:01 08:00:00', color: '#aa6633' }));
  // Stored as 80 by 60; orientation 6 means a quarter turn, so it shows as 60 by 80.
  await writeFileAt(root, 'DCIM/Camera/IMG_0003.jpg', await makeJpeg({ width: 80, height: 60, orientation: 6 }));
  await writeFileAt(root, 'Pictures/Screenshots/Screenshot_20240501.png', await makePng());
  await writeFileAt(root, 'Music/sea.wav', makeWav(1.5, { title: 'Sea Breeze', artist: 'Test Band', album: 'Summer' }));
  await writeFileAt(root, 'Movies/clip.webm', makeWebm(2500));
  await writeFileAt(root, 'Movies/old.avi', Buffer.from('RIFF\0\0\0\0AVI LIST'));
  // Bad cases.
  const whole = await makeJpeg({ width: 200, height: 150, taken: '2022:01:01 00:00:00' });
  await writeFileAt(root, 'Broken/truncated.jpg', whole.subarray(0, Math.floor(whole.length / 2)));
  await writeFileAt(root, 'Broken/empty.jpg', Buffer.alloc(0));
  await writeFileAt(root, 'Broken/bad-exif.jpg', breakExif(whole));
  await writeFileAt(root, 'Broken/IMG_noext', await makeJpeg({ color: '#22aa22' }));
  await writeFileAt(root, 'Broken/notes.txt', 'not a picture');
  await writeFileAt(root, '.hidden/secret.jpg', await makeJpeg());
  // Lies outside the root, so the first link below leads out of the library and the second to a
  // photo already in it.
  const secret = await writeFileAt(outside, 'secret.jpg', await makeJpeg({ color: '#ff0000' }));
  await symlink(secret, join(root, 'DCIM/link-out.jpg'));
  await symlink(join(root, 'DCIM/Camera/IMG_0002.jpg'), join(root, 'Pictures/link-in.jpg'));
}

/** Garbles the EXIF block of a JPEG while keeping its image data whole. */
export function breakExif(jpeg: Buffer): Buffer {
  const copy = Buffer.from(jpeg);
  const app1 = copy.indexOf(Buffer.from('Exif\0\0'));
  // Filling starts after the 6-byte "Exif" mark, so the block is still recognised but its TIFF
  // header is ruined. The last two bytes, the end marker, are spared. Without the mark the copy
  // comes back unchanged.
  if (app1 > 0) copy.fill(0xee, app1 + 6, Math.min(copy.length - 2, app1 + 40));
  return copy;
}

/** A JPEG whose EXIF carries another JPEG as its thumbnail (IFD1), as camera files do. */
export function withExifThumbnail(main: Buffer, thumb: Buffer): Buffer {
  // Offsets count from the start of this buffer: 8 bytes of header, IFD0 at 8 with one 12-byte
  // entry, IFD1 at 26 with two, and the thumbnail right behind at 56. Adding an entry moves every
  // later offset.
  const tiff = Buffer.alloc(56);
  tiff.write('II*\0', 0, 'latin1');
  tiff.writeUInt32LE(8, 4);
  // IFD0: the orientation alone, then IFD1 with the thumbnail's offset and length.
  tiff.writeUInt16LE(1, 8);
  tiff.writeUInt16LE(0x0112, 10);
  tiff.writeUInt16LE(3, 12);
  tiff.writeUInt32LE(1, 14);
  tiff.writeUInt16LE(1, 18);
  tiff.writeUInt32LE(26, 22);
  tiff.writeUInt16LE(2, 26);
  tiff.writeUInt16LE(0x0201, 28);
  tiff.writeUInt16LE(4, 30);
  tiff.writeUInt32LE(1, 32);
  tiff.writeUInt32LE(56, 36);
  tiff.writeUInt16LE(0x0202, 40);
  tiff.writeUInt16LE(4, 42);
  tiff.writeUInt32LE(1, 44);
  tiff.writeUInt32LE(thumb.length, 48);
  // A zero in place of a next offset ends the chain of directories.
  tiff.writeUInt32LE(0, 52);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff, thumb]);
  // The segment length is big-endian and counts its own two bytes, so the payload can be at most
  // 65,533 bytes, which leaves 65,471 for the thumbnail.
  const head = Buffer.from([0xff, 0xd8, 0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]);
  // The head already holds the start marker, so the main picture's own two bytes are dropped.
  return Buffer.concat([head, payload, main.subarray(2)]);
}
