// Seed rows of the demo library: who, where, with which camera, and the 50 photos and videos.

export interface DemoPersonSeed {
  id: string;
  name: string;
  /**
   * Zero-based positions in demoPhotoSeeds, one lower than the number in the media id: 18 points
   * to m-019.
   */
  avatarIndex: number;
  coverIndex: number;
  /**
   * A fixed figure that isn't derived from the persons listed in the photo seeds.
   */
  faceCount: number;
}

/**
 * The order counts, because demoMusicianName takes the second entry. The ids are the ones the
 * photo seeds list under persons, so renaming one here alone would leave that person with no
 * media.
 */
export const demoPersonSeeds: DemoPersonSeed[] = [
  { id: 'p-one', name: '林小满', avatarIndex: 18, coverIndex: 22, faceCount: 132 },
  { id: 'p-two', name: '周屿', avatarIndex: 0, coverIndex: 13, faceCount: 96 },
  { id: 'p-three', name: '许念', avatarIndex: 7, coverIndex: 46, faceCount: 64 },
  { id: 'p-nai', name: '奶奶', avatarIndex: 4, coverIndex: 8, faceCount: 58 },
];

/** The second person also records music (the artist of ml-old-film). */
export const demoMusicianName = demoPersonSeeds[1].name;

/**
 * lat and lon are the centre that buildDemoMediaItem scatters photos around. The scatter reaches
 * roughly 300 m north or south, well inside the smallest radiusM of 800.
 */
export interface DemoPlaceSeed {
  id: string;
  label: string;
  city: string;
  region: string;
  lat: number;
  lon: number;
  radiusM: number;
}

/**
 * demoPlaces keeps this order. Photo, memory and event rows refer to these ids as plain strings,
 * so the compiler won't notice a mistyped one.
 */
export const demoPlaceSeeds: DemoPlaceSeed[] = [
  { id: 'pl-hz', label: '杭州 · 西湖', city: '杭州', region: '浙江', lat: 30.259, lon: 120.13, radiusM: 900 },
  { id: 'pl-sh', label: '上海 · 徐汇', city: '上海', region: '徐汇', lat: 31.1902, lon: 121.4379, radiusM: 1200 },
  { id: 'pl-cd', label: '成都 · 青城山', city: '成都', region: '四川', lat: 30.9041, lon: 103.5703, radiusM: 1600 },
  { id: 'pl-xm', label: '厦门 · 鼓浪屿', city: '厦门', region: '福建', lat: 24.4472, lon: 118.0629, radiusM: 800 },
  { id: 'pl-dl', label: '大理 · 洱海', city: '大理', region: '云南', lat: 25.8333, lon: 100.1681, radiusM: 2400 },
];

/**
 * Lets buildDemoMediaItem find a place by id without searching the list; an unknown id gives
 * undefined.
 */
export const demoPlaceIndex: ReadonlyMap<string, DemoPlaceSeed> = new Map(demoPlaceSeeds.map((seed) => [seed.id, seed]));

export const demoCameraPhoneNew = 'iPhone 15 Pro';
export const demoCameraPhoneOld = 'iPhone 12';
/**
 * buildDemoMediaItem compares the seed's camera with this exact string to choose maker, lens,
 * aperture and focal length. Any other camera name is treated as a phone.
 */
export const demoCameraMirrorless = 'Sony A7M4';

export type DemoOrientation = 'l' | 'p' | 's';

/**
 * The Record type demands an entry for each orientation, so adding a letter to DemoOrientation
 * fails to compile until its size is given here.
 */
export const demoDimensions: Record<DemoOrientation, { width: number; height: number }> = {
  l: { width: 4032, height: 3024 },
  p: { width: 3024, height: 4032 },
  s: { width: 3024, height: 3024 },
};

export interface DemoPhotoSeed {
  /**
   * Local date and time as "YYYY-MM-DD HH:mm". Its year also decides the source and the folder of
   * the item.
   */
  taken: string;
  placeId: string;
  persons: string[];
  /**
   * Number of the sample picture to show. Several items may share one: 20 is used by four rows.
   */
  sample: number;
  camera: string;
  /**
   * Giving a length turns the item into a video; leaving it out makes a photo.
   */
  videoSeconds?: number;
  orientation?: DemoOrientation;
  favorite?: boolean;
  accent?: string;
}

const NEW = demoCameraPhoneNew;
const OLD = demoCameraPhoneOld;
const SONY = demoCameraMirrorless;

/**
 * Keeps the rows below short. extra is spread last, so it adds the optional fields and would
 * override a positional value of the same name.
 */
function seed(taken: string, placeId: string, persons: string[], sample: number, camera: string, accent: string, extra: Partial<DemoPhotoSeed> = {}): DemoPhotoSeed {
  return { taken, placeId, persons, sample, camera, accent, ...extra };
}

const fav = { favorite: true };
/**
 * Without "as const" the letter would widen to string and no longer fit DemoOrientation.
 */
const portrait = { orientation: 'p' as const };

/**
 * A row's position is its identity: the first is m-001, and memories, events and people point to
 * rows by that number. Append new rows at the end, since inserting one shifts every later id along
 * with its generated size, rating and format. The rows are grouped by occasion, not sorted by
 * time. The videos are m-008, m-018 and m-037.
 */
