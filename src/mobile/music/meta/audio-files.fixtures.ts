// Small audio files built byte by byte: a RIFF WAVE with INFO tags and an MP3 with an ID3v2.4 tag;
// the files the tag glue is fuzzed with, and the shape every answer must have.
import { concatBytes } from '../../util/bytes';
import { parseLyrics } from '../lyrics';
import type { AudioTags } from '../../types';

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);

function u32le(n: number): Uint8Array {
  return Uint8Array.of(n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff);
}

function u16le(n: number): Uint8Array {
  return Uint8Array.of(n & 0xff, (n >> 8) & 0xff);
}

function u32be(n: number): Uint8Array {
  return Uint8Array.of((n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff);
}

function syncsafe(n: number): Uint8Array {
  return Uint8Array.of((n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f);
}

function riffChunk(id: string, body: Uint8Array): Uint8Array {
  const pad = body.length % 2 === 1 ? Uint8Array.of(0) : new Uint8Array(0);
  return concatBytes([ascii(id), u32le(body.length), body, pad]);
}

export interface WavOptions {
  /** INFO tags by id (INAM title, IART artist, IPRD album). */
  info?: Record<string, string>;
  /** Length of the silent 8 kHz mono 16-bit sound. */
  seconds?: number;
}

export function makeWav({ info = {}, seconds = 0.5 }: WavOptions = {}): Uint8Array {
  const rate = 8000;
  const fmt = concatBytes([u16le(1), u16le(1), u32le(rate), u32le(rate * 2), u16le(2), u16le(16)]);
  const data = new Uint8Array(Math.round(rate * seconds) * 2);
  const entries = Object.entries(info).map(([id, text]) => riffChunk(id, concatBytes([utf8(text), Uint8Array.of(0)])));
  const chunks = [riffChunk('fmt ', fmt), riffChunk('data', data)];
  if (entries.length > 0) chunks.push(riffChunk('LIST', concatBytes([ascii('INFO'), ...entries])));
  return riffChunk('RIFF', concatBytes([ascii('WAVE'), ...chunks]));
}

function id3Frame(id: string, body: Uint8Array): Uint8Array {
  return concatBytes([ascii(id), syncsafe(body.length), Uint8Array.of(0, 0), body]);
}

const UTF8 = 3;

export function textFrame(id: string, text: string): Uint8Array {
  return id3Frame(id, concatBytes([Uint8Array.of(UTF8), utf8(text)]));
}

/** Synchronised lyrics with times in milliseconds. */
export function syltFrame(lines: ReadonlyArray<[number, string]>): Uint8Array {
  const body: Uint8Array[] = [Uint8Array.of(UTF8), ascii('zho'), Uint8Array.of(2, 1), Uint8Array.of(0)];
  for (const [ms, text] of lines) body.push(utf8(text), Uint8Array.of(0), u32be(ms));
  return id3Frame('SYLT', concatBytes(body));
}

export function usltFrame(text: string): Uint8Array {
  return id3Frame('USLT', concatBytes([Uint8Array.of(UTF8), ascii('zho'), Uint8Array.of(0), utf8(text)]));
}

export function apicFrame(mime: string, picture: Uint8Array): Uint8Array {
  return id3Frame('APIC', concatBytes([Uint8Array.of(UTF8), ascii(mime), Uint8Array.of(0), Uint8Array.of(3), Uint8Array.of(0), picture]));
}

/** MPEG-1 layer III frames at 128 kbit/s, 44.1 kHz (417 bytes, 1152 samples each) after an ID3v2.4 tag. */
export function makeMp3(frames: readonly Uint8Array[] = [], audioFrames = 40): Uint8Array {
  const body = concatBytes([...frames]);
  const tag = frames.length > 0 ? concatBytes([ascii('ID3'), Uint8Array.of(4, 0, 0), syncsafe(body.length), body]) : new Uint8Array(0);
  const frame = new Uint8Array(417);
  frame.set([0xff, 0xfb, 0x90, 0x00]);
  return concatBytes([tag, ...Array.from({ length: audioFrames }, () => frame)]);
}

/** Bytes 0, 1, 2 … 255, 0, 1 … of a given length, standing in for a picture. */
export function patternBytes(length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => i % 256);
}

/** Tagged files whose mutations the fuzz tests and the benchmark read. */
export const FUZZ_AUDIO_FILES: ReadonlyArray<readonly [string, Uint8Array]> = [
  ['a.wav', makeWav({ info: { INAM: '海风', IART: 'Band', IPRD: 'Album' }, seconds: 0.2 })],
  [
    'b.mp3',
    makeMp3(
      [
        textFrame('TIT2', '晨光'),
        textFrame('TPE1', '某乐队'),
        apicFrame('image/png', patternBytes(600)),
        syltFrame([
          [0, '第一句'],
          [65_432, '第二句'],
        ]),
        usltFrame('[offset:+250]\n[00:01.00]歌词'),
      ],
      12,
    ),
  ],
  ['noext', makeMp3([textFrame('TALB', 'x'), usltFrame('plain words')], 6)],
];

const TAG_KEYS = new Set(['format', 'title', 'artist', 'album', 'durationMs', 'coverDataUrl', 'lyricsText']);
const IMAGE_DATA_URL = /^data:image\/[a-z0-9][a-z0-9.+-]*;base64,[A-Za-z0-9+/]*={0,2}$/;

/** What is wrong with an `AudioTags` answer, or undefined when nothing is. */
export function audioTagsProblem(tags: AudioTags): string | undefined {
  for (const key of Object.keys(tags)) if (!TAG_KEYS.has(key)) return `unknown field ${key}`;
  if (typeof tags.format !== 'string' || tags.format === '') return 'no format';
  for (const [key, text] of Object.entries({ title: tags.title, artist: tags.artist, album: tags.album, lyricsText: tags.lyricsText })) {
    if (text !== undefined && (typeof text !== 'string' || text === '' || text !== text.trim())) return `${key} ${JSON.stringify(text)}`;
  }
  if (tags.durationMs !== undefined && !(Number.isInteger(tags.durationMs) && tags.durationMs > 0)) return `length ${tags.durationMs}`;
  if (tags.coverDataUrl !== undefined && !IMAGE_DATA_URL.test(tags.coverDataUrl)) return 'cover is no image data URL';
  if (tags.lyricsText !== undefined && !Number.isFinite(parseLyrics(tags.lyricsText).offsetMs)) return 'lyrics offset';
  return undefined;
}
