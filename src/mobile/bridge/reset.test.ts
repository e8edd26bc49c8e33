import type { MediaItem } from '../types';
import { advance, flush, loadBackend, readDatabase, useBackendClockEachTest } from '../../../test/backend';
import { makePerson, makeTrack } from '../../../test/fixtures';
import { answer, openPhone, reloadPhone } from '../library/library.fixtures';

const NOW = Date.UTC(2026, 11, 30, 4, 0, 0);

useBackendClockEachTest(NOW);

const KEYS = ['settings', 'user-state', 'library-media', 'library-uris', 'library-music', 'library-meta', 'music-library', 'people-state', 'face-records', 'face-meta', 'library-edits'];

async function storedKeys(): Promise<string[]> {
  await flush();
  const found: string[] = [];
  for (const key of KEYS) if ((await readDatabase(key)) !== undefined) found.push(key);
  return found;
}

const analysed = (items: MediaItem[]) => {
  for (const item of items) item.quality = { score: 70, sharpness: 1, exposure: 1, color: 1, noise: 1, composition: 1, autoRating: 3.5, label: '不错', version: 2 };
};

describe('reset of all data on the phone', () => {
  async function usedPhone() {
    const people = [makePerson({ id: 'p-aaaaaaaa', name: '妈妈', coverMediaId: 'h0' })];
    const stored = {
      'people-state': people,
      'face-records': [{ mediaId: 'h0', box: { x: 0, y: 0, w: 1, h: 1, score: 1 }, score: 1, embedding: [], personId: 'p-aaaaaaaa' }],
      'face-meta': { metricVersion: 2 },
      // The analysis stands in below; the real job would rescore the photos.
      settings: { photoRating: false, sceneClassification: false },
    };
    const phone = await openPhone({}, { stored });
    // The start-up scan, 600 ms after the restore.
    await advance(700);
    await flush();
    expect(phone.b.state.media).toHaveLength(8);
    const { api, state } = phone.b;
    analysed(state.media);
    await phone.b.storage.storageSet('library-media', state.media);
    await answer(api.library.setFavorite('h1', true));
    await answer(api.library.setRating('h2', 5));
    await answer(api.library.remove('h3'));
    await answer(api.places.rename(state.places[0]!.id, '老家'));
    await answer(api.memories.update(state.memories[0]!.id, { title: '改过的标题' }));
    await answer(api.widget.update({ mode: 'random' }));
    await answer(api.settings.update({ theme: 'light', faceSensitivity: 0.9 }));
    state.musicLibrary.push(makeTrack({ id: 'ml-0badf00d', title: 'Imported' }));
    await phone.b.storage.storageSet('music-library', state.musicLibrary);
    // Written while the database was out of reach.
    localStorage.setItem('tovalune-full:library-media', '[]');
    await flush();
    return phone;
  }

  test('everything stored and live is cleared; the next start scans afresh and nothing of the old data comes back', async () => {
    const phone = await usedPhone();
    expect(await storedKeys()).toEqual(KEYS);
    const settings = await answer(phone.b.api.settings.reset({ all: true }));
    const { state } = phone.b;
    expect(settings.theme).toBe('dark');
    expect(await storedKeys()).toEqual([]);
    expect(Object.keys(localStorage).filter((key) => key.startsWith('tovalune-full:'))).toEqual([]);
    expect([state.media.length, state.places.length, state.events.length, state.memories.length, state.people.length, state.musicLibrary.length, state.nativeUris.size]).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(state.userState).toEqual({ favorites: {}, ratings: {}, removed: [], widget: { visible: false, pinned: true, opacity: 0.92, mode: 'today' } });

    const again = await reloadPhone(phone);
    expect(again.b.state.media).toHaveLength(0);
    // The start-up scan, with a permission request, 600 ms after the restore.
    await advance(700);
    await flush();
    const media = again.b.state.media;
    expect(media.map((m) => m.id)).toContain('h3');
    expect(media.every((m) => m.quality === undefined && m.favorite === false && m.userRating === undefined)).toBe(true);
    expect(again.b.state.places.map((p) => p.label)).not.toContain('老家');
    expect(again.b.state.memories.map((m) => m.title)).not.toContain('改过的标题');
    expect(again.b.state.people).toEqual([]);
    expect(again.b.state.musicLibrary.map((t) => t.id)).toEqual(['ml-a0']);
    expect(again.b.state.settings).toMatchObject({ theme: 'dark', faceSensitivity: 0.5, photoRating: true });
    expect(again.b.shell!.callsOf('requestPermissions').length + again.b.shell!.callsOf('permissions').length).toBeGreaterThan(0);
  });

  test('a face job running at the reset is stopped first, so its last save does not bring people back', async () => {
    const phone = await usedPhone();
    const job = await import('../jobs/face-job');
    job.faceJobDeps.overrideActive = () => false;
    job.faceJobDeps.loadEngine = async () => ({ ok: true, backend: 'wasm' });
    job.faceJobDeps.thumbUrl = async () => 'data:image/jpeg;base64,AA';
    job.faceJobDeps.detect = () => new Promise((done) => setTimeout(() => done({ ok: true, faces: [] }), 200));
    // Photos the job has not seen yet.
    for (const item of phone.b.state.media) delete item.aiVersion;
    void phone.b.api.organize.run('faces');
    await advance(300, 10);
    expect(phone.b.state.faceJobRunning).toBe(true);
    const reset = phone.b.api.settings.reset({ all: true });
    await advance(2_000, 10);
    await reset;
    expect(phone.b.state.faceJobRunning).toBe(false);
    expect(await storedKeys()).toEqual([]);
    expect(phone.b.state.people).toEqual([]);
  });

  test('"恢复默认" alone still restores only the settings', async () => {
    const phone = await usedPhone();
    await answer(phone.b.api.settings.reset());
    expect(phone.b.state.settings.theme).toBe('dark');
    expect(phone.b.state.media.length).toBeGreaterThan(0);
    expect(await storedKeys()).toEqual(KEYS);
  });
});

describe('reset of all data in the preview', () => {
  test('the demo library comes back as at load, marks and edits gone, in this page and after a reload', async () => {
    const b = await loadBackend();
    await b.ready;
    const pristine = JSON.stringify([b.state.media, b.state.people, b.state.places, b.state.memories]);
    await answer(b.api.library.setFavorite('m-02', true));
    await answer(b.api.library.remove('m-05'));
    await answer(b.api.people.rename('p-01', '外婆'));
    await answer(b.api.places.rename('place-hz', '老家'));
    expect(JSON.stringify([b.state.media, b.state.people, b.state.places, b.state.memories])).not.toBe(pristine);
    await answer(b.api.settings.reset({ all: true }));
    const after = [b.state.media, b.state.people, b.state.places, b.state.memories];
    const before = JSON.parse(pristine);
    for (let i = 0; i < 4; i += 1) expect(after[i]).toEqual(before[i]);
    expect(await storedKeys()).toEqual([]);

    const again = await loadBackend({ keepStorage: true });
    await again.ready;
    // A later load instant moves the demo times; the marks and edits are what must be gone.
    expect(again.state.media.map((m) => [m.id, m.favorite])).toEqual(before[0].map((m: { id: string; favorite: boolean }) => [m.id, m.favorite]));
    expect(again.state.people.map((p) => p.name)).toEqual(before[1].map((p: { name: string }) => p.name));
    expect(again.state.places.map((p) => p.label)).toEqual(before[2].map((p: { label: string }) => p.label));
  });
});
