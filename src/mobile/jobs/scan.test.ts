/*
 * Runs the photo library scan end to end against a simulated Android shell, and the browser
 * preview's simulated scan, then compares in-memory state, stored records, emitted events and
 * shell calls. A typical test opens a phone, changes its store rows or its shell's answers, scans,
 * and checks what was installed or left alone. Scans on one phone share its state and its running
 * count of shell calls, so later steps build on earlier ones. Event logs are cleared just before
 * the scan under test, because opening and earlier scans emit events too. Reloading the phone
 * stands for an app restart that sees the same storage.
 */
import type { MediaItem, MusicTrack, ScanProgress, ToastMessage } from '../types';
import { pendingPhotos } from './analyze-job';
import { pendingFacePhotos } from './face-job';
import { advance, flush, loadBackend, readDatabase, readStoredMediaList, useBackendClockEachTest } from '../../../test/backend';
import { recordEvents } from '../../../test/event-recorder';
import { makeRow, makeTrack } from '../../../test/fixtures';
import { openPhone, reloadPhone } from '../library/library.fixtures';

/**
 * Date.UTC counts months from zero, so 11 is December. Timestamps such as finishedAt are compared
 * with this exact value, which works because time moves only when a test advances it.
 */
const NOW = Date.UTC(2026, 11, 30, 4, 0, 0);

useBackendClockEachTest(NOW);

/**
 * Joins severity and text into one string, so a single array comparison checks the wording, the
 * kind, the number and the order of the toasts.
 */
const toasts = (events: { of: <T>(name: string) => T[] }) => events.of<ToastMessage>('toast').map((t) => `${t.kind}:${t.message}`);