export const demoPhotoSeeds: DemoPhotoSeed[] = [
  seed('2026-10-18 08:12', 'pl-hz', ['p-one', 'p-two'], 13, NEW, '#c8a06a'),
  seed('2026-10-18 15:38', 'pl-hz', ['p-one'], 6, NEW, '#7f9aa6'),
  seed('2026-10-18 16:02', 'pl-hz', [], 20, NEW, '#8fae7a'),
  seed('2026-10-19 09:20', 'pl-hz', ['p-two'], 3, NEW, '#c9b48a'),
  seed('2026-10-19 11:45', 'pl-hz', [], 12, NEW, '#9db0b8', fav),
  seed('2026-10-19 17:30', 'pl-hz', ['p-one', 'p-two'], 26, NEW, '#d8b98c'),
  seed('2026-10-20 10:05', 'pl-hz', [], 1, NEW, '#6f98a8'),
  seed('2026-10-20 14:22', 'pl-hz', ['p-one'], 19, NEW, '#a8b6a0', { videoSeconds: 38 }),
  seed('2025-12-21 12:04', 'pl-sh', ['p-nai', 'p-one'], 4, OLD, '#d4bda6', fav),
  seed('2025-12-21 12:36', 'pl-sh', [], 11, OLD, '#cbb49f'),
  seed('2025-12-21 15:10', 'pl-sh', ['p-nai'], 5, OLD, '#d6c0aa'),
  seed('2025-12-21 18:40', 'pl-sh', ['p-one', 'p-nai'], 17, OLD, '#b6a184'),
  seed('2025-12-21 19:22', 'pl-sh', [], 22, OLD, '#c98f74', portrait),
  seed('2026-05-02 07:45', 'pl-dl', ['p-two', 'p-three'], 0, SONY, '#7fa5b4', fav),
  seed('2026-05-02 16:20', 'pl-dl', [], 27, SONY, '#5fa8b6'),
  seed('2026-05-02 18:55', 'pl-dl', ['p-two'], 8, SONY, '#93a9ae', portrait),
  seed('2026-05-03 06:58', 'pl-dl', [], 15, SONY, '#88a4b2'),
  seed('2026-05-03 13:10', 'pl-dl', ['p-three'], 24, SONY, '#9fb3a8', { videoSeconds: 52 }),
  seed('2026-05-03 19:40', 'pl-dl', [], 2, SONY, '#a58a6a', fav),
  seed('2026-05-04 09:15', 'pl-dl', ['p-two', 'p-three'], 9, SONY, '#7d9aa3'),
  seed('2026-05-04 15:30', 'pl-dl', [], 21, SONY, '#b0bda6'),
  seed('2024-07-12 10:20', 'pl-cd', ['p-nai'], 18, OLD, '#8ea77d'),
  seed('2024-07-13 08:40', 'pl-cd', ['p-nai', 'p-one'], 23, OLD, '#94ab84', fav),
  seed('2024-07-13 16:15', 'pl-cd', [], 10, OLD, '#a2b48d', portrait),
  seed('2024-07-14 09:30', 'pl-cd', ['p-nai'], 14, OLD, '#7c9670'),
  seed('2024-07-14 17:05', 'pl-cd', [], 7, OLD, '#6f8a73'),
  seed('2025-04-05 11:05', 'pl-xm', ['p-one'], 1, NEW, '#89a8b3'),
  seed('2025-04-05 17:42', 'pl-xm', [], 16, NEW, '#9db6ba'),
  seed('2025-04-06 09:12', 'pl-xm', ['p-one'], 25, NEW, '#a9bcc0'),
  seed('2025-04-06 14:38', 'pl-xm', [], 3, NEW, '#b8a98c', { ...portrait, ...fav }),
  seed('2025-04-07 08:05', 'pl-xm', [], 12, NEW, '#8ea6ad'),
  seed('2025-04-07 16:50', 'pl-xm', [], 20, NEW, '#94ab84'),
  seed('2025-01-01 09:00', 'pl-sh', ['p-one'], 20, OLD, '#a6b5a0'),
  seed('2025-02-14 19:20', 'pl-sh', ['p-one', 'p-two'], 22, NEW, '#c98f74', fav),
  seed('2025-03-08 12:00', 'pl-hz', [], 18, NEW, '#8ea77d'),
  seed('2025-06-01 15:30', 'pl-cd', ['p-nai'], 25, OLD, '#a9bcc0'),
  seed('2025-07-20 18:10', 'pl-dl', [], 6, SONY, '#7f9aa6', { videoSeconds: 24 }),
  seed('2025-08-15 10:40', 'pl-sh', [], 4, OLD, '#d4bda6'),
  seed('2025-09-09 08:25', 'pl-hz', [], 23, NEW, '#94ab84'),
  seed('2025-10-01 17:00', 'pl-xm', [], 13, SONY, '#c8a06a'),
  seed('2025-11-11 11:11', 'pl-sh', ['p-two'], 27, NEW, '#5fa8b6'),
  seed('2025-12-30 21:00', 'pl-hz', [], 8, OLD, '#93a9ae', portrait),
  seed('2024-03-23 10:10', 'pl-hz', ['p-one'], 18, NEW, '#8ea77d'),
  seed('2024-03-23 13:40', 'pl-hz', [], 20, NEW, '#a6b5a0'),
  seed('2024-03-23 16:20', 'pl-hz', ['p-one'], 26, NEW, '#d8b98c', fav),
  seed('2024-03-23 17:50', 'pl-hz', [], 3, NEW, '#c9b48a'),
  seed('2026-11-08 20:15', 'pl-sh', ['p-three'], 7, OLD, '#5f6f8a'),
  seed('2026-11-08 21:40', 'pl-sh', [], 2, OLD, '#6b7d96'),
  seed('2026-11-08 22:05', 'pl-sh', ['p-three'], 9, OLD, '#7c8cf8'),
  seed('2026-11-08 23:10', 'pl-sh', [], 15, OLD, '#66748c', fav),
];
