// Preview ids, places, people, music tracks and the lyrics entry, built at load in both modes.
import type { LyricsResult, MusicTrack, Person, Place } from '../types';
import { DAY_MS, START_AT, at } from '../util/helpers';

/**
 * These ids tie the tables together: the places below, the photo seeds and the event rows in
 * preview-library all use them.
 */
export const PLACE_HZ = 'place-hz';
export const PLACE_SH = 'place-sh';
export const PLACE_HOME = 'place-home';

export const EVENT_HZ = 'ev-hz';
export const EVENT_WALK = 'ev-walk';
export const EVENT_DINNER = 'ev-dinner';

/**
 * The counts, times and covers are written by hand, not computed, so a change to a photo seed must
 * be carried over here. `at` takes days ago, hour and minute: the first place runs from 12 days
 * back at 07:12 to 11 days back at 17:50, the times of m-01 and m-05.
 */
export const DEMO_PLACES: Place[] = [
  {
    id: PLACE_HZ,
    label: '杭州 · 西湖',
    city: '杭州',
    region: '浙江',
    country: '中国',
    lat: 30.2461,
    lon: 120.1452,
    radiusM: 1800,
    mediaCount: 5,
    personCount: 0,
    coverMediaId: 'm-01',
    firstAt: at(12, 7, 12),
    lastAt: at(11, 17, 50),
    origin: 'gps',
  },
  {
    id: PLACE_SH,
    label: '上海 · 徐汇',
    city: '上海',
    region: '上海',
    country: '中国',
    lat: 31.1945,
    lon: 121.4372,
    radiusM: 1200,
    mediaCount: 4,
    personCount: 0,
    coverMediaId: 'm-07',
    firstAt: at(2, 15, 20),
    lastAt: at(2, 18, 40),
    origin: 'gps',
  },
  {
    id: PLACE_HOME,
    label: '家',
    city: '上海',
    region: '上海',
    country: '中国',
    lat: 31.2078,
    lon: 121.4481,
    radiusM: 120,
    mediaCount: 4,
    personCount: 2,
    coverMediaId: 'm-10',
    firstAt: at(40, 18, 20),
    lastAt: at(40, 20, 2),
    origin: 'manual',
  },
];

/**
 * The ids are the ones the photo seeds list under `people`. The avatar item decides the avatar
 * picture: p-01 shows the sample of m-09.
 */
export const DEMO_PEOPLE: Person[] = [
  { id: 'p-01', name: '小雨', faceCount: 6, mediaCount: 4, coverMediaId: 'm-09', avatarMediaId: 'm-09', hidden: false },
  { id: 'p-02', name: '阿杰', faceCount: 3, mediaCount: 3, coverMediaId: 'm-12', avatarMediaId: 'm-12', hidden: false },
];

const ARTIST = 'Tovalune Collection';

/** The two preview tracks; covers are the sample pictures when the caller has them. */
export function previewTracks(coverAt: (index: number) => string = () => ''): MusicTrack[] {
  // The covers come through a callback, so this module needs no import of preview-library, which
  // itself imports this one. With `sampleAt` passed in, indexes 6 and 1 give the seventh and
  // second samples.
  return [
    {
      id: 'ml-01',
      path: '/storage/emulated/0/Music/晚风.mp3',
      playPath: '/storage/emulated/0/Music/晚风.mp3',
      title: '晚风',
      artist: ARTIST,
      album: 'City Walk',
      durationMs: 213_000,
      format: 'mp3',
      size: 6_800_000,
      coverPath: coverAt(6),
      favorite: true,
      playCount: 12,
      addedAt: START_AT - 20 * DAY_MS,
      lastPlayedAt: START_AT - 2 * DAY_MS,
      kind: 'music',
      kindConfidence: 0.91,
      bpm: 96,
    },
    {
      id: 'ml-02',
      path: '/storage/emulated/0/Music/晨光.flac',
      playPath: '/storage/emulated/0/Music/晨光.flac',
      title: '晨光',
      artist: ARTIST,
      album: 'Morning',
      durationMs: 245_000,
      format: 'flac',
      size: 28_400_000,
      coverPath: coverAt(1),
      favorite: false,
      playCount: 3,
      addedAt: START_AT - 18 * DAY_MS,
      kind: 'music',
      kindConfidence: 0.88,
      bpm: 82,
    },
  ];
}

/**
 * The record is keyed by track id. Only `ml-01` has an entry, so a lookup for `ml-02` gives
 * undefined.
 */
export function initialLyrics(): Record<string, LyricsResult> {
  const texts = [
    '晚风吹过安静的街',
    'The evening wind drifts down the quiet street',
    '灯火一盏一盏亮起',
    'One by one the city lights come on',
    '我们慢慢走回家',
    'Slowly we walk back home',
  ];
  // Lines come 12 seconds apart, Chinese and English by turns, each with its own time: index 0 at
  // 0 ms, index 5 at 60,000 ms, well inside the track's 213,000 ms.
  return {
    'ml-01': {
      format: 'lrc',
      offsetMs: 0,
      title: '晚风',
      artist: ARTIST,
      lines: texts.map((text, i) => ({ timeMs: i * 12_000, text })),
    },
  };
}