describe('a completed native scan', () => {
  test('installs items, tracks and content URIs, groups them, stores and announces everything', async () => {
    const phone = await openPhone();
    phone.events.clear();
    await phone.scan();
    const { state } = phone.b;
    // The exact array also fixes the order in which the two kinds are mixed: the video v0 sits
    // between the s and h photos instead of being appended after them.
    expect(state.media.map((m) => m.id)).toEqual(['s2', 's1', 's0', 'v0', 'h3', 'h2', 'h1', 'h0']);
    expect(state.musicLibrary.map((t) => t.id)).toEqual(['ml-a0']);
    expect(state.nativeUris.get('h0')).toBe(phone.rows.image[0]!.uri);
    expect(state.places.map((p) => p.label).sort()).toEqual(['上海', '杭州']);
    expect(state.events).toHaveLength(2);
    expect(state.memories.length).toBeGreaterThan(0);
    expect(state.media.every((m) => m.eventId !== undefined)).toBe(true);
    expect(state.sources[0]).toMatchObject({ id: 'src-system', mediaCount: 8, lastScanAt: NOW });
    // The counts differ on purpose: scanned and discovered cover 7 images, 1 video and 1 song,
    // which makes 9, while added covers photos and videos alone, which makes 8.
    expect(state.scan).toMatchObject({ running: false, done: true, scanned: 9, added: 8, discovered: 9, errors: 0, finishedAt: NOW, sourceId: 'src-system', sourceLabel: '系统相册' });
    // Progress reports are filtered out so that the remaining names show the order of
    // announcements: the library, then what is derived from it, then the toast that closes the
    // scan.
    const names = phone.events.events.map((e) => e.name).filter((n) => n !== 'scan:progress');
    expect(names).toEqual(['library:changed', 'memories:updated', 'people:updated', 'toast']);
    expect(toasts(phone.events)).toEqual(['success:已索引 8 张照片/视频、1 首音乐']);
    // Start, one report per page (image, video, audio), the finish.
    const progress = phone.events.of<ScanProgress>('scan:progress');
    expect(progress).toHaveLength(5);
    // Index 0 is the start report, so index 1 is the image page: its 7 rows are already counted
    // although the video and audio pages are still to come.
    expect(progress[1]).toMatchObject({ running: true, scanned: 7, discovered: 7, added: 7, currentPath: '/Camera/IMG_h0.jpg' });
    // Comparing stored ids with the in-memory ones, order included, shows that what a restart
    // would load is the list that was just installed.
    expect(((await readStoredMediaList()) as unknown as MediaItem[]).map((m) => m.id)).toEqual(state.media.map((m) => m.id));
    expect(((await readDatabase('library-music')) as MusicTrack[]).map((t) => t.id)).toEqual(['ml-a0']);
    expect(await readDatabase('library-meta')).toEqual({ scannedAt: NOW, counts: { images: 7, videos: 1, audio: 1 } });
  });

  // Two stored records go in, but the second carries mergedInto, so the announced count is 1.
  test('the people notice counts the people the lists show, not merged ones kept for their merge', async () => {
    const people = [
      { id: 'p-aaaaaaaa', name: '阿姨', faceCount: 4, mediaCount: 4, coverMediaId: 'h0', hidden: false },
      { id: 'p-bbbbbbbb', name: '人物 2', faceCount: 1, mediaCount: 1, coverMediaId: 'h1', hidden: false, mergedInto: 'p-aaaaaaaa' },
    ];
    const phone = await openPhone({}, { stored: { 'people-state': people } });
    phone.events.clear();
    await phone.scan();
    expect(phone.events.of('people:updated')).toEqual([{ count: 1 }]);
  });

  test('a store that comes back empty empties places, events and memories', async () => {
    const phone = await openPhone();
    await phone.scan();
    // All three types answer successfully with nothing, which counts as a complete listing. That
    // is why the library is emptied here, while a failed listing must leave it untouched.
    for (const type of ['image', 'video', 'audio'] as const) phone.setRows(type, []);
    phone.events.clear();
    await phone.scan();
    const { state } = phone.b;
    expect([state.media.length, state.places.length, state.events.length, state.memories.length]).toEqual([0, 0, 0, 0]);
    // No audio found: the music list stays.
    expect(state.musicLibrary).toHaveLength(1);
    expect(toasts(phone.events)).toEqual(['info:系统相册里还没有照片']);
  });

  test('removed ids stay out, and the counts exclude them', async () => {
    // Of the 8 listed items, h0 and s0 are on the removed list, so both the source count and the
    // added count are 6. The favourite and the rating come from the same stored record and are put
    // on the scanned items by id.
    const phone = await openPhone({}, { stored: { 'user-state': { favorites: { h1: true }, ratings: { h2: 4 }, removed: ['h0', 's0'] } } });
    await phone.scan();
    const { state } = phone.b;
    expect(state.media.map((m) => m.id)).not.toContain('h0');
    expect(state.sources[0]!.mediaCount).toBe(6);
    expect(state.scan.added).toBe(6);
    expect(state.media.find((m) => m.id === 'h1')?.favorite).toBe(true);
    expect(state.media.find((m) => m.id === 'h2')?.userRating).toBe(4);
  });

  test('a second start while one runs is ignored without a word', async () => {
    // The delay on the shell's scan answers keeps the first run in progress long enough for the
    // second start to overlap it.
    const phone = await openPhone({ failures: { scan: { slowMs: 50 } } });
    const first = phone.scan();
    // Lets the first run get under way without finishing, so that the next call meets a scan that
    // is already running.
    await flush(3);
    const { runNativeScan } = await import('./scan');
    await runNativeScan({ requestPermission: true });
    await advance(1_000, 50);
    await first;
    // The permission check belongs to the start of a run, so a single call shows that the second
    // start returned before doing any work of its own.
    expect(phone.b.shell!.callsOf('permissions').length).toBe(1);
  });

  test.each<[string, number, boolean, number]>([
    ['a placed widget', 1, false, 1],
    ['the widget setting on', 0, true, 1],
    ['no widget and the setting off', 0, false, 0],
  ])('after the scan, %s: widget synced %i times', async (_label, widgetCount, widgetEnabled, syncs) => {
    const phone = await openPhone({ widgetCount }, { stored: { settings: { widgetEnabled } } });
    // Both baselines are taken before the scan, since opening the phone may already have talked to
    // the widget. The assertions then count only what the scan adds.
    const before = phone.b.shell!.callsOf('updateWidget').length;
    const counted = phone.b.shell!.callsOf('widgetInfo').length;
    await phone.scan();
    // The placed widgets are looked up once per scan in all three cases, even when the setting
    // alone would call for a sync.
    expect(phone.b.shell!.callsOf('widgetInfo')).toHaveLength(counted + 1);
    const sent = phone.b.shell!.callsOf('updateWidget').slice(before);
    expect(sent).toHaveLength(syncs);
    if (syncs > 0) expect(sent[0]!.args).toMatchObject({ memoryId: phone.b.state.memories[0]!.id });
  });

  test('the analysis starts 3.5 s later unless both rating and scenes are off', async () => {
    const phone = await openPhone();
    // The import comes after openPhone, and is repeated for the second phone below, so that each
    // spy is placed on the jobs object belonging to the backend just opened. The stub also keeps a
    // real analysis from starting.
    const { realJobs } = await import('./organize');
    const analyze = vi.spyOn(realJobs, 'runAnalyzeJob').mockResolvedValue();
    await phone.scan();
    // 3,400 ms stays just short of the 3.5 s delay and the next 200 ms carries the clock past it
    // to 3,600 ms, so the two checks bracket the moment the job starts.
    await advance(3_400);
    expect(analyze).not.toHaveBeenCalled();
    await advance(200);
    expect(analyze).toHaveBeenCalledTimes(1);

    const off = await openPhone({}, { stored: { settings: { photoRating: false, sceneClassification: false } } });
    const { realJobs: offJobs } = await import('./organize');
    const none = vi.spyOn(offJobs, 'runAnalyzeJob').mockResolvedValue();
    await off.scan();
    await advance(4_000);
    expect(none).not.toHaveBeenCalled();
  });
});

