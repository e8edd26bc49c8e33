// Lyrics parsing (ordinary and crafted texts) and decoding, and the cover Base64 of the audio-tag
// script, each against a floor measured in the same run.
import { decodeLyricsBuffer, parseLyrics } from '../src/mobile/music/lyrics';
import { HOSTILE_LYRICS } from '../src/mobile/music/lyrics.fixtures';
import { bufferToBase64 } from '../src/mobile/music/meta/tags';
import { medianTimer, reportRatio } from './bench-utils';

const ROUNDS = 7;

const timeOf = medianTimer(ROUNDS);

const pad = (n: number, d = 2) => String(n).padStart(d, '0');
const stamp = (ms: number) => `[${pad(Math.floor(ms / 60_000))}:${pad(Math.floor(ms / 1000) % 60)}.${pad(Math.floor(ms / 10) % 100)}]`;

// 10,000 bilingual pairs with meta tags and some word times: about 0.8 MB of text.
const rows: string[] = ['[ti:长歌]', '[ar:某人]', '[offset:+120]'];
for (let i = 0; i < 10_000; i += 1) {
  const at = i * 1_730;
  rows.push(i % 5 === 0 ? `${stamp(at)}<${stamp(at).slice(1, -1)}>第${i}句<${stamp(at + 400).slice(1, -1)}>歌词` : `${stamp(at)}第${i}句歌词在这里`);
  rows.push(`${stamp(at)}Line ${i} of the lyrics goes here`);
}
const lrc = rows.join('\r\n');
const lineFloor = /\[(\d{1,3}):(\d{2})(?:[.:](\d{1,3}))?\]/;
reportRatio(
  `parseLyrics, ${rows.length} LRC lines (${(lrc.length / 1e6).toFixed(2)} M chars, ${parseLyrics(lrc).lines.length} lines out)`,
  timeOf(() => parseLyrics(lrc)),
  'split + one time-tag match per line',
  timeOf(() => lrc.split('\n').map((line) => lineFloor.exec(line))),
);

// 1 MiB of GBK text: strict UTF-8 fails first, then strict GBK.
const gbkUnit = [0xc4, 0xe3, 0xba, 0xc3, 0x0a];
const gbk = new Uint8Array(1024 * 1024 - ((1024 * 1024) % gbkUnit.length));
for (let i = 0; i < gbk.length; i += 1) gbk[i] = gbkUnit[i % gbkUnit.length]!;
const gbkDecoder = new TextDecoder('gbk');
reportRatio('decodeLyricsBuffer, 1 MiB GBK', timeOf(() => decodeLyricsBuffer(gbk)), 'one GBK decode', timeOf(() => gbkDecoder.decode(gbk)));

const utf8 = new TextEncoder().encode(lrc);
const utf8Decoder = new TextDecoder();
reportRatio(`decodeLyricsBuffer, ${(utf8.length / 1e6).toFixed(2)} MB UTF-8`, timeOf(() => decodeLyricsBuffer(utf8)), 'one UTF-8 decode', timeOf(() => utf8Decoder.decode(utf8)));

// A 5 MiB cover picture.
const cover = Uint8Array.from({ length: 5 * 1024 * 1024 }, (_, i) => (i * 2654435761) >>> 24);
reportRatio('bufferToBase64, 5 MiB cover', timeOf(() => bufferToBase64(cover)), "Node's Buffer Base64", timeOf(() => Buffer.from(cover.buffer).toString('base64')));

// Crafted texts of a megabyte each: the slowest one against its own floor. Each should parse in
// well under 100 ms.
const hostile = HOSTILE_LYRICS.map(([name, text]) => ({
  name,
  ms: timeOf(() => parseLyrics(text)),
  floorMs: timeOf(() => text.split('\n').map((line) => lineFloor.exec(line))),
}));
const worst = hostile.reduce((a, b) => (b.ms > a.ms ? b : a));
reportRatio(`parseLyrics, worst of ${hostile.length} crafted 1 MB texts (${worst.name})`, worst.ms, 'split + one time-tag match per line', worst.floorMs);
