/*
 * Mounts the settings page on a scripted back end and checks what a person sees, which calls go
 * out and which toasts appear. A test sets answers with `fake.respond`, renders with
 * `openSettings`, acts on a control, flushes, then reads the DOM, the recorded calls and the
 * toasts. Order matters: an answer set before `openSettings` shapes the first load, one set
 * afterwards reaches later calls. An answer of the form `{ __error: text }` makes the call fail
 * with that text. `fake.callsOf` returns one argument array per call, so `[[false]]` means one
 * call with the single argument `false`.
 */
import { fake } from '../../app/test-global';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { DetectedSource, MediaSource, SlideshowTrack } from '../../../src/mobile/types';
import { apiClient } from '../../app/client';
import { makeAppInfo, makeOrganizeStatus, makeSettings, makeStats } from '../../app/test-fixtures';
import { flush, renderPages, shownRoute, type PageHarness } from '../test/render-page';
import { SettingsPage } from './SettingsPage';

/**
 * The patch is spread last, so a test names just the fields it cares about. Unpatched, the source
 * is enabled and holds 12 items, which is where the `12 张` in the source tests comes from.
 */
function makeSource(patch: Partial<MediaSource> = {}): MediaSource {
  return { id: 'src-1', kind: 'folder', label: '图片', path: '/sdcard/DCIM', enabled: true, addedAt: 0, mediaCount: 12, includeSubfolders: true, excludes: [], ...patch };
}

/**
 * Unpatched, the candidate exists and has no `existingId`, the combination that leaves its add
 * button enabled. A test patches one of the two fields to reach a disabled case.
 */
function makeCandidate(patch: Partial<DetectedSource> = {}): DetectedSource {
  return { kind: 'folder', label: '相机', path: '/sdcard/DCIM/Camera', note: '系统相机目录', exists: true, mediaCount: 0, ...patch };
}

/**
 * The default mood `calm` reads as `安静` in the option labels, so a track made without a mood is
 * still expected to show one.
 */
const track = (id: string, name: string, mood: SlideshowTrack['mood'] = 'calm'): SlideshowTrack => ({ id, name, mood, builtin: true });

// `fake` is one object shared by the tests, so the reset has to come before the answers set here,
// or it would wipe them. A test that needs another answer overrides it before it opens the page.
beforeEach(() => {
  fake.reset();
  fake.respond('sources.list', [makeSource()]);
  fake.respond('slideshow.music', [track('builtin-calm', '晨光')]);
  fake.respond('app.checkUpdate', { ok: true, current: '0.2.0', updateAvailable: false });
  fake.respond('widget.state', { visible: true, pinned: true, opacity: 0.8, mode: 'memory' });
});

afterEach(() => vi.useRealTimers());

/**
 * Any route other than `settings` renders nothing. The page therefore disappears from the document
 * once history leads elsewhere, which the back-navigation test relies on.
 */
const openSettings = () => renderPages((route) => (route.page === 'settings' ? <SettingsPage /> : null), { page: 'settings' });
/**
 * Kind and text are joined into one string, so a `toEqual` on the list checks both, the order, and
 * that no further toast appeared.
 */
const toasts = (harness: PageHarness) => harness.app().toasts.map((entry) => `${entry.kind}:${entry.message}`);

/**
 * Looks a row up by the exact text of its title. A missing title throws with its name, which reads
 * better than a null error further on. The result is the whole row, so a query inside it cannot
 * hit a control of another setting.
 */
function row(title: string): HTMLElement {
  const node = [...document.querySelectorAll('.settings-title')].find((entry) => entry.textContent === title);
  if (!node) throw new Error(`no row ${title}`);
  return node.closest('.settings-row') as HTMLElement;
}
const sliderOf = (title: string) => row(title).querySelector('input[type="range"]') as HTMLInputElement;
const sliderLabel = (title: string) => row(title).querySelector('.slider-value')?.textContent;
/**
 * A string name has to match the whole accessible name, and `getByRole` throws on no match or
 * several. Labels that occur more than once, such as the switches, are reached through `row`
 * instead.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * The flush lets the promises behind the click settle, so the caller can check calls and toasts
 * straight away.
 */