describe('permissions, cancel and failure keep the library', () => {
  test('only audio granted: the warning, no page asked, nothing changes', async () => {
    // Audio is the one type granted, and requests are refused, so asking cannot improve matters.
    // Without image access the scan stops before the first page, even though canScanAudio is true.
    const phone = await openPhone({ states: { audio: 'granted' }, grantOnRequest: false });
    phone.events.clear();
    await phone.scan();
    expect(phone.b.shell!.callsOf('scan')).toHaveLength(0);
    expect(phone.b.state.media).toHaveLength(0);
    expect(phone.b.state.nativePermState).toMatchObject({ canScanImages: false, canScanAudio: true, sdk: 34 });
    expect(toasts(phone.events)).toEqual(['warn:没有相册访问权限，无法扫描照片。可重新打开应用或到系统设置里授权。']);
    expect(phone.b.state.scan).toMatchObject({ running: false, done: true });
  });

  test('scan.start answers at once and scans with a permission request; a cancel with nothing running is cleared by the next start', async () => {
    const phone = await openPhone({ states: {} });
    // With nothing running the cancel still sets scanCancelled. If start did not reset that flag,
    // the new scan would stop as cancelled before it installed anything.
    await phone.b.api.scan.cancel();
    expect(phone.b.state.scanCancelled).toBe(true);
    await phone.b.api.scan.start();
    // The start call has already resolved while the record still says running, so callers must
    // follow the record or the events to learn the result.
    expect(phone.b.state.scan.running).toBe(true);
    await flush();
    expect(phone.b.state.scan).toMatchObject({ running: false, done: true, added: 8 });
    expect(phone.b.shell!.callsOf('requestPermissions')).toHaveLength(1);
    expect(phone.b.state.media).toHaveLength(8);
  });

  test('a scan without a request does not ask for permissions', async () => {
    const phone = await openPhone({ states: {} });
    // The argument says whether the scan may ask for permissions. Background scans would use
    // false; here nothing is granted, so the later call with true is the one that fills the
    // library.
    await phone.scan(false);
    expect(phone.b.shell!.callsOf('requestPermissions')).toHaveLength(0);
    await phone.scan(true);
    expect(phone.b.shell!.callsOf('requestPermissions')).toHaveLength(1);
    expect(phone.b.state.media).toHaveLength(8);
  });

  test('a scan cancelled mid-way leaves the previous library as it was', async () => {
    const phone = await openPhone();
    await phone.scan();
    const before = JSON.stringify([phone.b.state.media, phone.b.state.memories, phone.b.state.places]);
    phone.setRows('image', [makeRow({ id: 'other' })]);
    // The call number runs on across scans. The first scan used calls 1 to 3 for image, video and
    // audio, so call 4 is the first image page of the second scan, and the cancel lands while
    // pages are still coming in.
    phone.b.shell!.setReshape('scan', (answer, calls) => {
      if (calls === 4) void phone.b.api.scan.cancel();
      return answer;
    });
    phone.events.clear();
    await phone.scan();
    expect(JSON.stringify([phone.b.state.media, phone.b.state.memories, phone.b.state.places])).toBe(before);
    // Two toasts are expected: one answers the cancel at once, the other comes when the running
    // scan notices the flag and stops.
    expect(toasts(phone.events)).toEqual(['warn:正在取消扫描…', 'warn:已取消扫描']);
    expect(phone.b.state.scan.running).toBe(false);
    // The next scan starts with the flag cleared.
    phone.b.shell!.setReshape('scan', undefined);
    await phone.scan();
    expect(phone.b.state.media.map((m) => m.id)).toContain('other');
  });

  test('a cancel that comes after the last page says the scan had finished, and installs it', async () => {
    const png = makeRow({ id: 'late', name: 'late.png', mime: 'image/png', width: 1000, height: 1000 });
    // The bytes are keyed by content URI, the same key the header read uses. The file needs a
    // readable header so that the PNG pass reaches the hook below.
    const phone = await openPhone({ bytes: { [png.uri!]: new Uint8Array(64) } });
    phone.setRows('image', [...phone.rows.image, png]);
    // The PNG pass runs after every page came in: a cancel there is too late to stop anything.
    phone.b.shell!.setReshape('readBytes', (answer) => {
      void phone.b.api.scan.cancel();
      return answer;
    });
    phone.events.clear();
    await phone.scan();
    expect(phone.b.state.media.map((m) => m.id)).toContain('late');
    // The 9 is the usual 8 items plus the late PNG. The second toast must not claim a
    // cancellation, because the new listing has been installed.
    expect(toasts(phone.events)).toEqual(['warn:正在取消扫描…', 'info:扫描已经完成，来不及取消：已索引 9 张照片/视频、1 首音乐']);
  });

  test('a failure on the way is counted and told, and the record is finished', async () => {
    const phone = await openPhone();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    phone.b.shell!.setReshape('scan', () => ({
      ok: true,
      total: 1,
      // A getter that throws puts the failure inside the scan's own handling of an otherwise
      // successful answer, which tests a different path from a shell that refuses or stays silent.
      get items(): never {
        throw new Error('boom');
      },
    }));
    phone.events.clear();
    await phone.scan();
    expect(phone.b.state.scan).toMatchObject({ running: false, done: true, errors: 1 });
    expect(toasts(phone.events)).toEqual(['error:扫描失败：boom']);
    expect(warn).toHaveBeenCalledWith('[bridge] 原生扫描失败', expect.any(Error));
  });
});

