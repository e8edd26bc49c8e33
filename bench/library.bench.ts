// library.query over 50,000 items against the same queries on the same rows in an in-memory SQLite
// database (when one is at hand), and a native scan of 45,000 store rows from the stand-in shell, in one run.
import 'fake-indexeddb/auto';
import { installStandInShell } from '../test/stand-in-shell';
import { generateLibrary } from '../test/library-generator';
import { seededRandom } from '../test/seeded-random';
import type { LibraryQuery, MediaItem, NativeMediaRow, NativeMediaType } from '../src/mobile/types';
import { medianTimer } from './bench-utils';
import { openMemoryDatabase, type SqlDatabase } from './sqlite-baseline';

const COUNT = 50_000;
const ROUNDS = 9;

const timeOf = medianTimer(ROUNDS, 2);

// ---------------------------------------------------------------- the store rows of the scan bench

function storeRows(type: NativeMediaType, count: number): NativeMediaRow[] {
  const random = seededRandom(type.length * 7919);
  const start = Date.UTC(2019, 0, 1);
  return Array.from({ length: count }, (_, i) => {
    // Spreads the dates over 2,555 days from the start of 2019 in UTC, so the latest falls just
    // before 30 December 2025.
    const at = start + Math.floor(random() * 7 * 365 * 86_400_000);
    const ext = type === 'image' ? 'jpg' : type === 'video' ? 'mp4' : 'mp3';
    // About 40 % of the rows get no latitude although each has a longitude, so the scan also meets
    // incomplete positions.
    return {
      id: `${type}-${i}`,
      type,
      uri: `content://media/external/${type}/media/${i}`,
      name: `${type.toUpperCase()}_${i}.${ext}`,
      mime: type === 'image' ? 'image/jpeg' : type === 'video' ? 'video/mp4' : 'audio/mpeg',
      bucket: 'Camera',
      size: 1_000_000 + i,
      width: 4000,
      height: 3000,
      dateTakenMs: at,
      dateAddedMs: at,
      dateModifiedMs: at,
      lat: random() < 0.6 ? 30.27 + random() * 0.2 : undefined,
      lng: 120.15 + random() * 0.2,
      cameraMake: 'Xiaomi',
      cameraModel: 'Xiaomi 14 Ultra',
      durationMs: type === 'image' ? undefined : 30_000,
    };
  });
}

// The shell must stand before the bridge modules load: the plugin is looked up once.
const shell = installStandInShell(globalThis, {
  states: { images: 'granted', videos: 'granted', audio: 'granted' },
  rows: { image: storeRows('image', 20_000), video: storeRows('video', 20_000), audio: storeRows('audio', 5_000) },
});

const { state } = await import('../src/mobile/store/state');
const { queryMedia } = await import('../src/mobile/library/library-query');
const { refreshAggregates } = await import('../src/mobile/library/aggregates');
const { effectiveRating } = await import('../src/mobile/analysis/quality');
const { basename } = await import('../src/mobile/util/helpers');
const { on } = await import('../src/mobile/store/events');
const { runNativeScan } = await import('../src/mobile/jobs/scan');

// ---------------------------------------------------------------- library.query against SQLite

function library(): MediaItem[] {
  const items = generateLibrary(COUNT, 20_261_231);
  const random = seededRandom(5);
  for (const item of items) {
    // The person ids run from p-0 to p-19 and have to match the people set up below, or the name
    // search would find nobody behind a face.
    if (random() < 0.1) item.faces = [{ box: { x: 0.1, y: 0.1, w: 0.2, h: 0.2, score: 0.9 }, personId: `p-${Math.floor(random() * 20)}`, embedding: [] }];
    // Marks about 1,500 of the 50,000 items. The SQL cases filter these out with graph_kind IS
    // NULL, so the app's query has to leave them out too for the answers to agree.
    if (random() < 0.03) item.graphKind = 'screenshot';
  }
  return items;
}

state.media = library();
state.people = Array.from({ length: 20 }, (_, i) => ({ id: `p-${i}`, name: `人物 ${i}`, faceCount: 1, mediaCount: 1, coverMediaId: '', hidden: false }));
// Has to follow the assignment of media and come before the next line, which reads the places.
refreshAggregates();
/**
 * Sorts a copy so that the order of the places in the state stays as it was. The place with the
 * most items makes the largest place query.
 */
