/*
 * Sorts files into image, video or audio and gives their MIME type, either by the extension in the
 * name or by the first bytes of the content. Both routes end in the same fixed table: sniffing
 * only works out an extension and looks that up, so a sniffed PNG and a named one get equal
 * results. Null means that no kind was recognised.
 */
import { open } from 'node:fs/promises';

export type MediaType = 'image' | 'video' | 'audio';

interface Kind {
  type: MediaType;
  mime: string;
  /**
   * Set only on camera RAW formats; kindOfExtension turns its absence into false.
   */
  raw?: boolean;
}

// Keyed by a file's extension, which can be any text (`x.constructor`): a Map, never a plain object.
const KINDS = new Map<string, Kind>(Object.entries({
  jpg: { type: 'image', mime: 'image/jpeg' },
  jpeg: { type: 'image', mime: 'image/jpeg' },
  png: { type: 'image', mime: 'image/png' },
  webp: { type: 'image', mime: 'image/webp' },
  gif: { type: 'image', mime: 'image/gif' },
  bmp: { type: 'image', mime: 'image/bmp' },
  avif: { type: 'image', mime: 'image/avif' },
  heic: { type: 'image', mime: 'image/heic' },
  heif: { type: 'image', mime: 'image/heif' },
  tif: { type: 'image', mime: 'image/tiff' },
  tiff: { type: 'image', mime: 'image/tiff' },
  dng: { type: 'image', mime: 'image/x-adobe-dng', raw: true },
  cr2: { type: 'image', mime: 'image/x-canon-cr2', raw: true },
  cr3: { type: 'image', mime: 'image/x-canon-cr3', raw: true },
  nef: { type: 'image', mime: 'image/x-nikon-nef', raw: true },
  arw: { type: 'image', mime: 'image/x-sony-arw', raw: true },
  raf: { type: 'image', mime: 'image/x-fuji-raf', raw: true },
  orf: { type: 'image', mime: 'image/x-olympus-orf', raw: true },
  rw2: { type: 'image', mime: 'image/x-panasonic-rw2', raw: true },
  mp4: { type: 'video', mime: 'video/mp4' },
  m4v: { type: 'video', mime: 'video/mp4' },
  mov: { type: 'video', mime: 'video/quicktime' },
  webm: { type: 'video', mime: 'video/webm' },
  mkv: { type: 'video', mime: 'video/x-matroska' },
  '3gp': { type: 'video', mime: 'video/3gpp' },
  avi: { type: 'video', mime: 'video/x-msvideo' },
  mp3: { type: 'audio', mime: 'audio/mpeg' },
  m4a: { type: 'audio', mime: 'audio/mp4' },
  aac: { type: 'audio', mime: 'audio/aac' },
  flac: { type: 'audio', mime: 'audio/flac' },
  wav: { type: 'audio', mime: 'audio/wav' },
  ogg: { type: 'audio', mime: 'audio/ogg' },
  opus: { type: 'audio', mime: 'audio/ogg' },
} satisfies Record<string, Kind>));

export interface FileKind {
  type: MediaType;
  mime: string;
  /** Lower-case extension without the dot; from the content when the name has none. */
  ext: string;
  isRaw: boolean;
}

/**
 * The dot must be neither first nor last, so '.jpg' and 'photo.' both give an empty string, while
 * 'trip.old.JPG' gives 'jpg'. Lower-casing matters because the table's keys are lower case.
 */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 ? name.slice(dot + 1).toLowerCase() : '';
}

/**
 * Expects the form extensionOf returns: 'JPG' or '.jpg' would find nothing.
 */
export function kindOfExtension(ext: string): FileKind | null {
  const kind = KINDS.get(ext);
  return kind ? { type: kind.type, mime: kind.mime, ext, isRaw: kind.raw === true } : null;
}

export function mimeOfExtension(ext: string): string {
  return KINDS.get(ext)?.mime ?? 'application/octet-stream';
}

/** Recognises the common containers from their first bytes, for files without an extension. */
export function sniffKind(head: Uint8Array): FileKind | null {
  // Turns each byte into one character, so '\x89' matches the byte 0x89. A range past the end of a
  // short head is cut off by subarray and simply fails to match.
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  // RIFF is shared by several formats, so bytes 8 to 11 must name the format too. In MP4-like
  // files the first four bytes hold a box size, which is why 'ftyp' is looked for at byte 4 and
  // the brand at byte 8.
  const ext =
    head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff ? 'jpg'
    : ascii(0, 8) === '\x89PNG\r\n\x1a\n' ? 'png'
    : ascii(0, 4) === 'GIF8' ? 'gif'
    : ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP' ? 'webp'
    : ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE' ? 'wav'
    : ascii(0, 4) === 'fLaC' ? 'flac'
    : ascii(0, 4) === 'OggS' ? 'ogg'
    : ascii(0, 3) === 'ID3' ? 'mp3'
    : head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3 ? 'webm'
    : ascii(4, 8) === 'ftyp' ? (ascii(8, 11) === 'M4A' ? 'm4a' : ascii(8, 12) === 'qt  ' ? 'mov' : ascii(8, 12).startsWith('hei') || ascii(8, 12) === 'mif1' ? 'heic' : 'mp4')
    : '';
  return ext ? kindOfExtension(ext) : null;
}

/**
 * Rejects when the file cannot be opened or read, unlike sniffKind, which answers null for content
 * it does not know.
 */
export async function sniffFile(path: string): Promise<FileKind | null> {
  const handle = await open(path, 'r');
  try {
    // Sixteen bytes cover every signature, as the furthest comparison ends at byte 12.
    const head = new Uint8Array(16);
    const { bytesRead } = await handle.read(head, 0, 16, 0);
    // Only the bytes really read are passed on, so the buffer's zero padding is never taken for
    // content.
    return bytesRead >= 4 ? sniffKind(head.subarray(0, bytesRead)) : null;
  } finally {
    await handle.close();
  }
}