describe('a scan that does not get the whole listing fails and keeps the library', () => {
  // The library as a first scan left it, with what the user and the jobs added on top.
  async function usedPhone() {
    const phone = await openPhone({}, { stored: { 'user-state': { favorites: { h1: true }, ratings: {}, removed: [] } } });
    await phone.scan();
    const h2 = phone.b.state.media.find((m) => m.id === 'h2')!;
    // Sets a score the store listing knows nothing about. If a scan rebuilt h2 from its row alone,
    // this value would vanish.
    h2.quality = { score: 70, sharpness: 1, exposure: 1, color: 1, noise: 1, composition: 1, autoRating: 3.5, label: '不错', version: 2 };
    // Writes the score to storage as well, so that the stored list used as a baseline below
    // already contains it.
    await phone.b.mediaStore.persistAllMedia();
    return phone;
  }
  // The URI map is spread into an array because JSON.stringify turns a Map into an empty object,
  // which would hide any change in it.
  const snapshot = (phone: Awaited<ReturnType<typeof usedPhone>>) =>
    JSON.stringify([phone.b.state.media, phone.b.state.memories, phone.b.state.places, phone.b.state.events, phone.b.state.musicLibrary, [...phone.b.state.nativeUris]]);

  // The call numbers follow from the setup: the first scan used 1 to 3, and the 407 images of the
  // second take calls 4 and 5, so 6 is the video page. Each case names its own reason, so the
  // expected text also shows at which step the scan gave up.
  test.each<[string, (phone: Awaited<ReturnType<typeof usedPhone>>) => void, string]>([
    ['the shell dies after the first page', (phone) => phone.b.shell!.setReshape('scan', (answer, calls) => (calls > 4 ? undefined : answer)), '读取照片时相册没有应答'],
    ['the folder is gone', (phone) => phone.b.shell!.setReshape('scan', () => ({ ok: false })), '读取照片失败（相册拒绝了请求）'],
    ['the videos cannot be read', (phone) => phone.b.shell!.setReshape('scan', (answer, calls) => (calls === 6 ? { ok: false } : answer)), '读取视频失败（相册拒绝了请求）'],
    ['a page comes without its items', (phone) => phone.b.shell!.setReshape('scan', (answer, calls) => (calls === 5 ? { total: 402 } : answer)), '读取照片失败（应答里没有条目列表）'],
    ['the shell does not answer the permission check', (phone) => phone.b.shell!.setFailure('permissions', 'nothing'), '读取相册权限时没有应答'],
  ])('%s: nothing installed or stored, the record and the toast say why', async (_name, breakShell, reason) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const phone = await usedPhone();
    const before = snapshot(phone);
    const stored = JSON.stringify(await readStoredMediaList());
    const meta = await readDatabase('library-meta');
    // A bigger store than before, so a partial listing would differ from both.
    phone.setRows('image', [...phone.rows.image, ...Array.from({ length: 400 }, (_, i) => makeRow({ id: `n${i}` }))]);
    // The break comes after usedPhone has finished its scan, because the setup itself needs a
    // working shell.
    breakShell(phone);
    phone.events.clear();
    await phone.scan();
    expect(snapshot(phone)).toBe(before);
    expect(JSON.stringify(await readStoredMediaList())).toBe(stored);
    expect(await readDatabase('library-meta')).toEqual(meta);
    expect(phone.b.state.scan).toMatchObject({ running: false, done: true, errors: 1, error: reason });
    expect(toasts(phone.events)).toEqual([`error:扫描失败：${reason}`]);
    // No change event may go out, since screens would otherwise reload a library that did not
    // change.
    expect(phone.events.of('library:changed')).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[bridge] 原生扫描失败', expect.any(Error));

    // Once the shell answers again, a complete scan installs the store and clears the reason.
    phone.b.shell!.setReshape('scan', undefined);
    phone.b.shell!.setFailure('permissions', undefined);
    await phone.scan();
    // 7 original images, 400 added ones and 1 video make 408.
    expect(phone.b.state.media).toHaveLength(408);
    expect(phone.b.state.scan.error).toBeUndefined();
    // The score and the favourite are checked after the successful scan too: surviving the failure
    // is not enough if the next install drops them.
    expect(phone.b.state.media.find((m) => m.id === 'h2')?.quality?.score).toBe(70);
    expect(phone.b.state.media.find((m) => m.id === 'h1')?.favorite).toBe(true);
  });

  test('items leave only when a complete scan no longer lists them', async () => {
    const phone = await usedPhone();
    // The listing itself is complete and merely lacks h0, which is the condition for letting an
    // item go: 8 items become 7.
    phone.setRows('image', phone.rows.image.filter((row) => row.id !== 'h0'));
    await phone.scan();
    expect(phone.b.state.media.map((m) => m.id)).not.toContain('h0');
    expect(phone.b.state.media).toHaveLength(7);
  });

  test('a type the permissions withhold is scanned as empty, not as a failure', async () => {
    // The video grant is absent and cannot be obtained. Treating that as a failed listing would
    // stop people who share only their photos from scanning at all.
    const phone = await openPhone({ states: { images: 'granted', audio: 'granted' }, grantOnRequest: false });
    phone.events.clear();
    await phone.scan();
    expect(phone.b.state.media.map((m) => m.kind)).not.toContain('video');
    expect(phone.b.state.media).toHaveLength(7);
    expect(toasts(phone.events)).toEqual(['success:已索引 7 张照片/视频、1 首音乐']);
  });
});

