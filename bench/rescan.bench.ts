// A rescan of an unchanged phone library, before and after analysis and faces, at 2,000 and 20,000
// photos: what the earlier work adds to a rescan, and how that grows with the library.
import 'fake-indexeddb/auto';
import type { MediaItem, NativeMediaRow } from '../src/mobile/types';
import { installStandInShell } from '../test/stand-in-shell';
import { seededRandom } from '../test/seeded-random';

const SIZES = [2_000, 20_000];

function storeRows(count: number): NativeMediaRow[] {
  const random = seededRandom(count);
  const start = Date.UTC(2016, 0, 1);
  return Array.from({ length: count }, (_, i) => {
    const at = start + Math.floor(random() * 10 * 365 * 86_400_000);
    const row: NativeMediaRow = {
      id: `img-${i}`, type: 'image', uri: `content://media/external/images/media/${i}`, name: `IMG_${i}.jpg`,
      mime: 'image/jpeg', bucket: 'Camera', size: 1_000_000 + i, width: 4000, height: 3000,
      dateTakenMs: at, dateAddedMs: at, dateModifiedMs: at, cameraMake: 'Xiaomi', cameraModel: '14 Ultra',
    };
    if (random() < 0.35) Object.assign(row, { lat: 30.2 + random() * 2, lng: 120.1 + random() * 2 });
    return row;
  });
}

// Each scan page answers on a later task, as a phone's bridge call does.
const shell = installStandInShell(globalThis, { states: { images: 'granted', videos: 'granted', audio: 'granted' }, failures: { scan: { slowMs: 0 } } });
const { state } = await import('../src/mobile/store/state');
const { runNativeScan } = await import('../src/mobile/jobs/scan');

/** What the analysis and the face job leave on an item. */
function analysed(item: MediaItem, i: number): void {
  item.quality = { score: 0.6, sharpness: 0.5, exposure: 0.5, color: 0.5, noise: 0.2, composition: 0.5, autoRating: 3, label: '不错', version: 3 };
  item.scene = 'street';
  item.sceneConfidence = 0.7;
  item.aiVersion = 3;
  if (i % 4 === 0) item.faces = [{ box: { x: 0.2, y: 0.2, w: 0.1, h: 0.1, score: 0.9 }, personId: `p-${i % 40}`, embedding: [] }];
}

// A timer probe sees the longest stretch the scan holds the thread without a turn.
let longestStall = 0;
async function timedScan(): Promise<number> {
  const started = performance.now();
  let last = started;
  longestStall = 0;
  const probe = setInterval(() => {
    const now = performance.now();
    longestStall = Math.max(longestStall, now - last);
    last = now;
  }, 1);
  await runNativeScan({ requestPermission: false });
  clearInterval(probe);
  longestStall = Math.max(longestStall, performance.now() - last);
  return performance.now() - started;
}

const results: Record<number, { before: number; after: number }> = {};
for (const size of SIZES) {
  shell.setRows('image', storeRows(size));
  state.media = [];
  state.people = [];
  await timedScan();
  const before = await timedScan();
  state.media.forEach(analysed);
  state.people = Array.from({ length: 40 }, (_, i) => ({ id: `p-${i}`, name: `人物 ${i}`, faceCount: 1, mediaCount: 1, coverMediaId: `img-${i}`, hidden: false }));
  const after = await timedScan();
  const stall = longestStall;
  results[size] = { before, after };
  console.log(`rescan: ${size} photos · before analysis ${before.toFixed(0)} ms, after analysis and faces ${after.toFixed(0)} ms, ratio ${(after / before).toFixed(2)} (aim ≤ 1.5); its longest stretch without a turn for timers ${stall.toFixed(0)} ms`);
}
const [small, large] = SIZES.map((size) => results[size]!);
console.log(`rescan: after analysis, ${SIZES[1]}/${SIZES[0]} per-photo cost ratio ${((large!.after / SIZES[1]!) / (small!.after / SIZES[0]!)).toFixed(2)} (aim ≤ 1.5)`);
// Write-behind stores and the analysis timer would keep the process alive.
process.exit(0);
