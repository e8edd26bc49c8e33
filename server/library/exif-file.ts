import exifr from 'exifr';

// exifr's own shortcuts leave the file open when a file has no EXIF or its parse throws, and
// the handle is closed only by the garbage collector. Here each read closes what it opened.

interface ExifReader {
  read(input: string): Promise<void>;
  parse(): Promise<unknown>;
  extractThumbnail(): Promise<Uint8Array | undefined>;
  /** The file reader exifr opened; it is not in exifr's typings. */
  file?: { close?: () => Promise<void> | void };
}

const library = exifr as unknown as { Exifr: new (options: object) => ExifReader; thumbnailOnlyOptions: object };

async function withReader<T>(file: string, options: object, use: (reader: ExifReader) => Promise<T>): Promise<T> {
  const reader = new library.Exifr(options);
  try {
    await reader.read(file);
    return await use(reader);
  } finally {
    await reader.file?.close?.();
  }
}

/**
 * The picked EXIF tags of the file; throws as exifr does on a file it cannot read. `options` must be
 * one long-lived object: exifr caches its reading of each options object it is given, never freeing it.
 */
export function readExifTags(file: string, options: object): Promise<unknown> {
  return withReader(file, options, (reader) => reader.parse());
}

/** The thumbnail the file's EXIF carries, or undefined. */
export function readExifThumbnail(file: string): Promise<Uint8Array | undefined> {
  return withReader(file, library.thumbnailOnlyOptions, (reader) => reader.extractThumbnail());
}