const bigPlace = [...state.places].sort((a, b) => b.mediaCount - a.mediaCount)[0]!;

/**
 * Copies the state as it stands into tables, so it must run after the aggregates are refreshed and
 * before the scan section empties the state.
 */
function fillDatabase(db: SqlDatabase): void {
  db.exec(`
    CREATE TABLE media (id TEXT PRIMARY KEY, pos INTEGER, name TEXT, camera_model TEXT, kind TEXT, graph_kind TEXT,
      taken_at INTEGER, size INTEGER, indexed_at INTEGER, rating REAL, quality REAL, place_id TEXT, event_id TEXT, json TEXT);
    CREATE INDEX media_taken ON media (taken_at);
    CREATE INDEX media_rating ON media (rating);
    CREATE INDEX media_place ON media (place_id);
    CREATE TABLE places (id TEXT PRIMARY KEY, label TEXT);
    CREATE TABLE events (id TEXT PRIMARY KEY, title TEXT);
    CREATE TABLE people (id TEXT PRIMARY KEY, name TEXT);
    CREATE TABLE faces (media_id TEXT, person_id TEXT);
    CREATE INDEX faces_media ON faces (media_id);
    CREATE TABLE memory_titles (media_id TEXT PRIMARY KEY, title TEXT);
  `);
  const insert = db.prepare('INSERT INTO media VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?)');
  const face = db.prepare('INSERT INTO faces VALUES (?,?)');
  // One transaction by hand: node:sqlite has no transaction() helper.
  db.exec('BEGIN');
  state.media.forEach((item, pos) => {
    // The array index goes in as pos, which breaks ties in each ORDER BY the way array order does.
    // Name and rating come from the app's own helpers, so both sides compare the same values.
    // Missing fields become NULL, which the graph_kind filter relies on.
    insert.run(item.id, pos, basename(item.path), item.cameraModel ?? null, item.kind, item.graphKind ?? null, item.takenAt, item.size, item.indexedAt, effectiveRating(item), item.quality?.score ?? 0, item.placeId ?? null, item.eventId ?? null, JSON.stringify(item));
    for (const f of item.faces ?? []) face.run(item.id, f.personId);
  });
  for (const p of state.places) db.prepare('INSERT INTO places VALUES (?,?)').run(p.id, p.label);
  for (const e of state.events) db.prepare('INSERT INTO events VALUES (?,?)').run(e.id, e.title);
  for (const p of state.people) db.prepare('INSERT INTO people VALUES (?,?)').run(p.id, p.name);
  // An item in several memories keeps the title of the first. One row per item also keeps the join
  // from repeating items and inflating the count.
  for (const m of state.memories) for (const id of m.mediaIds) db.prepare('INSERT OR IGNORE INTO memory_titles VALUES (?,?)').run(id, m.title);
  db.exec('COMMIT');
}

/**
 * In SQL, joining text with NULL gives NULL, so without ifnull one missing camera model would make
 * the whole text unsearchable. The names come from a subquery because a plain join would return an
 * item once per face.
 */
const SEARCH_TEXT = `lower(m.name || ' ' || ifnull(m.camera_model, '') || ' ' || ifnull(p.label, '') || ' ' ||
  ifnull((SELECT group_concat(pe.name, ' ') FROM faces f JOIN people pe ON pe.id = f.person_id WHERE f.media_id = m.id), '') || ' ' ||
  ifnull(e.title, '') || ' ' || ifnull(mt.title, ''))`;
const FROM = `FROM media m LEFT JOIN places p ON p.id = m.place_id LEFT JOIN events e ON e.id = m.event_id
  LEFT JOIN memory_titles mt ON mt.media_id = m.id`;

/**
 * The query and its SQL parts must ask the same question. The same params are bound to both the
 * page and the count statement, so placeholders belong in where and not in order.
 */
interface Case {
  name: string;
  query: LibraryQuery;
  where: string;
  order: string;
  params: unknown[];
}

/**
 * Matches one person only: the names end in 0 to 19, and 人物 17 does not contain this text.
 * Searching for 人物 1 would also find 10 to 19. The SQL text is lowercased but the needle is not,
 * so a needle with capitals would never match there.
 */
