// The same folder scanned through the desktop shell's own answers and through a shell that answers
// only the plugin contract's fields: the back end must build the same library from both.
import type { MediaItem, NativeMediaRow, NativeMediaType, ShellGlobal } from '../src/mobile/types';
import { loadBackend, useBackendClockEachTest, type Backend } from '../test/backend';
import { ROW_FIELDS } from '../test/shell-contract';
import { makeJpeg, writeFileAt } from './fixtures';
import { startTestShell, type TestShell } from './test-server';

// esbuild refuses to load under jsdom, where the back end has to run; this test loads no page, so
// the shell's page script can be any text.
vi.mock('esbuild', () => ({ build: async () => ({ outputFiles: [{ text: '' }] }) }));

useBackendClockEachTest(Date.UTC(2026, 11, 30, 4, 0, 0), { quietInfo: true });

let shell: TestShell;
beforeAll(async () => {
  shell = await startTestShell({}, async (library) => {
    // A day in Hangzhou, enough for a place, an event and a memory.
    for (let i = 0; i < 6; i += 1) {
      const taken = `2024:09:14 1${i}:00:00`;
      await writeFileAt(library, `DCIM/Trip/IMG_10${i}.jpg`, await makeJpeg({ taken, gps: { lat: 30.2741 + i * 0.001, lon: 120.1551 } }));
    }
  });
});
afterAll(() => shell.close());

/** A shell global whose plugins are the desktop shell's HTTP methods, answers passed on whole. */
function desktopShell(): ShellGlobal {
  const plugin = (name: string) =>
    new Proxy(
      {},
      {
        get: (_target, method) =>
          typeof method !== 'string' || method === 'then'
            ? undefined
            : async (args: unknown) => (await shell.api(name, method, args ?? {})).body,
      },
    );
  return { isNativePlatform: () => true, registerPlugin: <T,>(name: string) => plugin(name) as T };
}

const TYPES: NativeMediaType[] = ['image', 'video', 'audio'];

async function desktopRows(type: NativeMediaType): Promise<Record<string, unknown>[]> {
  const rows: Record<string, unknown>[] = [];
  for (let offset = 0; ; offset += 300) {
    const { body } = await shell.api('MediaLibrary', 'scan', { type, offset, limit: 300, exif: true, duration: true });
    rows.push(...body.items);
    if (!body.hasMore) return rows;
  }
}

const contractRow = (row: Record<string, unknown>): NativeMediaRow =>
  Object.fromEntries(Object.entries(row).filter(([key]) => ROW_FIELDS.includes(key))) as NativeMediaRow;

async function scanned(b: Backend) {
  await b.ready;
  const { runNativeScan } = await import('../src/mobile/jobs/scan');
  await runNativeScan({ requestPermission: true });
  const { state } = b;
  const item = (m: MediaItem) => [m.id, m.kind, m.takenAt, m.takenAtSource, m.gps, m.width, m.height, m.cameraModel, m.placeId, m.eventId];
  return {
    media: state.media.map(item),
    places: state.places.map((p) => [p.id, p.label, p.mediaCount]),
    events: state.events.map((e) => [e.id, e.title, e.mediaIds.length]),
    memories: state.memories.map((m) => [m.id, m.title, m.mediaIds]),
    music: state.musicLibrary.map((t) => [t.id, t.title, t.artist, t.durationMs]),
  };
}

test('a contract-only shell gives the same library, places, events and memories as the desktop shell', async () => {
  const fromDesktop = await scanned(await loadBackend({ shellGlobal: desktopShell() }));

  const rows = Object.fromEntries(await Promise.all(TYPES.map(async (type) => [type, await desktopRows(type)] as const)));
  // The desktop shell says more than the contract (its pages carry `ok`), so the comparison means something.
  const page = (await shell.api('MediaLibrary', 'scan', { type: 'image', offset: 0, limit: 1, exif: true, duration: true })).body;
  expect(Object.keys(page).filter((key) => !['total', 'items', 'hasMore'].includes(key))).not.toEqual([]);
  const standIn = await loadBackend({
    shell: {
      states: { images: 'granted', videos: 'granted', audio: 'granted' },
      rows: Object.fromEntries(TYPES.map((type) => [type, rows[type]!.map(contractRow)])),
    },
  });
  const fromContract = await scanned(standIn);

  expect(standIn.shell!.contractFaults).toEqual([]);
  expect(fromDesktop.media.length).toBeGreaterThan(8);
  expect(fromDesktop.memories.length).toBeGreaterThan(0);
  expect(fromContract).toEqual(fromDesktop);
});