const click = async (name: string) => {
  fireEvent.click(button(name));
  await flush();
};

describe('loading and the head', () => {
  test('only the three skeleton blocks until the settings are loaded', async () => {
    // The deferred answer holds `settings.get` open, which keeps the page in its loading branch
    // until the test resolves it by hand.
    const settings = fake.defer('settings.get');
    await openSettings();
    // The child selector counts skeletons directly under the page, so one nested in a section
    // would not be mistaken for a loading block.
    expect(document.querySelectorAll('.settings-page.is-loading > .skeleton')).toHaveLength(3);
    expect(screen.queryByText('设置')).toBeNull();
    settings.resolve(makeSettings());
    await flush();
    expect(screen.getByText('设置')).toBeTruthy();
  });

  test('"恢复默认" resets, reloads the settings, shows the back end toast once and stays on the page with a history entry', async () => {
    // The fake back end emits its toast while the reset runs. Exactly one toast in the list then
    // proves that the page adds none of its own.
    fake.respond('settings.reset', () => {
      fake.emit('toast', { kind: 'success', message: '已恢复默认设置' });
      return makeSettings({ theme: 'dark' });
    });
    const harness = await openSettings();
    await click('恢复默认');
    expect(fake.callsOf('settings.reset')).toHaveLength(1);
    // The empty patch is how the page takes in the stored settings after the reset. `[{}]` is the
    // argument list of that call.
    expect(fake.callsOf('settings.update')).toContainEqual([{}]);
    expect(toasts(harness)).toEqual(['success:已恢复默认设置']);
    expect(document.querySelector('.settings-page')).toBeTruthy();
    // Restoring navigates to `settings` from `settings`, which adds a history entry. The first
    // step back therefore lands on the same page and the second reaches home.
    act(() => harness.app().back());
    await flush();
    expect(document.querySelector('.settings-page')).toBeTruthy();
    act(() => harness.app().back());
    await flush();
    expect(shownRoute()?.page).toBe('home');
  });

  test('after "恢复默认" the restored theme applies at once', async () => {
    fake.respond('settings.get', makeSettings({ theme: 'light' }));
    fake.respond('settings.reset', makeSettings({ theme: 'dark' }));
    // Answers with a light record under whatever patch is sent, as a store holding the light theme
    // would.
    fake.respond('settings.update', (patch: object) => ({ ...makeSettings({ theme: 'light' }), ...patch }));
    const harness = await openSettings();
    expect(harness.app().effectiveTheme).toBe('light');
    // Has to be swapped before the click: the restore sends an empty patch, so the record it gets
    // back must already carry the dark theme, just as the store would after a reset.
    fake.respond('settings.update', (patch: object) => ({ ...makeSettings({ theme: 'dark' }), ...patch }));
    await click('恢复默认');
    expect(harness.app().effectiveTheme).toBe('dark');
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
  });
});

