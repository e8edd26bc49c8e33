import type { JobProgress, ToastMessage } from '../../types';
import { advance, loadBackend, useBackendClock } from '../../../../test/backend';
import { recordEvents } from '../../../../test/event-recorder';
import { makeItem } from '../../../../test/fixtures';
import { answer, openPhone } from '../../library/library.fixtures';

beforeEach(() => useBackendClock());
afterEach(() => vi.useRealTimers());

/**
 * Joins kind and text into one string, so a single array comparison checks the kind, wording,
 * order and number of toasts.
 */
const messages = (events: { of: <T>(name: string) => T[] }) => events.of<ToastMessage>('toast').map((t) => `${t.kind}:${t.message}`);

describe('native mode: one system source', () => {
  test('add with any input scans fully and answers the system source; remove only warns', async () => {
    const phone = await openPhone();
    // The path and label passed in are ignored on the phone: the answer is the system source, and
    // its count of 8 comes from the scan that add awaits.
    const source = await answer(phone.b.api.sources.add({ path: '/sdcard/Other', label: 'x' }));
    expect(source).toMatchObject({ id: 'src-system', label: '系统相册', mediaCount: 8 });
    // Drops the events of the scan, so that the warning from remove is the only toast left to
    // compare.
    phone.events.clear();
    await phone.b.api.sources.remove('src-system');
    expect(messages(phone.events)).toEqual(['warn:「系统相册」是内置来源，不能移除']);
    expect(phone.b.state.sources).toHaveLength(1);
  });

  test('addDialog answers null when the permission stays missing', async () => {
    // With no permission states and a request that grants nothing, the scan leaves both scan flags
    // off, which is what turns the answer into null.
    const phone = await openPhone({ states: {}, grantOnRequest: false });
    expect(await answer(phone.b.api.sources.addDialog())).toBeNull();
    const granted = await openPhone();
    expect(await answer(granted.b.api.sources.addDialog())).toMatchObject({ id: 'src-system' });
  });

  test.each([
    [undefined, 'info:开始重新扫描全部来源…'],
    ['src-system', 'info:开始重新扫描…'],
  ])('rescan %s says %s and scans without a permission request', async (id, text) => {
    const phone = await openPhone({ states: {} });
    phone.events.clear();
    await phone.b.api.sources.rescan(id);
    // rescan does not wait for the native scan it starts, so 100 ms of fake time must pass before
    // the shell calls are counted.
    await answer(new Promise((resolve) => setTimeout(resolve, 100)));
    expect(messages(phone.events)[0]).toBe(text);
    expect(phone.b.shell!.callsOf('permissions')).toHaveLength(1);
    // The scan may read the permissions, but a rescan passes requestPermission false, so the
    // system prompt must not appear even though nothing is granted.
    expect(phone.b.shell!.callsOf('requestPermissions')).toHaveLength(0);
  });

  // No scan runs in these cases, so the image count is 0 even with access. The partial case
  // expects the same note as the full grant because canScanImages is tested before partial.
  test.each<[string, Record<string, string>, string]>([
    ['images granted', { images: 'granted' }, '已授权 · 图片 0 项'],
    ['partial access', { visualUserSelected: 'granted' }, '已授权 · 图片 0 项'],
    ['nothing granted', {}, '尚未授权相册访问'],
  ])('detect with %s', async (_name, states, note) => {
    const phone = await openPhone({ states });
    const [candidate] = await answer(phone.b.api.sources.detect());
    expect(candidate).toMatchObject({ kind: 'device', label: '系统相册（相机胶卷 + 所有相册）', path: '/', exists: true, existingId: 'src-system', mediaCount: 0, note });
  });

  test('detect with images granted counts the live items; partial access without images says so', async () => {
    const phone = await openPhone();
    await phone.scan();
    expect((await answer(phone.b.api.sources.detect()))[0]).toMatchObject({ mediaCount: 8, note: '已授权 · 图片 8 项' });
    // Overrides only two fields of the shell's answer. The partial note is reached only when
    // canScanImages is false and partial is true.
    phone.b.shell!.setReshape('permissions', (states) => ({ ...(states as object), canScanImages: false, partial: true }));
    expect((await answer(phone.b.api.sources.detect()))[0]!.note).toBe('仅授权了部分照片');
  });

  test('detect without a permission answer names the system album', async () => {
    const phone = await openPhone({ failures: { permissions: 'nothing' } });
    expect((await answer(phone.b.api.sources.detect()))[0]!.note).toBe('Android MediaStore 系统相册');
  });
});

