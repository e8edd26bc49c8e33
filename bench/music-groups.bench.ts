// The music page's list work per keystroke over a large library: filter, sort and the letter
// groups (one pinyin call per track) against the artist groups of the same run, which need none.
import type { MusicTrack } from '../src/mobile/types';
import { filterTracks, groupTracks, sortTracks } from '../ui/pages/music/track-lists';
import { medianTimer, reportRatio } from './bench-utils';

const ROUNDS = 7;
const TRACKS = 5_000;

const timeOf = medianTimer(ROUNDS);

// Seeded, so every run measures the same library.
let seed = 20_240_501;
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
  return seed / 2 ** 31;
};
const han = '晚风星空夜曲成都北京海边阳光青春告白时光雨天远方故乡旅行';
const pick = (text: string) => text[Math.floor(random() * text.length)]!;
const tracks: MusicTrack[] = Array.from({ length: TRACKS }, (_, i) => ({
  id: `ml-${i}`,
  path: `/Music/${i}.mp3`,
  playPath: `/Music/${i}.mp3`,
  title: random() < 0.7 ? `${pick(han)}${pick(han)}${pick(han)}` : `Song ${i}`,
  artist: `歌手${Math.floor(random() * 300)}`,
  album: `专辑${Math.floor(random() * 600)}`,
  durationMs: Math.floor(random() * 400_000),
  format: 'mp3',
  size: 5_000_000,
  favorite: false,
  playCount: 0,
  addedAt: Math.floor(random() * 1e12),
  kind: random() < 0.8 ? 'music' : 'speech',
}));

const sorted = sortTracks(tracks, 'added');
reportRatio(
  `groupTracks letter, ${TRACKS} tracks (${groupTracks(sorted, 'letter').length} groups)`,
  timeOf(() => groupTracks(sorted, 'letter')),
  'groupTracks artist',
  timeOf(() => groupTracks(sorted, 'artist')),
);
reportRatio(
  `one keystroke: filter + title sort + letter groups, ${TRACKS} tracks`,
  timeOf(() => groupTracks(sortTracks(filterTracks(tracks, '风', false), 'title'), 'letter')),
  'filter alone',
  timeOf(() => filterTracks(tracks, '风', false)),
);
