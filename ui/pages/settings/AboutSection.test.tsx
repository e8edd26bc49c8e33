/*
 * Drives the whole settings page against a fake back end and checks what its about section shows,
 * calls and toasts. A test sets its answers with fake.respond, or holds one open with fake.defer,
 * before openSettings, because opening the page can already start an update check. It then acts
 * through click or fireEvent, lets pending work settle with flush, and reads the result from
 * fake.callsOf, toasts and updateBlock. The fake and the reload mock are shared by the tests, so
 * both are reset before each one to keep the call counts exact.
 */
import { fake } from '../../app/test-global';
import { act, fireEvent, screen } from '@testing-library/react';
import type { UpdateCheckResult } from '../../../src/mobile/types';
import { makeAppInfo, makeSettings } from '../../app/test-fixtures';
import { flush, renderPages, shownRoute, type PageHarness } from '../test/render-page';
import { reloadPage } from './reload-page';
import { SettingsPage } from './SettingsPage';

// Vitest hoists this above the imports, so the settings page gets the mock and no test reloads its
// own document.
vi.mock('./reload-page', () => ({ reloadPage: vi.fn() }));

/**
 * The default answer for every test that sets no other. The badge prints its current version,
 * hence the v0.2.1 in the expected texts.
 */
const upToDate: UpdateCheckResult = { ok: true, current: '0.2.1', updateAvailable: false };
/**
 * The patch is spread last, so found({ url: '' }) blanks the address and keeps the version, notes
 * and date.
 */
const found = (patch: Partial<NonNullable<UpdateCheckResult['latest']>> = {}): UpdateCheckResult => ({
  ok: true,
  current: '0.2.0',
  updateAvailable: true,
  latest: { version: '0.3.0', url: 'https://example.org/tovalune-0.3.0.apk', notes: '更快的扫描', publishedAt: '2026-12-01', ...patch },
});

// The defaults have to be set again after fake.reset. A test can override any of them before it
// opens the page.
beforeEach(() => {
  fake.reset();
  vi.mocked(reloadPage).mockClear();
  fake.respond('sources.list', []);
  fake.respond('slideshow.music', []);
  fake.respond('app.checkUpdate', upToDate);
});

// Runs after failed tests too, so the fake timers of the reset tests can't leak into later ones.
afterEach(() => vi.useRealTimers());

/**
 * Any route but settings renders nothing, so navigating away unmounts the page. The test that
 * opens it twice depends on that.
 */
const openSettings = () => renderPages((route) => (route.page === 'settings' ? <SettingsPage /> : null), { page: 'settings' });
/**
 * Flattens each toast to "kind:message", so one string comparison covers both the tone and the
 * text.
 */
const toasts = (harness: PageHarness) => harness.app().toasts.map((entry) => `${entry.kind}:${entry.message}`);
/**
 * Gives an empty string when the block is missing, so a test fails on the expected text and not on
 * a null access.
 */
const updateBlock = () => document.querySelector('.about-update')?.textContent ?? '';
/**
 * The flush lets the promises started by the click settle before the test goes on to its
 * expectations.
 */
const click = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await flush();
};