describe('switches and sliders', () => {
  test('the rows this platform cannot honour say so beside them; the others carry no note', async () => {
    await openSettings();
    // Gives null for a row without a note, so the last check tells an absent note element from an
    // empty one.
    const note = (title: string) => row(title).querySelector('.settings-row-note')?.textContent ?? null;
    expect(note('自动渲染 MP4')).toBe('手机上不会在后台渲染：导出要在前台逐帧绘制并打开分享面板，请在回忆页手动导出');
    expect(note('必须接通电源')).toBe('本机暂不读取充电状态，这一条件始终按已接通电源计算');
    expect([note('包含视频'), note('回顾时间范围'), note('开始扫描时机'), note('自动生成回忆')]).toEqual([null, null, null, null]);
  });

  // Below 365 the label counts days, from 365 on it counts whole years: 540 / 365 is about 1.48
  // and reads as one year. The description next to it keeps the exact number of days, so the test
  // checks both texts.
  test.each([
    [360, '360 天'],
    [365, '1 年'],
    [540, '1 年'],
    [730, '2 年'],
  ])('"回顾时间范围" at %i reads %s', async (days, label) => {
    fake.respond('settings.get', makeSettings({ recentDays: days }));
    await openSettings();
    expect(sliderLabel('回顾时间范围')).toBe(label);
    expect(within(row('回顾时间范围')).getByText(`只把最近 ${days} 天的照片生成回忆`)).toBeTruthy();
  });

  // The label is drawn from the stored settings and not from the drag, so it moves once the save
  // has been answered. The sensitivity shows two decimals, hence 0.7 reads `0.70`.
  test('a slider step saves its one key and moves when the answer is stored', async () => {
    await openSettings();
    fireEvent.change(sliderOf('空闲时长'), { target: { value: '12' } });
    await flush();
    expect(fake.callsOf('settings.update')).toContainEqual([{ idleMinutes: 12 }]);
    expect(sliderLabel('空闲时长')).toBe('12 分钟');
    fireEvent.change(sliderOf('人脸聚类灵敏度'), { target: { value: '0.7' } });
    await flush();
    expect(sliderLabel('人脸聚类灵敏度')).toBe('0.70');
  });

  test('a failed save keeps the old position and shows the provider toast', async () => {
    const harness = await openSettings();
    // Set after the page has opened, so loading is untouched and the click is what meets the
    // failure. The switch shows the stored value, which is still true.
    fake.respond('settings.update', { __error: '磁盘已满' });
    fireEvent.click(within(row('包含视频')).getByRole('switch'));
    await flush();
    expect(within(row('包含视频')).getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(toasts(harness)).toContain('error:保存设置失败：磁盘已满');
  });

  // `toEqual` pins the order as well: the provider's error comes first because the page waits for
  // the save to settle before it shows its own toast.
  test('"自动整理" toasts after the save whatever its outcome', async () => {
    const harness = await openSettings();
    fake.respond('settings.update', { __error: '坏了' });
    fireEvent.click(within(row('自动整理')).getByRole('switch'));
    await flush();
    expect(toasts(harness)).toEqual(['error:保存设置失败：坏了', 'info:已关闭自动整理']);
  });

  // The switch mirrors `organize.status`, not a settings key. Clicking it while paused sends
  // `false`, the state wanted next rather than the current one.
  test('"暂停整理" follows the status and calls the organizer', async () => {
    fake.respond('organize.status', makeOrganizeStatus({ paused: true }));
    const harness = await openSettings();
    expect(within(row('暂停整理')).getByText('当前已暂停，不会自动整理')).toBeTruthy();
    expect(screen.getByText('已暂停')).toBeTruthy();
    fireEvent.click(within(row('暂停整理')).getByRole('switch'));
    await flush();
    expect(fake.callsOf('organize.pause')).toEqual([[false]]);
    // The back end announces the resume; the page adds nothing.
    expect(toasts(harness)).toEqual([]);
  });

  // The key is deleted rather than set to false, to cover a stored record that lacks it. The
  // switch must still report an explicit `false` in `aria-checked`.
  test('"显示插图/截图/文档图" is off when the key is absent', async () => {
    const settings: Record<string, unknown> = makeSettings();
    delete settings.includeGraphics;
    fake.respond('settings.get', settings);
    await openSettings();
    expect(within(row('显示插图/截图/文档图')).getByRole('switch').getAttribute('aria-checked')).toBe('false');
  });
});

describe('appearance', () => {
  // The cards are matched by a pattern anchored at the start, because their accessible name may go
  // on after the label. The theme changes `effectiveTheme`, while the skin goes out as a settings
  // patch under `uiSkin`.
  test('a theme card applies at once and a skin card toasts after its save', async () => {
    const harness = await openSettings();
    fireEvent.click(screen.getByRole('button', { name: /^浅色/ }));
    await flush();
    expect(harness.app().effectiveTheme).toBe('light');
    expect(toasts(harness)).toContain('info:已切换到浅色');
    fireEvent.click(screen.getByRole('button', { name: /^樱花/ }));
    await flush();
    expect(fake.callsOf('settings.update')).toContainEqual([{ uiSkin: 'sakura' }]);
    expect(toasts(harness)).toContain('info:已切换到「樱花」');
    expect(document.querySelector('.skin-card.is-active')?.textContent).toContain('樱花');
  });
});

describe('sources', () => {
  // One enabled and one disabled source give the subtitle `2 个来源，其中 1 个已启用`. The second has
  // `mediaCount` 0, which reads as not scanned instead of `0 张`, and its kind `cloud-drive`
  // supplies the `云盘同步` text.
  test('rows with counts, "未扫描" at 0, the subtitle counts and a dimmed disabled source', async () => {
    fake.respond('sources.list', [makeSource(), makeSource({ id: 'src-2', label: '下载', enabled: false, mediaCount: 0, kind: 'cloud-drive' })]);
    await openSettings();
    expect(screen.getByText('2 个来源，其中 1 个已启用')).toBeTruthy();
    expect(screen.getByText('12 张')).toBeTruthy();
    expect(screen.getByText('未扫描')).toBeTruthy();
    expect(document.querySelectorAll('.settings-source.is-disabled')).toHaveLength(1);
    expect(screen.getByText('云盘同步')).toBeTruthy();
  });

  // The list is loaded once more after the toggle and once more after the removal, but not after
  // the rescan, so the count ends at `before + 2`. Toggling sends the wanted state, here `false`
  // for an enabled source.
  test('toggle, rescan and remove, each with its reload and toast', async () => {
    const harness = await openSettings();
    const lists = () => fake.callsOf('sources.list').length;
    const before = lists();
    fireEvent.click(screen.getByRole('switch', { name: '启用 图片' }));
    await flush();
    expect(fake.callsOf('sources.toggle')).toEqual([['src-1', false]]);
    expect(lists()).toBe(before + 1);
    await click('重扫');
    expect(fake.callsOf('sources.rescan')).toEqual([['src-1']]);
    expect(toasts(harness)).toContain('info:开始重新扫描「图片」');
    // Counted right before the removal, so the one extra statistics call can be put down to the
    // removal and not to the toggle or the rescan.
    const stats = fake.callsOf('library.stats').length;
    await click('移除');
    expect(fake.callsOf('sources.remove')).toEqual([['src-1']]);
    expect(toasts(harness)).toContain('success:已移除来源（照片文件不受影响）');
    expect(lists()).toBe(before + 2);
    expect(fake.callsOf('library.stats').length).toBe(stats + 1);
  });

  // A null answer stands for a dialog that yielded no source, and must stay silent. Both rounds
  // pass the kind of their button, so two calls are recorded but one toast.
  test.each([
    ['添加文件夹', 'folder'],
    ['添加 iCloud', 'icloud'],
  ])('"%s" toasts only when a source came back', async (name, kind) => {
    const harness = await openSettings();
    fake.respond('sources.addDialog', null);
    await click(name);
    expect(toasts(harness)).toEqual([]);
    fake.respond('sources.addDialog', makeSource({ label: '新来源' }));
    await click(name);
    expect(fake.callsOf('sources.addDialog')).toEqual([[kind], [kind]]);
    expect(toasts(harness)).toEqual(['success:已添加「新来源」']);
  });

  test('no sources: the empty state whose button only opens the dialog', async () => {
    fake.respond('sources.list', []);
    // The dialog answers with a real source on purpose: the missing toast and reload are then a
    // trait of this button and not the result of an empty answer.
    fake.respond('sources.addDialog', makeSource());
    const harness = await openSettings();
    expect(screen.getByText('还没有添加来源')).toBeTruthy();
    const lists = fake.callsOf('sources.list').length;
    await click('添加照片文件夹');
    expect(fake.callsOf('sources.addDialog')).toEqual([['folder']]);
    expect(fake.callsOf('sources.list').length).toBe(lists);
    expect(toasts(harness)).toEqual([]);
  });

  test('detected candidates: missing and added ones are disabled, "添加" adds and reloads the list only', async () => {
    // One candidate for each state: free to add, folder missing, already in the list. The third
    // carries an `existingId` and its button reads `已添加`, so just two buttons named `添加` remain,
    // the first enabled and the second disabled.
    fake.respond('sources.detect', [
      makeCandidate(),
      makeCandidate({ path: '/gone', exists: false }),
      makeCandidate({ path: '/had', existingId: 'src-1', note: '已经在列表里' }),
    ]);
    const harness = await openSettings();
    await click('检测本机来源');
    expect(screen.getByText('检测到 3 个可能的来源')).toBeTruthy();
    expect(screen.getByText('未找到该目录')).toBeTruthy();
    const addButtons = screen.getAllByRole('button', { name: '添加' }) as HTMLButtonElement[];
    expect(addButtons.map((entry) => entry.disabled)).toEqual([false, true]);
    expect(button('已添加').disabled).toBe(true);
    fireEvent.click(addButtons[0]);
    await flush();
    // Path, kind and label are sent; the note, the count and the existence flag of the candidate
    // stay behind.
    expect(fake.callsOf('sources.add')).toEqual([[{ path: '/sdcard/DCIM/Camera', kind: 'folder', label: '相机' }]]);
    expect(toasts(harness)).toContain('success:已添加「相机」');
    // One detection in total: adding a candidate must not search the device again.
    expect(fake.callsOf('sources.detect')).toHaveLength(1);
  });

  test('a failed reload empties the list', async () => {
    await openSettings();
    expect(screen.getByText('12 张')).toBeTruthy();
    fake.respond('sources.list', { __error: '读取失败' });
    // The event makes the page load its sources again, this time into the failure. The earlier
    // rows must go and the empty state take their place, even though a good answer had been shown
    // before.
    act(() => fake.emit('library:changed', { reason: 'scan', at: 1 }));
    await flush();
    expect(screen.queryByText('12 张')).toBeNull();
    expect(screen.getByText('还没有添加来源')).toBeTruthy();
  });

  // The toast is the error's own text without a prefix, and the button has to be usable again, so
  // a failed action must release its busy state too.
  test('a failed detection shows its text', async () => {
    fake.respond('sources.detect', { __error: '没有权限' });
    const harness = await openSettings();
    await click('检测本机来源');
    expect(toasts(harness)).toEqual(['error:没有权限']);
    expect(button('检测本机来源').disabled).toBe(false);
  });

  test('the iCloud note comes from the capabilities, else the built-in text; Apple photos only on macOS', async () => {
    // The fixture is spread first, so the other capabilities stay as they are and `icloudNote`
    // alone differs.
    fake.respond('app.info', makeAppInfo({ capabilities: { ...makeAppInfo().capabilities, icloudNote: '手机上没有 iCloud' } }));
    await openSettings();
    expect(screen.getByText('手机上没有 iCloud')).toBeTruthy();
    expect(screen.queryByText('导入 Apple 照片')).toBeNull();
  });
});

describe('organizer run buttons', () => {
  // The pending dialog belongs to the sources section while the four buttons belong to the
  // organizer, so this shows that the busy state is shared across sections. The same DOM nodes are
  // checked before and after, which works as long as the rerender keeps them.
  test('they stay disabled while any settings action runs', async () => {
    const dialog = fake.defer('sources.addDialog');
    await openSettings();
    fireEvent.click(button('添加文件夹'));
    await flush();
    const runs = ['立即扫描', '识别人物', '生成回忆', '渲染幻灯片'].map(button);
    expect(runs.every((entry) => entry.disabled)).toBe(true);
    dialog.resolve(null);
    await flush();
    expect(runs.every((entry) => !entry.disabled)).toBe(true);
  });

  // The whole argument list is compared: `scan.start` must be called with no arguments, and the
  // three `organize.run` buttons differ by the stage name they pass.
  test.each([
    ['立即扫描', 'scan.start', [], '开始扫描照片'],
    ['识别人物', 'organize.run', ['faces'], '开始识别人物'],
    ['生成回忆', 'organize.run', ['memories'], '开始生成回忆'],
    ['渲染幻灯片', 'organize.run', ['render'], '开始渲染幻灯片'],
  ])('"%s" calls %s', async (name, member, args, message) => {
    const harness = await openSettings();
    await click(name);
    expect(fake.callsOf(member)).toEqual([args]);
    expect(toasts(harness)).toEqual([`info:${message}`]);
  });

  test('a failed run shows its text and frees the buttons', async () => {
    fake.respond('scan.start', { __error: '正在扫描' });
    const harness = await openSettings();
    await click('立即扫描');
    expect(toasts(harness)).toEqual(['error:正在扫描']);
    expect(button('立即扫描').disabled).toBe(false);
  });
});

describe('analysis, GPU and sniffing', () => {
  // Seven encoders come in and six chips are expected, so the list is cut rather than wrapped or
  // summed up.
  test('the GPU line from the back end, with at most six encoders', async () => {
    fake.respond('gpu.status', { hwEncoders: ['a', 'b', 'c', 'd', 'e', 'f', 'g'], recommendedEncoder: 'h264_mediacodec', acceleration: true, webgl: true, description: '硬件编码可用' });
    await openSettings();
    const line = document.querySelector('.settings-gpu')!;
    expect(line.textContent).toContain('硬件编码：已启用 · 推荐 h264_mediacodec');
    expect(line.querySelectorAll('.chip')).toHaveLength(6);
    expect(screen.getByText('GPU 可用')).toBeTruthy();
  });

  // `acceleration` and `webgl` are both true here, yet the empty encoder list decides. Both texts
  // must follow it, or the page would contradict itself.
  test('a GPU without any detected encoder reads as no hardware encoding, agreeing with the encoder line', async () => {
    fake.respond('gpu.status', { hwEncoders: [], acceleration: true, webgl: true, description: 'Android WebView / MediaCodec' });
    await openSettings();
    expect(document.querySelector('.settings-gpu')?.textContent).toContain('硬件编码：不可用');
    expect(screen.getByText('未检测到可用的硬件编码器，将使用 CPU 编码。')).toBeTruthy();
  });

  // The failed call ends up as an empty value, so the page falls back to the GPU record in
  // `app.info`. The expected lines are those of a record without encoders, and differ from the
  // text for no record at all.
  test('a failed GPU status falls back to the capability record, and without one to the unavailable line', async () => {
    fake.respond('gpu.status', { __error: '没有接口' });
    await openSettings();
    expect(document.querySelector('.settings-gpu')?.textContent).toContain('硬件编码：不可用');
    expect(screen.getByText('未检测到可用的硬件编码器，将使用 CPU 编码。')).toBeTruthy();
    expect(screen.getByText('CPU 编码')).toBeTruthy();
  });

  test('no GPU answer and no capability record read as unavailable', async () => {
    const info = makeAppInfo();
    // Both origins have to be empty to reach this text: the null answer alone would still be
    // replaced by the capability record.
    fake.respond('app.info', { ...info, capabilities: { ...info.capabilities, gpu: undefined } });
    fake.respond('gpu.status', null);
    await openSettings();
    expect(screen.getByText('GPU 状态暂不可用（主进程还没提供接口），当前按 CPU 编码导出。')).toBeTruthy();
  });

  // Success leaves the toast list empty even though the answer carries counts. Failure adds the
  // prefix `嗅探失败：` before the error text. `true` is the one argument passed to `music.detect`.
  test('re-sniffing leaves the report to the back end, shows a failure its text, and frees the button', async () => {
    fake.respond('music.detect', { total: 9, music: 6, speech: 2, other: 1 });
    const harness = await openSettings();
    await click('重新嗅探全部');
    expect(fake.callsOf('music.detect')).toEqual([[true]]);
    expect(toasts(harness)).toEqual([]);
    fake.respond('music.detect', { __error: '解码失败' });
    await click('重新嗅探全部');
    expect(toasts(harness)).toContain('error:嗅探失败：解码失败');
    expect(button('重新嗅探全部').disabled).toBe(false);
  });
});

describe('widget block', () => {
  // The check looks for the `desktop-only` class around the rows and not for real visibility,
  // which is up to the style sheet.
  test('hidden on the phone layout by its class, with the state read once', async () => {
    await openSettings();
    expect(row('小组件内容').closest('.desktop-only')).toBeTruthy();
    expect(row('ffmpeg').closest('.desktop-only')).toBeTruthy();
    expect(screen.getByText('正在显示')).toBeTruthy();
    // This event must not lead to another `widget.state` call, so the count stays at one after the
    // flush.
    act(() => fake.emit('memories:updated', { count: 1 }));
    await flush();
    expect(fake.callsOf('widget.state')).toHaveLength(1);
  });

  // The slider works in whole percent and the back end in fractions: 40 is sent as 40 / 100 = 0.4
  // and shown as `0.40`. With no state to read, the position falls back to 92 and the content to
  // `today`.
  test('opacity without a state shows 92 and 0.92; moving it to 40 sends 0.4 and takes the answer', async () => {
    fake.respond('widget.state', { __error: '没有小组件' });
    // Echoes the patch inside a full state, so the new label can be read from the answer.
    fake.respond('widget.update', (patch: { opacity: number }) => ({ visible: true, pinned: true, mode: 'today', ...patch }));
    await openSettings();
    expect(sliderOf('小组件透明度').value).toBe('92');
    expect(sliderLabel('小组件透明度')).toBe('0.92');
    expect((row('小组件内容').querySelector('select') as HTMLSelectElement).value).toBe('today');
    fireEvent.change(sliderOf('小组件透明度'), { target: { value: '40' } });
    await flush();
    expect(fake.callsOf('widget.update')).toEqual([[{ opacity: 0.4 }]]);
    expect(sliderLabel('小组件透明度')).toBe('0.40');
  });

  // The badge follows the state that `widget.hide` answers with. A failed `show` gives the plain
  // error text and leaves the button enabled for another try.
  test('show and hide take the answered state and toast; a failure shows its text', async () => {
    fake.respond('widget.hide', { visible: false, pinned: true, opacity: 0.8, mode: 'memory' });
    const harness = await openSettings();
    await click('隐藏');
    expect(screen.getByText('已隐藏')).toBeTruthy();
    expect(toasts(harness)).toEqual(['info:已隐藏桌面小组件']);
    fake.respond('widget.show', { __error: '窗口打不开' });
    await click('显示');
    expect(toasts(harness)).toContain('error:窗口打不开');
    expect(button('显示').disabled).toBe(false);
  });

  // The shared setup reports the widget as visible, which is the condition for the extra
  // `widget.hide` call after the setting has been saved.
  test('switching the widget off while it shows also hides it', async () => {
    fake.respond('settings.get', makeSettings({ widgetEnabled: true }));
    fake.respond('widget.hide', { visible: false, pinned: true, opacity: 0.8, mode: 'memory' });
    await openSettings();
    fireEvent.click(within(row('启用桌面小组件')).getByRole('switch'));
    await flush();
    expect(fake.callsOf('settings.update')).toContainEqual([{ widgetEnabled: false }]);
    expect(fake.callsOf('widget.hide')).toHaveLength(1);
  });

  test('without a widget group every widget control only warns', async () => {
    // The cast lets the test delete a member of the client, which its type would not allow.
    const client = apiClient as unknown as Record<string, unknown>;
    const widget = client.widget;
    delete client.widget;
    try {
      const harness = await openSettings();
      await click('显示');
      await click('隐藏');
      fireEvent.change(row('小组件内容').querySelector('select')!, { target: { value: 'random' } });
      fireEvent.change(sliderOf('小组件透明度'), { target: { value: '50' } });
      await flush();
      // Two clicks, one select change and one slider change make the four identical warnings.
      expect(toasts(harness)).toEqual(Array(4).fill('warn:桌面小组件需要新版主进程支持'));
      expect(fake.callsOf('widget.update')).toEqual([]);
    } finally {
      // The client is a single object shared by the module, so the group goes back even when an
      // expectation throws; otherwise later tests would run without it.
      client.widget = widget;
    }
  });
});

describe('soundtracks', () => {
  // Queried anew on each use, so the checks after an action read the current element and its
  // current options.
  const select = () => row('默认配乐').querySelector('select') as HTMLSelectElement;
  const optionLabels = () => [...select().options].map((option) => option.textContent);

  // The stored id `lost-track` is in neither the list nor a picked file. It must not add an entry:
  // one for no music plus two tracks makes three.
  test('options: none, the list with moods, no option of its own for an unknown stored id', async () => {
    fake.respond('settings.get', makeSettings({ defaultMusic: 'lost-track' }));
    fake.respond('slideshow.music', [track('builtin-calm', '晨光'), track('builtin-happy', '跳跃', 'happy')]);
    await openSettings();
    expect(optionLabels()).toEqual(['不添加音乐', '晨光 · 安静', '跳跃 · 轻快']);
  });

  // The null answer must save nothing. After a real pick the id alone goes into the settings,
  // while the name reaches the last option and the toast. The select can show `custom-1` because
  // an option with that value now exists.
  test('a picked file becomes the custom option and the default; an empty answer does nothing', async () => {
    const harness = await openSettings();
    fake.respond('settings.pickMusic', null);
    await click('选择文件');
    expect(fake.callsOf('settings.update')).toEqual([]);
    fake.respond('settings.pickMusic', { id: 'custom-1', name: '我的歌', mood: 'warm', path: 'C:\\a.mp3' });
    await click('选择文件');
    expect(fake.callsOf('settings.update')).toEqual([[{ defaultMusic: 'custom-1' }]]);
    expect(optionLabels().at(-1)).toBe('自定义 · 我的歌');
    expect(select().value).toBe('custom-1');
    expect(toasts(harness)).toEqual(['success:已选择自定义音乐：我的歌']);
  });
});

describe('export and storage', () => {
  // Two picker calls but one save: a null answer is dropped before the settings are touched. The
  // picker's argument is the title of the dialog.
  test('the folder picker saves only an answered path', async () => {
    const harness = await openSettings();
    fake.respond('settings.pickFolder', null);
    await click('选择目录');
    fake.respond('settings.pickFolder', '/sdcard/Movies');
    await click('选择目录');
    expect(fake.callsOf('settings.pickFolder')).toEqual([['选择导出目录'], ['选择导出目录']]);
    expect(fake.callsOf('settings.update')).toEqual([[{ exportDir: '/sdcard/Movies' }]]);
    expect(toasts(harness)).toEqual(['success:导出目录已更新']);
  });

  // The log row shows the file but opens its folder, joined with the backslash the data directory
  // uses. The bar is the thumbnails' share of the total: 2 MB of 8 MB gives 25%.
  test('data and log folders open under the data directory; the cache bar and subtitle follow the statistics', async () => {
    fake.respond('app.info', makeAppInfo({ dataDir: 'D:\\Tovalune' }));
    fake.respond('library.stats', makeStats({ thumbBytes: 2 * 1024 * 1024, totalBytes: 8 * 1024 * 1024 }));
    await openSettings();
    expect(within(row('日志')).getByText('D:\\Tovalune\\logs\\main.log')).toBeTruthy();
    fireEvent.click(within(row('日志')).getByRole('button'));
    fireEvent.click(within(row('数据目录')).getByRole('button'));
    await flush();
    expect(fake.callsOf('app.openPath')).toEqual([['D:\\Tovalune\\logs'], ['D:\\Tovalune']]);
    expect(screen.getByText('图库 8.0 MB · 缩略图缓存 2.0 MB')).toBeTruthy();
    expect(row('缓存占用').querySelector('.progress-fill')?.getAttribute('style')).toContain('width: 25%');
  });

  // Deleting the key separates unknown from zero: the text says `未知` and the bar is left out,
  // since a bar at 0% would claim an empty cache.
  test('a cache size the back end does not know reads as unknown, without a bar', async () => {
    const stats = makeStats({ totalBytes: 8 * 1024 * 1024 });
    delete stats.thumbBytes;
    fake.respond('library.stats', stats);
    await openSettings();
    expect(screen.getByText('图库 8.0 MB · 缩略图缓存 未知')).toBeTruthy();
    expect(within(row('缓存占用')).getByText('缩略图 未知 · 照片合计 8.0 MB')).toBeTruthy();
    expect(row('缓存占用').querySelector('.progress-fill')).toBeNull();
  });

  test('ffmpeg: install when missing, the badge when available', async () => {
    const harness = await openSettings();
    await click('安装');
    expect(fake.callsOf('ffmpeg.install')).toHaveLength(1);
    expect(toasts(harness)).toEqual(['success:ffmpeg 已安装']);
    // The first page has to go before the second is rendered, or lookups by title and button name
    // could find the old one. The new `app.info` answer is set in between, so the second mount
    // loads it.
    harness.unmount();
    fake.respond('app.info', makeAppInfo({ capabilities: { ...makeAppInfo().capabilities, ffmpeg: { available: true, version: '6.1' } } }));
    await openSettings();
    expect(within(row('ffmpeg')).getByText('可用')).toBeTruthy();
    expect(within(row('ffmpeg')).queryByRole('button')).toBeNull();
  });
});
