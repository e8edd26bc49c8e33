// The music group of the demo: the library on its own copy, sniffing by words, lyrics from the tables.
import type { MusicGroup, MusicTrack, SniffSummary } from '../../../src/mobile/types';
import { emitToast } from '../bus';
import { demoImportResult, demoPickedLyricsText, parseDemoLrc, sampleImageUrl, type DemoMusicTrack } from '../data';
import type { DemoState } from '../state';
import { basename } from '../../../src/mobile/util/helpers';
import { deepClone, sleep } from '../util';

/**
 * Keeps the demo's music library: tracks come in by dialog or path, get a kind by sniffing, and
 * are edited, played and removed in shared state. The sniffing is a word search in title and path,
 * where speech words are tried before ambient ones and anything else counts as music. Its tempo
 * follows from the list position, so index 9 gives 90 + (9 % 6) * 6 = 108. Lyrics lie in a
 * separate table keyed by track id, and callers receive clones of tracks and lyrics.
 */
function classifyTrack(track: DemoMusicTrack, n: number): void {
  const words = `${track.title} ${track.path}`.toLowerCase();
  if (['录音', '采访', '语音'].some((word) => words.includes(word))) {
    Object.assign(track, { kind: 'speech', kindConfidence: 0.9 });
    delete track.bpm;
  } else if (['雨', '环境'].some((word) => words.includes(word))) {
    Object.assign(track, { kind: 'other', kindConfidence: 0.7 });
    delete track.bpm;
  } else {
    Object.assign(track, { kind: 'music', kindConfidence: 0.88, bpm: 90 + (n % 6) * 6 });
  }
}

function sniffSummary(tracks: DemoMusicTrack[]): SniffSummary {
  const summary: SniffSummary = { total: tracks.length, music: 0, speech: 0, other: 0 };
  // A track without a kind counts as music, so the three counts add up to the total.
  for (const track of tracks) summary[track.kind ?? 'music'] += 1;
  return summary;
}

function importedFromPath(path: string, t: number, now: number): MusicTrack {
  const name = basename(path);
  // The extension comes from the file name: a dot in a folder name is no format.
  const dot = name.lastIndexOf('.');
  // The two dot tests differ for a name like ".mp3": its dot is at 0, so the title stays whole
  // while the format is still read as mp3. The position is part of the id because all tracks of
  // one import share the same time.
  return {
    id: `ml-import-${now}-${t}`,
    path,
    playPath: path,
    title: dot > 0 ? name.slice(0, dot) : name,
    artist: '未知艺人',
    album: '导入',
    durationMs: 180_000 + 12_000 * t,
    format: dot >= 0 ? name.slice(dot + 1).toLowerCase() : 'mp3',
    size: 6_000_000 + 1_000_000 * t,
    coverPath: sampleImageUrl(10 + t),
    favorite: false,
    playCount: 0,
    addedAt: now,
  };
}

export function demoMusicGroup(state: DemoState): MusicGroup {
  const find = (id: string) => state.music.find((track) => track.id === id);
  return {
    async list() {
      await sleep(120);
      return deepClone(state.music);
    },
    async importDialog() {
      await sleep(900);
      for (const track of demoImportResult.items) {
        // Skipping ids already present makes a repeated dialog harmless. The track is cloned so
        // that later edits don't leak into the shared import result.
        if (!find(track.id)) state.music.push(deepClone(track));
      }
      emitToast('success', `已导入 ${demoImportResult.imported} 首音乐`);
      return deepClone(demoImportResult);
    },
    async importPaths(paths) {
      await sleep(500);
      const now = Date.now();
      // Anything but an array imports nothing, and entries are turned into strings before their
      // names are split.
      const items = (Array.isArray(paths) ? paths : []).map((path, t) => importedFromPath(String(path), t, now));
      state.music.push(...items);
      // Clones again, since the stored objects themselves were pushed to the library just above.
      return { imported: items.length, skipped: 0, failed: 0, items: deepClone(items) };
    },
    async remove(id) {
      const index = state.music.findIndex((track) => track.id === id);
      if (index >= 0) {
        state.music.splice(index, 1);
        // The lyrics go with the track; they are left alone when the id isn't in the library.
        delete state.lyrics[id];
      }
      emitToast('success', '已从音乐库移除');
    },
    async update(id, patch = {}) {
      const track = find(id);
      if (!track) return null;
      // A blank title keeps the old one, whereas artist and album may be emptied.
      if (typeof patch.title === 'string' && patch.title.trim()) track.title = patch.title.trim();
      if (typeof patch.artist === 'string') track.artist = patch.artist.trim();
      if (typeof patch.album === 'string') track.album = patch.album.trim();
      if (typeof patch.favorite === 'boolean') track.favorite = patch.favorite;
      return deepClone(track);
    },
    async lyrics(id) {
      await sleep(120);
      const lyrics = state.lyrics[id];
      return lyrics ? deepClone(lyrics) : null;
    },
    async pickLyrics(id) {
      await sleep(500);
      const lyrics = parseDemoLrc(demoPickedLyricsText, 'lrc');
      // Stored without checking that the track exists, replacing lyrics already held for the id.
      state.lyrics[id] = lyrics;
      emitToast('success', '已加载歌词文件');
      return deepClone(lyrics);
    },
    async markPlayed(id) {
      const track = find(id);
      if (!track) return;
      // A missing count is taken as 0, so the first play gives 1.
      track.playCount = (track.playCount ?? 0) + 1;
      track.lastPlayedAt = Date.now();
    },
    async detect(force) {
      await sleep(force ? 900 : 600);
      state.music.forEach((track, n) => {
        // Unforced runs leave tracks that already have a kind, and thus their tempo, untouched.
        if (force || !track.kind) classifyTrack(track, n);
      });
      const summary = sniffSummary(state.music);
      emitToast('info', `音频嗅探完成：共 ${summary.total} 首`);
      return summary;
    },
    // The demo has no playable audio address to give, so the answer is empty for any id.
    url: () => '',
    coverUrl: (id) => find(id)?.coverPath ?? '',
  };
}
