// Demo memories and events: runs of the demo media with their spans, people and festivals.
import type { EventKind, LibraryEvent, MediaItem, Memory, MemoryKind, ThemeId } from '../../../src/mobile/types';
import { DEMO_HOME, parseDemoDateTime } from './basics';
import { demoFestival } from './festivals';
import { demoMedia, demoMediaById } from './media';
import { demoLoadedAt } from './people';

/** Ids of the items at positions start..start+count-1 that exist. */
export function demoMediaIdRange(start: number, count: number): string[] {
  // Both bounds are clamped because slice counts a negative index from the end. Start -2 with
  // count 5 gives the first three items, and a range past the end is cut short.
  return demoMedia.slice(Math.max(0, start), Math.max(0, start + count)).map((item) => item.id);
}

/** m-014 → position 13. */
function position(id: string): number {
  // Number reads "014" as decimal 14. An id with other characters after its prefix gives NaN,
  // which slice takes as 0, so the run built from it comes out empty.
  return Number(id.slice(2)) - 1;
}

/**
 * Both ends are included: run('m-014', 'm-021') starts at position 13 with count 8 and yields
 * eight ids. One argument gives a single item, and a reversed pair gives an empty list.
 */
function run(first: string, last: string = first): string[] {
  return demoMediaIdRange(position(first), position(last) - position(first) + 1);
}

/**
 * Finds the earliest and latest takenAt, whatever order the ids are in. Ids missing from the map
 * are skipped rather than reported.
 */
export function mediaTimeSpan(ids: string[], items: ReadonlyMap<string, MediaItem> = demoMediaById): { startAt: number; endAt: number } {
  const times = ids.flatMap((id) => {
    const item = items.get(id);
    return item ? [item.takenAt] : [];
  });
  // Without this check Math.min and Math.max over no values would return Infinity and -Infinity;
  // an empty span collapses to the load time instead.
  if (times.length === 0) return { startAt: demoLoadedAt, endAt: demoLoadedAt };
  return { startAt: Math.min(...times), endAt: Math.max(...times) };
}

/**
 * The set drops repeats and keeps the order of first appearance, so m-009 to m-013 give p-nai
 * before p-one.
 */
export function personIdsOfMedia(ids: string[], items: ReadonlyMap<string, MediaItem> = demoMediaById): string[] {
  const seen = new Set<string>();
  for (const id of ids) {
    for (const face of items.get(id)?.faces ?? []) seen.add(face.personId);
  }
  return [...seen];
}

/**
 * The export test expects its MP4 files in this same folder.
 */
export const demoVideosDir = `${DEMO_HOME}\\Videos\\Tovalune回忆`;

/**
 * What a row states by hand; the time span and the people are missing here because buildMemory
 * derives them from items.
 */
interface MemoryRow {
  id: string;
  kind: MemoryKind;
  title: string;
  subtitle: string;
  items: string[];
  cover: string;
  placeId?: string;
  festivalId?: string;
  score: number;
  accent: string;
  theme: ThemeId;
  rendered: boolean;
  createdAt: string;
}

/**
 * The order matters: the export test expects an unknown memory id to export the first memory, the
 * 2025 one. Items are named by media id, and those ids follow the positions of the photo seeds, so
 * a seed inserted in the middle would shift these runs onto other pictures.
 */
