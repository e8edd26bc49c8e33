// Reads one audio file's bytes with the metadata reader and gives its `AudioTags`.
import { parseBuffer } from 'music-metadata';
import type { AudioTags } from '../../types';
import { lowerExtensionOf, tagsFromMetadata } from './tags';

/**
 * Keys are lower-case extensions without the dot, as lowerExtensionOf returns them. An unlisted
 * one gives undefined and so no type hint.
 */
const MIME_BY_EXT: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  mp4: 'audio/mp4',
  aac: 'audio/aac',
  flac: 'audio/flac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
};

async function bytesOf(input: Blob | ArrayBuffer | Uint8Array): Promise<Uint8Array> {
  // Offset and length must be carried over: a subarray's buffer also holds the bytes outside the
  // view.
  if (ArrayBuffer.isView(input)) return new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
  if (input instanceof ArrayBuffer) return new Uint8Array(input);
  return new Uint8Array(await input.arrayBuffer());
}

/** Rejects when the reader cannot read the file. */
export async function parseAudioBlob(input: Blob | ArrayBuffer | Uint8Array, name = ''): Promise<AudioTags> {
  const bytes = await bytesOf(input);
  // The typeof check avoids a ReferenceError where Blob is no global. An untyped Blob gives '',
  // which falls through to the extension.
  const blobType = typeof Blob !== 'undefined' && input instanceof Blob ? input.type : '';
  const mimeType = blobType || MIME_BY_EXT[lowerExtensionOf(name)];
  const result = await parseBuffer(bytes, { mimeType, size: bytes.length, path: name || undefined }, { duration: true, skipCovers: false });
  return tagsFromMetadata(result, name);
}
