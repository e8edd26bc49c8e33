// The lyrics of library tracks: parsed on first request and cached per track; picked lyrics files.
import { decodeLyricsBuffer, parseLyrics } from '../music/lyrics';
import { convertFileSrc, nativePickFiles } from '../media/native';
import type { LyricsResult } from '../types';
import { toast } from '../store/events';
import { wait } from '../util/helpers';
import { cleanLines } from '../util/text';
import { findTrack, persistMusic } from './music';
import { nativeMode, state } from '../store/state';

export const PREVIEW_LYRICS = ['[00:12.00]这一行来自你选择的歌词文件', '[00:19.00]the lyric comes from your file', '[00:27.00]第二句歌词'].join('\n');

/**
 * Keeps a track's parsed lyrics and answers them. They are frozen rather than copied on every read:
 * a long file's lines would be copied whole each time the player asks.
 */
function keepLyrics(id: string, parsed: LyricsResult): LyricsResult {
  for (const line of parsed.lines) Object.freeze(line);
  Object.freeze(parsed.lines);
  state.musicLyrics.set(id, Object.freeze(parsed));
  return parsed;
}

export async function trackLyrics(id: string): Promise<LyricsResult | null> {
  await wait(20);
  const cached = state.musicLyrics.get(id);
  if (cached) return cached;
  const track = findTrack(id);
  if (!track || typeof track.lyrics !== 'string' || !track.lyrics) return null;
  return keepLyrics(id, parseLyrics(track.lyrics, track.lyricsFormat));
}

function lowerExtension(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  const dot = text.lastIndexOf('.');
  return dot < 0 ? '' : text.slice(dot + 1).toLowerCase();
}

async function readLyricsFile(uri: string): Promise<string> {
  const response = await fetch(convertFileSrc(uri), { cache: 'no-store' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return decodeLyricsBuffer(await response.arrayBuffer());
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A picked file's lyrics become the track's; a failed read keeps the old ones. */
export async function pickTrackLyrics(id: string): Promise<LyricsResult | null> {
  const track = findTrack(id);
  if (!track) return null;
  if (!nativeMode) {
    const sample = keepLyrics(id, parseLyrics(PREVIEW_LYRICS, 'lrc'));
    toast('success', '演示模式：已加载示例歌词');
    return sample;
  }
  const picked = await nativePickFiles('lyrics', false);
  const file = picked?.ok === true && Array.isArray(picked.files) ? picked.files[0] : undefined;
  if (!file) return null;
  try {
    if (typeof file.uri !== 'string' || !file.uri) throw new Error('缺少文件地址');
    const text = cleanLines(await readLyricsFile(file.uri));
    const parsed = parseLyrics(text, lowerExtension(file.name));
    track.lyrics = text;
    track.lyricsFormat = parsed.format;
    keepLyrics(id, parsed);
    persistMusic();
    toast('success', `已加载歌词：${parsed.lines.length} 行（${parsed.format}）`);
    return parsed;
  } catch (error) {
    toast('error', `读取歌词失败：${messageOf(error)}`);
    return null;
  }
}
