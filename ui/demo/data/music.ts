// Built-in soundtracks, the demo music library and the answer of a simulated import.
import type { MusicImportResult, MusicTrack, SlideshowTrack } from '../../../src/mobile/types';
import { DEMO_HOME, parseDemoDateTime, sampleImageUrl } from './basics';
import { demoMusicianName } from './seeds';

/**
 * These have no file path; each is described by its id and its mood, and the id ends in the mood's
 * name.
 */
export const builtinMusicOptions: SlideshowTrack[] = [
  { id: 'builtin-calm', name: '静谧（内置）', mood: 'calm', builtin: true },
  { id: 'builtin-warm', name: '暖阳（内置）', mood: 'warm', builtin: true },
  { id: 'builtin-happy', name: '轻快（内置）', mood: 'happy', builtin: true },
  { id: 'builtin-nostalgic', name: '旧时光（内置）', mood: 'nostalgic', builtin: true },
  { id: 'builtin-travel', name: '在路上（内置）', mood: 'travel', builtin: true },
];

/** The instant the music tables count back from. */
export const demoNow = parseDemoDateTime('2026-12-08 08:00');

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** A library track that plays from a converted copy says so. */
export type DemoMusicTrack = MusicTrack & { transcoded?: boolean };

/**
 * Times are given as distances from demoNow and turned into instants by buildTrack. playPath is
 * filled in where the played file differs from the original, and cover is the number of a sample
 * picture.
 */
interface TrackRow {
  id: string;
  path: string;
  title: string;
  artist: string;
  album: string;
  durationMs: number;
  format: string;
  size: number;
  cover: number;
  favorite: boolean;
  playCount: number;
  addedDaysAgo: number;
  lastPlayedHoursAgo?: number;
  lyricsFormat?: string;
  kind: MusicTrack['kind'];
  kindConfidence: number;
  bpm?: number;
  playPath?: string;
}

/**
 * Rows of kind music carry a bpm, while the speech and other rows leave it out. The old-film row
 * takes both its artist and its folder from demoMusicianName, so the two stay in step when the
 * name changes.
 */
const trackRows: TrackRow[] = [
  { id: 'ml-night-flight', path: 'D:\\Music\\Lumen\\极光\\01 夜航.mp3', title: '夜航', artist: 'Lumen', album: '极光', durationMs: 252000, format: 'mp3', size: 8610000, cover: 2, favorite: true, playCount: 37, addedDaysAgo: 12, lastPlayedHoursAgo: 5, lyricsFormat: 'lrc', kind: 'music', kindConfidence: 0.94, bpm: 92 },
  { id: 'ml-morning-light', path: 'D:\\Music\\林间电台\\Tovalune\\03 Tovalune的清晨.flac', title: 'Tovalune的清晨', artist: '林间电台', album: 'Tovalune', durationMs: 198000, format: 'flac', size: 32400000, cover: 18, favorite: true, playCount: 12, addedDaysAgo: 9, lastPlayedHoursAgo: 26, lyricsFormat: 'lrc', kind: 'music', kindConfidence: 0.91, bpm: 76 },
  { id: 'ml-rainy-trail', path: 'D:\\Music\\Field Notes\\山径\\02 雨后山径.m4a', title: '雨后山径', artist: 'Field Notes', album: '山径', durationMs: 221000, format: 'm4a', size: 11200000, cover: 20, favorite: false, playCount: 5, addedDaysAgo: 5, kind: 'other', kindConfidence: 0.71 },
  { id: 'ml-old-film', path: `D:\\Music\\${demoMusicianName}\\旧胶片\\05 旧胶片.mp3`, title: '旧胶片', artist: demoMusicianName, album: '旧胶片', durationMs: 287000, format: 'mp3', size: 9800000, cover: 13, favorite: true, playCount: 21, addedDaysAgo: 20, lastPlayedHoursAgo: 52, lyricsFormat: 'lrc', kind: 'music', kindConfidence: 0.89, bpm: 88 },
  { id: 'ml-neon-city', path: 'D:\\Music\\Neon Tape\\城市\\07 城市霓虹.wma', playPath: `${DEMO_HOME}\\AppData\\Roaming\\Tovalune\\cache\\music\\neon.mp3`, title: '城市霓虹', artist: 'Neon Tape', album: '城市', durationMs: 185000, format: 'wma', size: 6400000, cover: 7, favorite: false, playCount: 3, addedDaysAgo: 2, kind: 'music', kindConfidence: 0.92, bpm: 118 },
  { id: 'ml-summer-field', path: 'D:\\Music\\Field Notes\\山径\\06 夏日原野.mp3', title: '夏日原野', artist: 'Field Notes', album: '山径', durationMs: 204000, format: 'mp3', size: 7300000, cover: 22, favorite: false, playCount: 8, addedDaysAgo: 30, lastPlayedHoursAgo: 5 * 24, kind: 'music', kindConfidence: 0.9, bpm: 104 },
  { id: 'ml-voice-memo', path: 'D:\\Music\\录音\\采访 2026-11-08.m4a', title: '采访录音 11-08', artist: '现场录音', album: '录音', durationMs: 96000, format: 'm4a', size: 2400000, cover: 5, favorite: false, playCount: 1, addedDaysAgo: 40, kind: 'speech', kindConfidence: 0.95 },
];