describe('a relaunch without a rescan', () => {
  test('restores the content URIs with the index: pictures resolve and the lists are announced', async () => {
    const phone = await openPhone();
    await phone.scan();
    const again = await reloadPhone(phone);
    const { state } = again.b;
    expect(state.media).toHaveLength(8);
    // The expected pairs are built from the media list, so the check covers the order of the map
    // and shows that no URI is left over for an unknown id.
    expect([...state.nativeUris]).toEqual(state.media.map((m) => [m.id, phone.rows[m.kind === 'video' ? 'video' : 'image'].find((r) => r.id === m.id)!.uri]));
    // Screens that asked while the restore ran hear that the library is there.
    expect(again.events.events.map((e) => e.name)).toEqual(expect.arrayContaining(['library:changed', 'memories:updated', 'people:updated']));
    expect(again.events.of('memories:updated')).toEqual([{ count: state.memories.length }]);
    expect(state.memories.length).toBeGreaterThan(0);
    // The thumbnail call answers synchronously, so the first one returns an inline SVG
    // placeholder. The same call gives the cached file once 400 ms have passed.
    const url = again.b.api.mediaUrl.thumb('h0', 320);
    expect(url.startsWith('data:image/svg+xml')).toBe(true);
    await advance(400);
    expect(again.b.api.mediaUrl.thumb('h0', 320)).toContain('/cache/thumbs/320/IMG_h0.jpg');
    expect(again.b.api.mediaUrl.video('v0')).not.toBe('');
  });

  test('URIs stored in another shape are not taken', async () => {
    const phone = await openPhone();
    await phone.scan();
    // Overwrites the stored URIs with an unknown version. The entry for h0 looks usable, so a size
    // of 0 shows that the version decides and that nothing is taken over in part.
    await phone.b.storage.storageSet('library-uris', { version: 99, uris: { h0: 'content://x' } });
    const again = await reloadPhone(phone);
    expect(again.b.state.nativeUris.size).toBe(0);
  });
});