describe('the automatic check', () => {
  // The setting holds back only the check made on opening. The count goes from 0 to 1 with the
  // click, and the button's check reports even an up-to-date result as a toast.
  test('with autoCheckUpdates false there is none, but "检查更新" still checks and toasts', async () => {
    fake.respond('settings.get', makeSettings({ autoCheckUpdates: false }));
    const harness = await openSettings();
    expect(fake.callsOf('app.checkUpdate')).toHaveLength(0);
    expect(screen.getByRole('switch', { name: '启动时自动检查更新' }).getAttribute('aria-checked')).toBe('false');
    await click('检查更新');
    expect(fake.callsOf('app.checkUpdate')).toHaveLength(1);
    expect(toasts(harness)).toEqual(['success:已是最新版本 v0.2.1']);
  });

  // With settings.get still pending the page can't know the switch, and it checks anyway.
  // Resolving the settings afterwards must not start a second check, so the count stays 1.
  test('settings not yet loaded do not hold it back, and it runs once', async () => {
    const settings = fake.defer('settings.get');
    await openSettings();
    expect(fake.callsOf('app.checkUpdate')).toHaveLength(1);
    settings.resolve(makeSettings());
    await flush();
    expect(fake.callsOf('app.checkUpdate')).toHaveLength(1);
    expect(updateBlock()).toContain('已是最新版本 v0.2.1');
  });

  // Going home unmounts the page and coming back mounts it anew, so two openings make two calls.
  test('each opening of the page checks again', async () => {
    const harness = await openSettings();
    await harness.go({ page: 'home' });
    await harness.go({ page: 'settings' });
    expect(fake.callsOf('app.checkUpdate')).toHaveLength(2);
  });

  // An answer with ok false and a rejected call, which __error produces, end in the same failure
  // line. Where there is no error text, as with null, the general network text stands in.
  test.each([
    ['no update', upToDate, '已是最新版本 v0.2.1'],
    ['a failed answer', { ok: false, current: '0.2.0', error: '证书无效' }, '检查失败：证书无效'],
    ['a failed answer without text', { ok: false, current: '0.2.0' }, '检查失败：网络或更新服务器不可用'],
    ['an empty answer', null, '检查失败：网络或更新服务器不可用'],
    ['a failed call', { __error: '超时' }, '检查失败：超时'],
  ])('a silent check with %s shows no toast but fills the block', async (_, answer, text) => {
    // Has to come before openSettings, since the silent check starts while the page opens.
    fake.respond('app.checkUpdate', answer);
    const harness = await openSettings();
    expect(toasts(harness)).toEqual([]);
    expect(updateBlock()).toContain(text);
  });

  // A found release is the one silent result that toasts. Its toast is of kind info and says where
  // to look, unlike the shorter success toast after a click on the button.
  test('a silent check that finds a release toasts it and shows the release', async () => {
    fake.respond('app.checkUpdate', found());
    const harness = await openSettings();
    expect(toasts(harness)).toEqual(['info:发现新版本 v0.3.0，可在设置 → 关于中查看']);
    expect(updateBlock()).toContain('发现新版本 v0.3.0');
    expect(updateBlock()).toContain('发布于 2026-12-01');
    expect(updateBlock()).toContain('更快的扫描');
  });
});

describe('the check button', () => {
  // The automatic check is switched off in these cases, so the single expected toast can only come
  // from the click.
  test.each([
    ['a found release', found(), 'success:发现新版本 v0.3.0'],
    ['a failed answer', { ok: false, current: '0.2.0', error: '404' }, 'error:检查更新失败：404'],
    ['a failed call', { __error: '网络断开' }, 'error:检查更新失败：网络断开'],
  ])('with %s', async (_, answer, message) => {
    fake.respond('settings.get', makeSettings({ autoCheckUpdates: false }));
    fake.respond('app.checkUpdate', answer);
    const harness = await openSettings();
    await click('检查更新');
    expect(toasts(harness)).toEqual([message]);
  });

  test('reads "检查中…" and is disabled while the check runs', async () => {
    fake.respond('settings.get', makeSettings({ autoCheckUpdates: false }));
    // Holding the answer open keeps the page in its checking state long enough to look at the
    // button. The later rejection shows that a failed check enables it again too.
    const check = fake.defer('app.checkUpdate');
    await openSettings();
    await click('检查更新');
    expect((screen.getByRole('button', { name: '检查中…' }) as HTMLButtonElement).disabled).toBe(true);
    check.reject(new Error('断开'));
    await flush();
    expect((screen.getByRole('button', { name: '检查更新' }) as HTMLButtonElement).disabled).toBe(false);
  });

  // Both possible sources of the version are blank strings, not missing ones, so this also covers
  // that '' falls through to the fallback version.
  test('without current and without an app version the badge reads 0.2.0', async () => {
    fake.respond('app.info', makeAppInfo({ version: '' }));
    fake.respond('app.checkUpdate', { ok: true, current: '', updateAvailable: false });
    await openSettings();
    expect(updateBlock()).toContain('已是最新版本 v0.2.0');
    expect(updateBlock()).toContain('当前 v0.2.0');
  });

  // The switch starts out on here, so one click sends false. The patch holds just the changed key.
  test('the auto-check switch saves its key', async () => {
    await openSettings();
    fireEvent.click(screen.getByRole('switch', { name: '启动时自动检查更新' }));
    await flush();
    expect(fake.callsOf('settings.update')).toContainEqual([{ autoCheckUpdates: false }]);
  });
});

describe('the download page', () => {
  // callsOf gives one argument list per call, hence the nested array. The answer is swapped
  // between the two clicks, so the same button is seen to succeed and then fail.
  test('"前往下载" opens the release address and toasts; a failure shows its text', async () => {
    fake.respond('app.checkUpdate', found());
    const harness = await openSettings();
    await click('前往下载');
    expect(fake.callsOf('app.openExternal')).toEqual([['https://example.org/tovalune-0.3.0.apk']]);
    expect(toasts(harness)).toContain('info:已在浏览器中打开下载页');
    fake.respond('app.openExternal', { __error: '没有浏览器' });
    await click('前往下载');
    expect(toasts(harness)).toContain('error:打开下载页失败：没有浏览器');
  });

  // The one toast is the announcement of the silent check; the click adds neither a call nor a
  // message.
  test('a release without address does nothing', async () => {
    fake.respond('app.checkUpdate', found({ url: '' }));
    const harness = await openSettings();
    await click('前往下载');
    expect(fake.callsOf('app.openExternal')).toEqual([]);
    expect(toasts(harness)).toHaveLength(1);
  });
});