describe('preview', () => {
  async function preview() {
    const b = await loadBackend();
    await b.ready;
    return { b, events: recordEvents(b.api.on) };
  }

  test('add appends a folder labelled by its last segment; remove drops it', async () => {
    const { b, events } = await preview();
    const added = await answer(b.api.sources.add({ path: '/storage/emulated/0/Pictures/Trip' }));
    expect(added).toMatchObject({ kind: 'folder', label: 'Trip', enabled: true, mediaCount: 0, includeSubfolders: true });
    // The id is the clock in base 36, hence only digits and lowercase letters after the prefix.
    expect(added!.id).toMatch(/^src-[0-9a-z]+$/);
    await b.api.sources.toggle(added!.id, false);
    expect(b.state.sources.at(-1)!.enabled).toBe(false);
    await b.api.sources.remove(added!.id);
    expect(b.state.sources.map((s) => s.id)).toEqual(['src-dcim']);
    // The toggle in between adds no toast, so only the add and the removal show up.
    expect(messages(events)).toEqual(['success:已添加来源：Trip', 'success:已移除来源（不会删除照片文件）']);
  });

  test('detect lists three folders, the camera roll marked as existing', async () => {
    const { b } = await preview();
    const found = await answer(b.api.sources.detect());
    // existingId is found by path, and the seeded src-dcim source shares its path with the first
    // candidate only.
    expect(found.map((s) => [s.label, s.existingId])).toEqual([
      ['相机胶卷（DCIM）', 'src-dcim'],
      ['下载（Download）', undefined],
      ['图片（Pictures）', undefined],
    ]);
  });

  test('addDialog appends the pretend system album after its notice', async () => {
    const { b, events } = await preview();
    const added = await answer(b.api.sources.addDialog());
    expect(added).toMatchObject({ kind: 'device', label: '系统相册', path: '/storage/emulated/0/DCIM', note: '阶段 2 接入 MediaStore', enabled: true, mediaCount: 12, includeSubfolders: true, addedAt: Date.now() });
    expect(added!.id).toMatch(/^src-[0-9a-z]+$/);
    expect((await answer(b.api.sources.list())).map((s) => s.id)).toEqual(['src-dcim', added!.id]);
    expect(messages(events)).toEqual(['info:演示模式：用系统相册（MediaStore）作为来源']);
    expect(events.of('library:changed')).toHaveLength(1);
  });

  test('rescan runs the simulated scan job, 9 % a tick, and changes no library data', async () => {
    const { b, events } = await preview();
    // Kept as text, so a change inside an item would show up as well as a replaced list.
    const before = JSON.stringify(b.state.media);
    await b.api.sources.rescan();
    expect(b.state.organize.current).toMatchObject({ job: 'scan', total: 320 });
    await advance(12 * 220, 220);
    // 9 % of 320 is 28.8, and the steps are 29. Eleven ticks reach 319, and the twelfth stops at
    // the total of 320 instead of going on to 348.
    expect(events.of<JobProgress>('organize:progress').map((p) => p.done)).toEqual([29, 58, 87, 116, 145, 174, 203, 232, 261, 290, 319, 320]);
    // The preview's welcome toast comes on its own timer.
    expect(messages(events).filter((m) => !m.includes('浏览器预览模式'))).toEqual(['info:开始重新扫描全部来源…', 'success:扫描照片完成']);
    expect(JSON.stringify(b.state.media)).toBe(before);
  });

  test('exportApplePhotos only warns', async () => {
    const { b, events } = await preview();
    // An item in the library shows that the zero count does not come from having nothing to
    // export.
    b.state.media = [makeItem()];
    expect(await b.api.sources.exportApplePhotos()).toEqual({ exported: 0, dir: '', sourceId: '' });
    expect(messages(events)).toEqual(['warn:Android 版不需要导出 Apple 照片图库']);
  });
});
