// The library in Chromium on the stand-in shell: a scan of a pretend media store, then a reload that
// restores the same places, events and memories, and the user's names through rescan and reload.
import type { BrowserContext, Page } from 'playwright-core';
import type { NativeMediaRow } from '../src/mobile/types';
import type { StandInOptions } from '../test/stand-in-shell';
import { bridgePageHtml, htmlRoute, installStandInShell, openPage } from './harness';
import { useBrowserAndServer } from './suite';

/**
 * This page loads only the back end script, so no app screen takes part in the scan or changes
 * data.
 */
const TEST_PAGE = '/__library-test.html';
const PAGE_HTML = bridgePageHtml('library');

/**
 * Builds one media row. `i` puts rows a minute apart and makes sizes differ: with a base of 02:00,
 * row 2 is dated 02:02. The three dates are equal, so whichever one is read gives the same day.
 */
function row(id: string, base: number, i: number, gps: { lat: number; lng: number }, type = 'image'): NativeMediaRow {
  const at = base + i * 60_000;
  const video = type === 'video';
  return {
    id,
    type,
    uri: `content://media/external/${video ? 'video' : 'images'}/media/${id}`,
    name: `${video ? 'VID' : 'IMG'}_${id}.${video ? 'mp4' : 'jpg'}`,
    mime: video ? 'video/mp4' : 'image/jpeg',
    bucket: 'Camera',
    size: 2_000_000 + i,
    width: 4000,
    height: 3000,
    dateTakenMs: at,
    dateAddedMs: at,
    dateModifiedMs: at,
    ...gps,
  };
}

const HANGZHOU = { lat: 30.2741, lng: 120.1551 };
const SHANGHAI = { lat: 31.2304, lng: 121.4737 };

/** Two days at Hangzhou (a trip), one at Shanghai, and a day the year before without position. */
const SHELL: StandInOptions = {
  states: { images: 'granted', videos: 'granted', audio: 'granted' },
  rows: {
    image: [
      ...[0, 1, 2].map((i) => row(`h${i}`, Date.UTC(2026, 4, 3, 2), i, HANGZHOU)),
      ...[0, 1, 2].map((i) => row(`k${i}`, Date.UTC(2026, 4, 4, 2), i, HANGZHOU)),
      ...[0, 1, 2, 3].map((i) => row(`s${i}`, Date.UTC(2026, 6, 9, 2), i, SHANGHAI)),
      ...[0, 1, 2, 3, 4, 5].map((i) => row(`y${i}`, Date.UTC(2025, 9, 1, 2), i, { lat: 0, lng: 0 })),
    ],
    video: [row('v0', Date.UTC(2026, 4, 3, 2), 9, HANGZHOU, 'video')],
    audio: [],
  },
};

const suite = useBrowserAndServer([htmlRoute(TEST_PAGE, PAGE_HTML)]);

async function openLibrary(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(context);
  await installStandInShell(opened.page, SHELL);
  // The server address ends in a slash and the path begins with one, so one is removed. The shell
  // is installed before this, because init scripts apply only to later navigations.
  await opened.page.goto(suite.server.url.replace(/\/$/, '') + TEST_PAGE);
  // settings.get answers once the restore has ended.
  await opened.page.evaluate(() => window.tovalune!.settings.get());
  return opened;
}

/**
 * The parts of the library that must survive a reload. Lists are compared as they come, so their
 * order has to be the same as well as their content.
 */
interface Snapshot {
  media: number;
  places: Array<[string, string, string]>;
  events: Array<[string, string]>;
  memories: Array<[string, string, string]>;
}

function snapshot(page: Page): Promise<Snapshot> {
  return page.evaluate(async () => {
    const api = window.tovalune!;
    const [stats, places, events, memories] = await Promise.all([api.library.stats(), api.places.list(), api.events.list(), api.memories.list()]);
    return {
      media: stats.mediaCount,
      places: places.map((p) => [p.id, p.label, p.origin] as [string, string, string]),
      events: events.map((e) => [e.id, e.title] as [string, string]),
      memories: memories.map((m) => [m.id, m.title, m.theme] as [string, string, string]),
    };
  });
}