describe('facts and chips', () => {
  test('rows with stand-ins for missing values and chips by the capabilities', async () => {
    const info = makeAppInfo({ tier: '', platform: '', arch: '', chrome: '120.0', dataDir: '/data/tovalune' });
    fake.respond('app.info', { ...info, capabilities: { ...info.capabilities, faceRecognition: true, exportVideo: false, icloud: false, gpu: { hwEncoders: [], acceleration: true, webgl: true, description: '' } } });
    await openSettings();
    // Turns each row into a label and value pair from its first two child elements, so the markup
    // order inside a row matters to this test.
    const rows = Object.fromEntries([...document.querySelectorAll('.about-row')].map((node) => [node.children[0].textContent, node.children[1].textContent]));
    expect(rows).toMatchObject({ 构建通道: 'modern', 平台: 'win32 · x64', Electron: '—', Chromium: '120.0', Node: '—', 数据目录: '/data/tovalune' });
    expect(document.querySelector('.about-brand-name')!.textContent).toBe('Tovalune');
    // Joins the label with the is-on class, so the comparison covers the order of the chips as
    // well as their state.
    const chips = [...document.querySelectorAll('.capability-chip')].map((node) => `${node.textContent}:${node.classList.contains('is-on')}`);
    expect(chips).toEqual(['离线可用:true', '人脸识别:true', '视频导出:false', '空闲调度:true', 'iCloud:false', 'GPU 加速:true']);
    expect(screen.queryByText('当前是浏览器预览模式，数据为演示数据。')).toBeNull();
  });

  // Going home comes last because it leaves the settings page, and the other buttons vanish with
  // it.
  test('the danger card: restart, back home, the project page', async () => {
    await openSettings();
    await click('重启应用');
    expect(fake.callsOf('app.restart')).toHaveLength(1);
    await click('项目主页');
    expect(fake.callsOf('app.openExternal')).toHaveLength(1);
    await click('回到首页');
    expect(shownRoute()?.page).toBe('home');
  });
});

describe('the reset dialog', () => {
  // Each way of closing is a function, run only once the dialog is open; the buttons it looks up
  // don't exist before that.
  test.each([
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
  ])('closes by %s without a reset', async (_, close) => {
    await openSettings();
    await click('重置全部数据');
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.getByText('说明：这个操作不可撤销。预览模式下只会重置演示数据。')).toBeTruthy();
    act(() => close());
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fake.callsOf('settings.reset')).toEqual([]);
  });

  test('"确认重置" resets all data, forgets the memories\' music picks, closes, toasts and reloads the page 800 ms later', async () => {
    // Only the two timeout functions are faked, so the reload delay can be stepped by hand while
    // promises and other timers run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fake.respond('settings.reset', makeSettings());
    // Two stored keys with different prefixes: the pick for a memory must go, while the music
    // volume must survive the reset.
    localStorage.setItem('tvl.memoryMusic.mem-1', 'builtin-warm');
    localStorage.setItem('tovalune.music.volume', '0.5');
    const harness = await openSettings();
    await click('重置全部数据');
    await click('确认重置');
    expect(fake.callsOf('settings.reset')).toEqual([[{ all: true }]]);
    expect(localStorage.getItem('tvl.memoryMusic.mem-1')).toBeNull();
    expect(localStorage.getItem('tovalune.music.volume')).toBe('0.5');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toasts(harness)).toContain('success:已重置，正在重新加载');
    // Stepping 799 ms and then 1 ms pins the delay to exactly 800 ms. The void keeps act from
    // receiving the return value of the timer call.
    act(() => void vi.advanceTimersByTime(799));
    expect(reloadPage).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  test('a failed reset shows its text, stays open and does not reload', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fake.respond('settings.reset', { __error: '数据库被锁定' });
    const harness = await openSettings();
    await click('重置全部数据');
    await click('确认重置');
    expect(toasts(harness)).toContain('error:数据库被锁定');
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Well past the 800 ms of a successful reset, so a reload that was merely late would be
    // noticed.
    act(() => void vi.advanceTimersByTime(2000));
    expect(reloadPage).not.toHaveBeenCalled();
  });
});