/**
 * For ml-night-flight, 12 days and 5 hours before demoNow put addedAt at 2026-11-26 08:00 and
 * lastPlayedAt at 2026-12-08 03:00. A row without its own playPath plays from its original path.
 */
function buildTrack(row: TrackRow): DemoMusicTrack {
  const track: DemoMusicTrack = {
    id: row.id,
    path: row.path,
    playPath: row.playPath ?? row.path,
    title: row.title,
    artist: row.artist,
    album: row.album,
    durationMs: row.durationMs,
    format: row.format,
    size: row.size,
    coverPath: sampleImageUrl(row.cover),
    favorite: row.favorite,
    playCount: row.playCount,
    addedAt: demoNow - row.addedDaysAgo * DAY,
    kind: row.kind,
    kindConfidence: row.kindConfidence,
  };
  // Compared with undefined so that 0 hours ago would still count as played. Leaving the value out
  // says nothing about playCount: ml-rainy-trail has 5 plays and no last time.
  if (row.lastPlayedHoursAgo !== undefined) track.lastPlayedAt = demoNow - row.lastPlayedHoursAgo * HOUR;
  if (row.lyricsFormat) track.lyricsFormat = row.lyricsFormat;
  if (row.bpm !== undefined) track.bpm = row.bpm;
  // Looks at the row, not at the track, because the track's playPath is filled for every row. Of
  // these rows ml-neon-city alone is marked: a wma file that plays from an mp3 in the cache.
  if (row.playPath) track.transcoded = true;
  return track;
}

export const demoMusicTracks: DemoMusicTrack[] = trackRows.map(buildTrack);

const importDir = `${DEMO_HOME}\\Music\\新导入`;

/**
 * Builds a track as it looks right after an import: never played, not a favorite and with
 * placeholder artist and album. Its addedAt is demoNow, which makes it newer than every row above,
 * the latest of which was added two days earlier.
 */
function importedTrack(id: string, title: string, path: string, durationMs: number, format: string, size: number, cover: number): MusicTrack {
  return { id, path, playPath: path, title, artist: '未知艺人', album: '导入', durationMs, format, size, coverPath: sampleImageUrl(cover), favorite: false, playCount: 0, addedAt: demoNow };
}

/**
 * The counts are written by hand, so imported has to be kept equal to the length of items. The
 * skipped file appears in the count alone.
 */
export const demoImportResult: MusicImportResult = {
  imported: 2,
  skipped: 1,
  failed: 0,
  items: [
    importedTrack('ml-import-1', '海边散步', `${importDir}\\海边散步.mp3`, 216000, 'mp3', 7900000, 0),
    importedTrack('ml-import-2', '晚风', `${importDir}\\晚风.wav`, 168000, 'wav', 28600000, 16),
  ],
};