const memoryRows: MemoryRow[] = [
  { id: 'mem-year-2025', kind: 'year', title: '2025 · 十二个月的Tovalune', subtitle: '把一整年摊开，原来去过这么多地方', items: run('m-033', 'm-042'), cover: 'm-040', score: 0.99, accent: '#9aa0ab', theme: 'mono-ink', rendered: true, createdAt: '2026-01-06 09:30' },
  // The cover is deliberately an item of another memory.
  { id: 'mem-autumn-longjing', kind: 'trip', title: '秋日龙井，山雾未散', subtitle: '三天两夜，沿着茶山一直走到日落', items: run('m-001', 'm-008'), cover: 'm-014', placeId: 'pl-hz', score: 0.97, accent: '#d9a15c', theme: 'warm-film', rendered: false, createdAt: '2026-10-21 10:12' },
  { id: 'mem-erhai', kind: 'trip', title: '洱海边的三天', subtitle: '骑车绕湖，风大到听不见说话', items: run('m-014', 'm-021'), cover: 'm-015', placeId: 'pl-dl', score: 0.95, accent: '#4f9bd9', theme: 'travel-blue', rendered: false, createdAt: '2026-05-06 20:03' },
  { id: 'mem-winter-solstice', kind: 'holiday', title: '冬至 · 一碗热汤', subtitle: '奶奶说，汤要慢慢炖才香', items: run('m-009', 'm-013'), cover: 'm-009', placeId: 'pl-sh', festivalId: 'f-dongzhi-2025', score: 0.92, accent: '#e2564d', theme: 'festival-red', rendered: true, createdAt: '2025-12-22 08:45' },
  { id: 'mem-gulangyu', kind: 'place', title: '鼓浪屿 · 海风与旧楼', subtitle: '每一条巷子都能走到海边', items: run('m-027', 'm-032'), cover: 'm-028', placeId: 'pl-xm', score: 0.9, accent: '#7fa9c8', theme: 'clean-light', rendered: false, createdAt: '2025-04-08 11:20' },
  { id: 'mem-grandma', kind: 'people', title: '和奶奶的夏天', subtitle: '院子里的葡萄熟了，她一直在笑', items: run('m-022', 'm-026'), cover: 'm-023', placeId: 'pl-cd', score: 0.88, accent: '#8fae7a', theme: 'warm-film', rendered: false, createdAt: '2024-07-16 21:10' },
  { id: 'mem-spring', kind: 'event', title: '春日花期', subtitle: '每年三月，都想去看看那片花', items: run('m-043', 'm-046'), cover: 'm-045', placeId: 'pl-hz', score: 0.84, accent: '#d98f6a', theme: 'warm-film', rendered: false, createdAt: '2024-03-25 19:00' },
  { id: 'mem-night', kind: 'event', title: '夜路上的光', subtitle: '散场之后，城市才刚刚开始', items: run('m-047', 'm-050'), cover: 'm-048', placeId: 'pl-sh', score: 0.8, accent: '#7c8cf8', theme: 'night-glow', rendered: false, createdAt: '2026-11-09 00:40' },
];

/**
 * Joins a row with values looked up in the media. The id list is copied, so changing a memory's
 * mediaIds leaves its row untouched.
 */
function buildMemory(row: MemoryRow): Memory {
  // An unknown cover id falls back to the first item of the row. The cover is checked against the
  // whole library, not against the row's own items.
  const memory: Memory = {
    id: row.id,
    kind: row.kind,
    title: row.title,
    subtitle: row.subtitle,
    ...mediaTimeSpan(row.items),
    mediaIds: [...row.items],
    coverId: demoMediaById.has(row.cover) ? row.cover : row.items[0],
    personIds: personIdsOfMedia(row.items),
    score: row.score,
    accent: row.accent,
    createdAt: parseDemoDateTime(row.createdAt),
    rendered: row.rendered,
    theme: row.theme,
  };
  // Optional fields are assigned after the literal, so a memory without a place has no placeId key
  // at all instead of one set to undefined.
  if (row.placeId) memory.placeId = row.placeId;
  const festival = row.festivalId ? demoFestival(row.festivalId) : undefined;
  // The copy gives each memory its own festival object; f-dongzhi-2025, for one, is used by a
  // memory and by an event.
  if (festival) memory.festival = { ...festival };
  // A path is set just for rows marked as rendered, and it is named after the id:
  // mem-year-2025.mp4.
  if (row.rendered) memory.videoPath = `${demoVideosDir}\\${row.id}.mp4`;
  return memory;
}

export const demoMemories: Memory[] = memoryRows.map(buildMemory);

/**
 * Unlike a memory row it has no cover, because buildEvent takes the first item. memoryId links the
 * event to the memory about the same pictures, where there is one.
 */
interface EventRow {
  id: string;
  title: string;
  subtitle: string;
  kind: EventKind;
  items: string[];
  placeId?: string;
  festivalId?: string;
  score: number;
  memoryId?: string;
}

/**
 * The order decides which event owns a shared item. ev-newyear stands before ev-2025-year and so
 * gets m-033, while ev-chunjie and ev-midautumn stand after it and own nothing, though they still
 * list m-041 and m-038.
 */