describe('music after a scan', () => {
  test('audio found merges into the library: imports and the user fields stay, a store track gone leaves', async () => {
    const imported = makeTrack({ id: 'ml-0badf00d', title: 'Imported', addedAt: NOW - 1 });
    const phone = await openPhone();
    await phone.scan();
    const song = phone.b.state.musicLibrary[0]!;
    // These three fields exist only on the library's record, not in the audio row, so a scan that
    // replaced ml-a0 with a fresh record would reset them.
    song.favorite = true;
    song.playCount = 7;
    song.lyrics = '[00:01.00]la';
    // The import has no matching audio row. A merge that kept just what the store lists would drop
    // it.
    phone.b.state.musicLibrary.push(imported);
    phone.setRows('audio', [...phone.rows.audio, makeRow({ id: 'a1', type: 'audio', dateAddedMs: NOW - 5 })]);
    await phone.scan();
    const ids = phone.b.state.musicLibrary.map((t) => t.id);
    expect(ids.sort()).toEqual(['ml-0badf00d', 'ml-a0', 'ml-a1']);
    expect(phone.b.state.musicLibrary.find((t) => t.id === 'ml-a0')).toMatchObject({ favorite: true, playCount: 7, lyrics: '[00:01.00]la' });
    // The whole library is stored for the restore, which prefers it.
    expect(((await readDatabase('music-library')) as MusicTrack[]).map((t) => t.id).sort()).toEqual(ids.sort());

    // Now a0 is gone from a listing that still has audio, so ml-a0 leaves, while the import stays
    // although the store does not list it either.
    phone.setRows('audio', [makeRow({ id: 'a1', type: 'audio' })]);
    await phone.scan();
    expect(phone.b.state.musicLibrary.map((t) => t.id).sort()).toEqual(['ml-0badf00d', 'ml-a1']);

    const again = await reloadPhone(phone);
    expect(again.b.state.musicLibrary.map((t) => t.id).sort()).toEqual(['ml-0badf00d', 'ml-a1']);
  });

  test('a scan without audio keeps the list, and an import survives the next scan with audio', async () => {
    const phone = await openPhone();
    await phone.scan();
    phone.b.state.musicLibrary.push(makeTrack({ id: 'ml-0badf00d' }));
    const songs = phone.rows.audio;
    // An empty audio result leaves the list as it is, so ml-a0 stays here, unlike the case where
    // other audio is still found and a missing track is dropped.
    phone.setRows('audio', []);
    await phone.scan();
    expect(phone.b.state.musicLibrary.map((t) => t.id).sort()).toEqual(['ml-0badf00d', 'ml-a0']);
    phone.setRows('audio', songs);
    await phone.scan();
    expect(phone.b.state.musicLibrary.map((t) => t.id).sort()).toEqual(['ml-0badf00d', 'ml-a0']);
  });
});

describe('the PNG pass', () => {
  const png = (alpha: boolean) => {
    const bytes = new Uint8Array(64);
    bytes.set([137, 80, 78, 71, 13, 10, 26, 10]);
    // Byte 25 is the PNG colour type: 8 signature bytes, 8 for the chunk's length and name, 8 for
    // width and height and 1 for bit depth come before it. Value 6 has an alpha channel and 2 does
    // not.
    bytes[25] = alpha ? 6 : 2;
    return bytes;
  };

  test('marks camera-less PNGs with transparency; a camera PNG and a failed read stay photos', async () => {
    const rows = [
      makeRow({ id: 'alpha', name: 'a.png', mime: 'image/png', width: 1000, height: 1000 }),
      makeRow({ id: 'opaque', name: 'b.png', mime: 'image/png', width: 1000, height: 1000 }),
      makeRow({ id: 'camera', name: 'c.png', mime: 'image/png', cameraMake: 'Pixel', width: 1000, height: 1000 }),
      makeRow({ id: 'missing', name: 'd.png', mime: 'image/png', width: 1000, height: 1000 }),
    ];
    // The camera PNG gets a transparent header on purpose: if it were read it would be marked, so
    // staying a photo depends on the camera make. The fourth row gets no bytes, which makes its
    // read fail.
    const bytes = { [rows[0]!.uri!]: png(true), [rows[1]!.uri!]: png(false), [rows[2]!.uri!]: png(true) };
    const phone = await openPhone({ rows: { image: rows, video: [], audio: [] }, bytes });
    await phone.scan();
    const kind = (id: string) => phone.b.state.media.find((m) => m.id === id)?.graphKind;
    expect([kind('alpha'), kind('opaque'), kind('camera'), kind('missing')]).toEqual(['illustration', undefined, undefined, undefined]);
    expect(phone.b.shell!.callsOf('readBytes').map((c) => (c.args as { uri: string }).uri)).not.toContain(rows[2]!.uri);
    // The 64 bytes requested match the size of the test header and reach past byte 25, so the
    // whole picture is never needed.
    expect(phone.b.shell!.callsOf('readBytes')[0]!.args).toMatchObject({ offset: 0, length: 64 });
  });

  test('reads at most 60 headers, newest first', async () => {
    // Each row is taken one second after the one before, so p0 is the oldest. With 61 candidates
    // and a limit of 60, it is the one that must be left unread.
    const rows = Array.from({ length: 61 }, (_, i) => makeRow({ id: `p${i}`, name: `p${i}.png`, mime: 'image/png', width: 1000, height: 1000, dateTakenMs: Date.UTC(2026, 0, 1) + i * 1000 }));
    const phone = await openPhone({ rows: { image: rows, video: [], audio: [] } });
    await phone.scan();
    const read = phone.b.shell!.callsOf('readBytes').map((c) => (c.args as { uri: string }).uri);
    expect(read).toHaveLength(60);
    expect(read).not.toContain(rows[0]!.uri);
  });
});