const needle = '人物 7';
const cases: Case[] = [
  { name: 'no options', query: {}, where: 'm.graph_kind IS NULL', order: 'm.taken_at DESC, m.pos', params: [] },
  { name: `q "${needle}"`, query: { q: needle }, where: `m.graph_kind IS NULL AND instr(${SEARCH_TEXT}, ?) > 0`, order: 'm.taken_at DESC, m.pos', params: [needle] },
  { name: 'sort rating', query: { sort: 'rating' }, where: 'm.graph_kind IS NULL', order: 'm.rating DESC, m.pos', params: [] },
  { name: `place ${bigPlace.id}`, query: { placeId: bigPlace.id }, where: 'm.graph_kind IS NULL AND m.place_id = ?', order: 'm.taken_at DESC, m.pos', params: [bigPlace.id] },
];

console.log(`library: ${COUNT} items, ${state.places.length} places, ${state.events.length} events, ${state.memories.length} memories`);
const baseline = await openMemoryDatabase();
if ('missing' in baseline) {
  console.log(`library: query against SQLite skipped: ${baseline.missing}`);
  for (const c of cases) console.log(`library: query ${c.name.padEnd(22)} total ${String(queryMedia(c.query).total).padStart(5)} · ours ${timeOf(() => queryMedia(c.query)).toFixed(2)} ms`);
} else {
  const { db, engine } = baseline;
  fillDatabase(db);
  console.log(`library: SQLite baseline: ${engine}`);
  for (const c of cases) {
    // No case sets a limit, so this 200 has to equal the app's default page size or the id lists
    // would differ.
    const page = db.prepare(`SELECT m.json ${FROM} WHERE ${c.where} ORDER BY ${c.order} LIMIT 200`);
    const count = db.prepare(`SELECT COUNT(*) AS n ${FROM} WHERE ${c.where}`);
    // Runs both statements and parses the JSON, because the app's answer also holds ready objects
    // and a total.
    const sqlite = () => ({ items: page.all(...c.params).map((r) => JSON.parse((r as { json: string }).json) as MediaItem), total: (count.get(...c.params) as { n: number }).n });
    const ours = queryMedia(c.query);
    const theirs = sqlite();
    // Compares the ids in order as well as the totals, before any timing, so a ratio is printed
    // only for equal answers.
    if (ours.total !== theirs.total || ours.items.map((i) => i.id).join() !== theirs.items.map((i) => i.id).join()) {
      throw new Error(`${c.name}: the two answers differ (${ours.total} vs ${theirs.total})`);
    }
    const oursMs = timeOf(() => queryMedia(c.query));
    const sqliteMs = timeOf(sqlite);
    console.log(`library: query ${c.name.padEnd(22)} total ${String(ours.total).padStart(5)} · ours ${oursMs.toFixed(2)} ms, SQLite ${sqliteMs.toFixed(2)} ms, ratio ours / SQLite = ${(oursMs / sqliteMs).toFixed(2)} (aim ≤ 1.0)`);
  }
  db.close();
}

// ---------------------------------------------------------------- the native scan

state.media = [];
// Emptied so that the scan does not start with the generated library's groups.
state.places = [];
state.events = [];
state.memories = [];
let emits = 0;
on('scan:progress', () => (emits += 1));
/**
 * Calls made so far, subtracted after the scan so that only its own pages count.
 */
const pages = shell.callsOf('scan').length;
const started = performance.now();
await runNativeScan({ requestPermission: false });
const scanMs = performance.now() - started;
/**
 * Must equal the sum of the rows given to the shell: 20,000 images, 20,000 videos and 5,000 audio
 * files.
 */
const rows = 45_000;
const pageCalls = shell.callsOf('scan').length - pages;
// A scan of 4,500 ms, for example, prints as 100.0 ms per 1,000 rows.
console.log(`library: scan of ${rows} rows → ${state.media.length} items, ${state.musicLibrary.length} tracks in ${scanMs.toFixed(0)} ms (${((scanMs / rows) * 1000).toFixed(1)} ms per 1,000 rows, grouping included)`);
// Start and finish are one emit each; every page read is one more.
console.log(`library: scan emitted scan:progress ${emits} times for ${pageCalls} pages (one per page + start and finish: ${emits === pageCalls + 2 ? 'yes' : 'no'})`);
// Write-behind stores and the analysis timer would keep the process alive.
process.exit(0);