const eventRows: EventRow[] = [
  { id: 'ev-autumn', title: '秋日龙井', subtitle: '杭州 · 西湖 · 3 天', kind: 'trip', items: run('m-001', 'm-008'), placeId: 'pl-hz', score: 0.96, memoryId: 'mem-autumn-longjing' },
  { id: 'ev-night', title: '夜路上的光', subtitle: '上海 · 徐汇 · 一个晚归的夜', kind: 'day', items: run('m-047', 'm-050'), placeId: 'pl-sh', score: 0.82, memoryId: 'mem-night' },
  { id: 'ev-erhai', title: '洱海边的三天', subtitle: '大理 · 洱海 · 3 天', kind: 'trip', items: run('m-014', 'm-021'), placeId: 'pl-dl', score: 0.94, memoryId: 'mem-erhai' },
  { id: 'ev-gulangyu', title: '鼓浪屿的春天', subtitle: '厦门 · 鼓浪屿', kind: 'place', items: run('m-027', 'm-032'), placeId: 'pl-xm', score: 0.88, memoryId: 'mem-gulangyu' },
  { id: 'ev-spring', title: '春日花期', subtitle: '杭州 · 西湖 · 花开了', kind: 'season', items: run('m-043', 'm-046'), placeId: 'pl-hz', score: 0.83, memoryId: 'mem-spring' },
  { id: 'ev-winter', title: '冬至 · 团圆饭', subtitle: '上海 · 徐汇', kind: 'holiday', items: run('m-009', 'm-013'), placeId: 'pl-sh', festivalId: 'f-dongzhi-2025', score: 0.92, memoryId: 'mem-winter-solstice' },
  { id: 'ev-grandma', title: '回青城山看奶奶', subtitle: '成都 · 青城山 · 夏天', kind: 'people', items: run('m-022', 'm-026'), placeId: 'pl-cd', score: 0.87, memoryId: 'mem-grandma' },
  { id: 'ev-newyear', title: '元旦的早晨', subtitle: '上海 · 新的一年', kind: 'holiday', items: run('m-033'), placeId: 'pl-sh', festivalId: 'f-yuandan-2026', score: 0.78 },
  { id: 'ev-valentine', title: '情人节', subtitle: '上海 · 徐汇', kind: 'holiday', items: run('m-034'), placeId: 'pl-sh', festivalId: 'f-qingrenjie-2026', score: 0.8 },
  { id: 'ev-april', title: '四月的一个下午', subtitle: '厦门 · 鼓浪屿', kind: 'day', items: run('m-031', 'm-032'), placeId: 'pl-xm', score: 0.72 },
  { id: 'ev-july', title: '七月的湖边', subtitle: '大理 · 洱海', kind: 'day', items: run('m-037'), placeId: 'pl-dl', score: 0.75 },
  { id: 'ev-oct', title: '国庆 · 海边', subtitle: '厦门', kind: 'holiday', items: run('m-040'), placeId: 'pl-xm', festivalId: 'f-guoqing-2026', score: 0.79 },
  { id: 'ev-dec30', title: '年末的雨', subtitle: '杭州 · 西湖', kind: 'day', items: run('m-042'), placeId: 'pl-hz', score: 0.7 },
  { id: 'ev-2025-year', title: '2025 年', subtitle: '一整年的散片', kind: 'season', items: run('m-033', 'm-042'), score: 0.99, memoryId: 'mem-year-2025' },
  { id: 'ev-chunjie', title: '春节 · 回家', subtitle: '杭州 · 西湖', kind: 'holiday', items: run('m-041'), placeId: 'pl-hz', festivalId: 'f-chunjie-2026', score: 0.85 },
  { id: 'ev-midautumn', title: '中秋 · 月圆', subtitle: '上海 · 徐汇', kind: 'holiday', items: run('m-038'), placeId: 'pl-sh', festivalId: 'f-zhongqiu-2026', score: 0.77 },
];

/**
 * mediaCount and mediaIds come from the same list and so agree at build time. The first item
 * serves as the cover, which means a row needs at least one item.
 */
function buildEvent(row: EventRow): LibraryEvent {
  const event: LibraryEvent = {
    id: row.id,
    title: row.title,
    subtitle: row.subtitle,
    kind: row.kind,
    ...mediaTimeSpan(row.items),
    mediaCount: row.items.length,
    mediaIds: [...row.items],
    coverId: row.items[0],
    personIds: personIdsOfMedia(row.items),
    score: row.score,
  };
  if (row.placeId) event.placeId = row.placeId;
  const festival = row.festivalId ? demoFestival(row.festivalId) : undefined;
  if (festival) event.festival = { ...festival };
  if (row.memoryId) event.memoryId = row.memoryId;
  return event;
}

export const demoEvents: LibraryEvent[] = eventRows.map(buildEvent);

/** The first event that lists an item owns it. */
export function backfillDemoEventIds(events: LibraryEvent[], items: ReadonlyMap<string, MediaItem>): void {
  for (const event of events) {
    for (const id of event.mediaIds) {
      const item = items.get(id);
      // The check on eventId lets the first event win and makes a second run harmless: an item
      // that has an owner keeps it. Ids the map doesn't know are passed over.
      if (item && !item.eventId) item.eventId = event.id;
    }
  }
}

// Runs at load, once both lists exist. It writes into the objects that demoMedia holds too, and
// afterwards all 50 items have an owner, since the rows together cover m-001 to m-050.
backfillDemoEventIds(demoEvents, demoMediaById);