describe('nothing learned is lost on a rescan', () => {
  // What the analyze and face jobs would have written on the stored items.
  function analyse(items: MediaItem[]) {
    for (const item of items) {
      if (item.kind !== 'photo') continue;
      item.quality = { score: 70, sharpness: 1, exposure: 1, color: 1, noise: 1, composition: 1, autoRating: 3.5, label: '不错', version: 2 };
      item.scene = 'street';
      item.sceneConfidence = 0.6;
      item.aiVersion = 3;
      // Photos with an h id belong to the first person and the s ones to the second, which gives
      // the 4 and 3 faces stated in the stored people records.
      item.faces = [{ box: { x: 0.1, y: 0.1, w: 0.2, h: 0.2, score: 0.9 }, personId: item.id.startsWith('h') ? 'p-aaaaaaaa' : 'p-bbbbbbbb', embedding: [] }];
    }
  }

  // The analyze job's own rule picks what it would read again.
  const pendingAnalysis = (items: MediaItem[], uris: ReadonlyMap<string, string>) => pendingPhotos(items, uris).map((m) => m.id);
  // …and so does the face job's.
  const pendingFaces = (items: MediaItem[]) => pendingFacePhotos(items.filter((m) => m.kind === 'photo')).map((m) => m.id);

  test.each([
    ['a rescan in the same page load', false],
    ['a restart, then a rescan', true],
  ])('%s: only the changed photo is pending, the others keep scores, scenes and faces', async (_name, restart) => {
    const people = [
      { id: 'p-aaaaaaaa', name: '阿姨', faceCount: 4, mediaCount: 4, coverMediaId: 'h0', hidden: false },
      { id: 'p-bbbbbbbb', name: '人物 2', faceCount: 3, mediaCount: 3, coverMediaId: 's0', hidden: false },
    ];
    let phone = await openPhone({}, { stored: { 'people-state': people } });
    await phone.scan();
    analyse(phone.b.state.media);
    // Without this write the restart case would load items that were never analysed, and every
    // photo would be pending.
    await phone.b.mediaStore.persistAllMedia();
    // Only the size of h2 changes; its id stays. This is the sign that the file behind a known id
    // has new content and that its old results no longer hold.
    phone.setRows(
      'image',
      phone.rows.image.map((row) => (row.id === 'h2' ? { ...row, size: 3_000_000 } : row)),
    );
    if (restart) phone = await reloadPhone(phone);
    await phone.scan();
    const media = phone.b.state.media;
    expect(pendingAnalysis(media, phone.b.state.nativeUris)).toEqual(['h2']);
    // The face job is checked separately from the analysis, because the two have their own rules
    // for what is pending and one could be reset without the other.
    expect(pendingFaces(media)).toEqual(['h2']);
    const h1 = media.find((m) => m.id === 'h1')!;
    expect(h1).toMatchObject({ scene: 'street', sceneConfidence: 0.6, aiVersion: 3, quality: { score: 70 } });
    // The promise is kept and the clock moved before it is awaited. Awaiting it directly could
    // hang if the answer waits on a timer. h2 is absent from the result because its faces went
    // with its old content.
    const faces = phone.b.api.people.faces('p-aaaaaaaa');
    await advance(50);
    expect((await faces).items.map((m) => m.id).sort()).toEqual(['h0', 'h1', 'h3']);
    // Scores reach the covers again: the grouping ran on the analysed items.
    expect(phone.b.state.places.every((p) => p.coverMediaId !== '')).toBe(true);
  });

  test('stored items written before this change load and rescan as before', async () => {
    // The stored item has just the basic fields, with no scores, faces or grouping. The scan then
    // ends with 8 items, not 9, because the stored h0 and the listed h0 are matched by id.
    const phone = await openPhone({}, { stored: { 'library-media': [{ id: 'h0', path: '/Camera/IMG_h0.jpg', kind: 'photo', takenAt: Date.UTC(2026, 4, 3), size: 1, mtime: 1 }] } });
    expect(phone.b.state.media).toHaveLength(1);
    await phone.scan();
    expect(phone.b.state.media).toHaveLength(8);
  });
});