/** Starts a scan and waits for its record to finish. */
async function scanAndWait(page: Page, start: boolean): Promise<void> {
  await page.evaluate(async (startIt) => {
    const api = window.tovalune!;
    // Only a scan that finishes later than this counts, and 0 stands for none finished yet. With
    // `start` false the call has to come before the app's own scan ends, otherwise that scan is
    // taken as the old one and the loop runs out.
    const before = (await api.scan.progress()).finishedAt ?? 0;
    if (startIt) await api.scan.start();
    // 200 rounds with 50 ms pauses give the scan at least ten seconds. The error after the loop
    // rejects the `evaluate` call and so fails the test.
    for (let i = 0; i < 200; i += 1) {
      const record = await api.scan.progress();
      if (!record.running && (record.finishedAt ?? 0) > before && (await api.library.stats()).mediaCount > 0) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error('scan did not finish');
  }, start);
}

test('a scanned store comes back after a reload with the same places, events and memories', async () => {
  const context = await suite.browser.newContext();
  const first = await openLibrary(context);
  // The start-up scans by itself 600 ms after the restore, since nothing is cached yet.
  await scanAndWait(first.page, false);
  const scanned = await snapshot(first.page);
  // 3 + 3 + 4 + 6 images and one video make 17.
  expect(scanned.media).toBe(17);
  // The six rows at 0, 0 add no third place, so that position counts as none. Sorting makes the
  // check independent of list order.
  expect(scanned.places.map((p) => p[1]).sort()).toEqual(['上海', '杭州']);
  // The rows of 3 and 4 May at Hangzhou are joined into one event of two days.
  expect(scanned.events.map((e) => e[1])).toContain('杭州 · 2 天');
  expect(scanned.memories.length).toBeGreaterThanOrEqual(3);
  expect(scanned.memories.map((m) => m[0])).toContain('mem-year-2026');

  // The init scripts run again on reload and the context keeps its storage. The snapshot follows
  // as soon as the restore ends, so it shows the stored library and not a new scan.
  await first.page.reload();
  await first.page.evaluate(() => window.tovalune!.settings.get());
  expect(await snapshot(first.page)).toEqual(scanned);
  expect(first.errors).toEqual([]);
  await context.close();
});

test('a memory and a place renamed keep their names through a rescan and a reload', async () => {
  const context = await suite.browser.newContext();
  const { page, errors } = await openLibrary(context);
  await scanAndWait(page, false);
  const before = await snapshot(page);
  // Picked by title now but looked up by id later, because the title is what this test changes.
  const trip = before.memories.find((m) => m[1].startsWith('杭州'))!;
  const place = before.places.find((p) => p[1] === '上海')!;
  await page.evaluate(
    async ([memoryId, placeId]) => {
      await window.tovalune!.memories.update(memoryId, { title: '我们的西湖', theme: 'mono-ink' });
      await window.tovalune!.places.rename(placeId, '外滩');
    },
    [trip[0], place[0]] as const,
  );
  // The rescan goes over the same rows again and must not put generated names back. The reload
  // after it shows that the chosen names were also stored.
  await scanAndWait(page, true);
  await page.reload();
  await page.evaluate(() => window.tovalune!.settings.get());
  const after = await snapshot(page);
  expect(after.memories.find((m) => m[0] === trip[0])).toEqual([trip[0], '我们的西湖', 'mono-ink']);
  // Renaming also marks the place's origin as "manual".
  expect(after.places.find((p) => p[0] === place[0])).toEqual([place[0], '外滩', 'manual']);
  // Events keep their ids and titles although a place and a memory were renamed.
  expect(after.events).toEqual(before.events);
  expect(errors).toEqual([]);
  await context.close();
});