describe('a rescan regroups only when the grouping would change', () => {
  // Missing ids become null so that the two snapshots compare cleanly. The values are copied out,
  // so a later write to the items cannot alter a snapshot already taken.
  const groupIds = (media: readonly MediaItem[]) => media.map((m) => [m.id, m.placeId ?? null, m.eventId ?? null]);

  test.each<[string, boolean, boolean, (row: ReturnType<typeof makeRow>) => ReturnType<typeof makeRow>]>([
    ['an unchanged store keeps the grouping', false, true, (row) => row],
    ['a restart, then an unchanged store keeps the restored grouping', true, true, (row) => row],
    ['a photo taken at another time is grouped anew', false, false, (row) => (row.id === 'h1' ? { ...row, dateTakenMs: NOW - 400 * 86_400_000 } : row)],
  ])('%s; the new records carry what a full grouping gives them', async (_name, restart, kept, change) => {
    let phone = await openPhone();
    await phone.scan();
    if (restart) phone = await reloadPhone(phone);
    phone.setRows('image', phone.rows.image.map(change));
    // Holds the array references themselves: the test tells a kept grouping from an equal but
    // rebuilt one by identity.
    const { places, events, memories } = phone.b.state;
    const before = phone.b.state.media;
    await phone.scan();
    const { state } = phone.b;
    // The media array is replaced even when the grouping is kept, so the new records must be given
    // their place and event ids by some other way than a regrouping.
    expect(state.media).not.toBe(before);
    // When kept is false, one replaced array is enough to pass; when it is true, all three must be
    // the very same objects.
    expect(state.places === places && state.events === events && state.memories === memories).toBe(kept);
    const carried = groupIds(state.media);
    const { refreshAggregates } = await import('../library/aggregates');
    // Runs a full grouping as the reference. The carried ids were read before it, so the
    // comparison would show any id that the shortcut got wrong.
    refreshAggregates();
    expect(carried).toEqual(groupIds(state.media));
  });
});

describe('the preview scan', () => {
  async function openPreview() {
    const b = await loadBackend();
    // Recording begins once start-up is done, so start-up events emitted before that point are not
    // in the log.
    await b.ready;
    const events = recordEvents(b.api.on);
    return { b, events };
  }

  test('ten ticks of 180 ms move the record only, then finish with its toast', async () => {
    const { b, events } = await openPreview();
    const before = JSON.stringify([b.state.media, b.state.memories]);
    await b.api.scan.start();
    expect(b.state.scan).toMatchObject({ running: true, done: false, scanned: 0, sourceId: 'src-dcim', sourceLabel: '相机胶卷（DCIM）', currentPath: '/storage/emulated/0/DCIM' });
    // A second start while it runs changes nothing.
    await advance(360);
    await b.api.scan.start();
    // Two ticks fit into 360 ms and each adds 24, giving 48. Had the second start reset the record
    // or added another timer, this number would differ.
    expect(b.state.scan.scanned).toBe(48);
    await advance(1_440);
    // 360 ms and 1,440 ms make 1,800 ms, or ten ticks, and ten times 24 is 240. The 30 added, 10
    // updated and 10 skipped add up to the 50 discovered.
    expect(b.state.scan).toMatchObject({ running: false, done: true, scanned: 240, discovered: 50, added: 30, updated: 10, skipped: 10, finishedAt: NOW + 1_800, currentPath: '/storage/emulated/0/DCIM/Camera/IMG_100240.JPG' });
    expect(events.of('scan:progress')).toHaveLength(12);
    expect(events.of('library:changed')).toEqual([expect.objectContaining({ reason: 'scan' })]);
    // The preview's welcome toast comes on its own timer.
    expect(toasts(events).filter((t) => !t.includes('浏览器预览模式'))).toEqual(['success:扫描完成，新增 30 张照片（Android 预览数据）']);
    // Another 720 ms would be four more ticks, so an unchanged 240 shows that the timer was
    // stopped at the end.
    await advance(720);
    expect(b.state.scan.scanned).toBe(240);
    // The record and the toast speak of 30 new photos, yet the preview's media and memories are
    // the same as before the scan.
    expect(JSON.stringify([b.state.media, b.state.memories])).toBe(before);
  });

  test.each([
    ['with no scan running', 0],
    ['half-way', 900],
  ])('cancel %s finishes the record, reports it and says so', async (_name, runMs) => {
    const { b, events } = await openPreview();
    if (runMs > 0) {
      await b.api.scan.start();
      await advance(runMs);
    }
    // Drops the start and tick reports, so the single progress event expected below can only come
    // from the cancel.
    events.clear();
    await b.api.scan.cancel();
    // With nothing running the time is NOW itself, and half-way it is NOW plus 900 ms. Unlike on
    // the phone, the preview's cancel finishes the record at once, even when there is no scan to
    // stop.
    expect(b.state.scan).toMatchObject({ running: false, done: true, finishedAt: NOW + runMs });
    expect(events.of<ScanProgress>('scan:progress')).toEqual([expect.objectContaining({ running: false })]);
    expect(toasts(events)).toEqual(['warn:已取消扫描']);
    const scanned = b.state.scan.scanned;
    // Long enough for five more ticks, so a timer that survived the cancel would raise the count.
    await advance(1_000);
    expect(b.state.scan.scanned).toBe(scanned);
  });
});
