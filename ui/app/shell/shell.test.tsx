/*
 * Exercises the shell parts inside the real app provider against a shared fake back end. Answers
 * are set with respond, defer or fail and events are pushed with emit; the tests then check the
 * DOM, the recorded calls or the app context that Probe captures. An answer meant for the first
 * load must be set before mount, which renders and waits for that load to settle. The fake is
 * reset before each test and the DOM is cleaned up after it, so no test sees another's answers or
 * elements.
 */
import { fake } from '../test-global';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppProvider, useApp, type AppContextValue } from '../AppProvider';
import { MusicPlayerContext, type MusicPlayerValue } from '../MusicPlayerProvider';
import { createValueStore } from '../music/store';
import { deferred } from '../test-api';
import { makeJob, makeOrganizeStatus, makeScan, makeSettings, makeStats, makeTrack } from '../test-fixtures';
import type { MusicTrack, Route } from '../../../src/mobile/types';
import { MiniPlayer } from './MiniPlayer';
import { MobileTabBar } from './MobileTabBar';
import { PhoneTaskStrip } from './PhoneTaskStrip';
import { Shell } from './Shell';
import { Sidebar } from './Sidebar';
import { TaskBar } from './TaskBar';
import { TitleBar } from './TitleBar';
import { ToastStack } from './ToastStack';

/**
 * Holds the context of Probe's latest render, so read app.route or app.job again after an action
 * instead of keeping an earlier value.
 */
let app: AppContextValue;

/**
 * Has to sit inside AppProvider for useApp to work. It draws nothing, so it does not disturb
 * queries on the part under test.
 */
function Probe() {
  app = useApp();
  return null;
}

/**
 * Ten microtask turns let chains of settled promises run to their end inside act, so the state
 * changes they cause are rendered before the next check. Timers are not advanced, and a deferred
 * answer stays pending.
 */
async function flush() {
  await act(async () => {
    for (let round = 0; round < 10; round++) await Promise.resolve();
  });
}

/**
 * The position gives both the store's first value and durationMs. The patch is spread last, so it
 * can replace any field, mocks included. The store is returned as well, so that a test can move
 * the position without building a new player.
 */
function makePlayer(patch: Partial<MusicPlayerValue> = {}, position = { currentTimeMs: 0, durationMs: 0 }) {
  const store = createValueStore(position);
  const player: MusicPlayerValue = {
    queue: [], index: 0, current: null, playing: false, durationMs: position.durationMs, volume: 0.8, muted: false,
    simulated: true, error: null, analyser: null,
    playQueue: vi.fn(), toggle: vi.fn(), play: vi.fn(), pause: vi.fn(), next: vi.fn(), prev: vi.fn(), seek: vi.fn(),
    setVolume: vi.fn(), toggleMute: vi.fn(), retry: vi.fn(), stop: vi.fn(),
    getPosition: store.get, subscribePosition: store.subscribe,
    ...patch,
  };
  return { player, store };
}

/**
 * The default player is built anew for each call and has no track, so the mini player stays hidden
 * unless a test passes its own. The flush makes the provider's first answers visible to the
 * caller.
 */
async function mount(ui: ReactNode, player = makePlayer().player) {
  const view = render(
    <AppProvider>
      <MusicPlayerContext.Provider value={player}>
        <Probe />
        {ui}
      </MusicPlayerContext.Provider>
    </AppProvider>,
  );
  await flush();
  return view;
}

/**
 * Takes navigate from the latest context and wraps it in an async act, so effects of the route
 * change have run when it returns.
 */
async function go(route: Route) {
  await act(async () => app.navigate(route));
}

beforeEach(() => {
  fake.reset();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Sidebar', () => {
  test('shows counts above 0 in tens of thousands, and the storage line', async () => {
    // The zeros are the edge cases: no memories must mean no badge, and the empty food scene must
    // not be counted, which leaves 2 scenes.
    fake.respond('library.stats', makeStats({
      mediaCount: 12_345, memoryCount: 0, personCount: 7, placeCount: 3,
      sceneCounts: { landscape: 4, food: 0, night: 2 }, totalBytes: 1_536, thumbBytes: 1_024,
    }));
    fake.respond('music.list', [makeTrack({ id: 'a' }), makeTrack({ id: 'b' })]);
    await mount(<Sidebar />);
    // Matches just the start of the name, because the badge digits follow the label in it. Null
    // means that the entry has no badge.
    const count = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) }).querySelector('.sidebar-item-count')?.textContent ?? null;
    // 12,345 is 1.2345 times ten thousand and is shown with one decimal.
    expect(count('图库')).toBe('1.2 万');
    expect(count('分类')).toBe('2');
    expect(count('回忆')).toBeNull();
    expect(count('人物')).toBe('7');
    expect(count('音乐')).toBe('2');
    expect(count('首页')).toBeNull();
    // 1,536 bytes are 1.5 times 1,024.
    expect(document.querySelector('.sidebar-storage')!.textContent).toBe('1.5 KB 照片·1.0 KB 缓存');
    expect(screen.getByRole('img', { name: 'Tovalune' }).getAttribute('width')).toBe('38');
  });

  test('a cache size the back end does not know reads as unknown, not as a figure', async () => {
    const stats = makeStats({ totalBytes: 1_536 });
    // The field is removed, not set to 0: the sidebar tests for undefined, and a 0 would be
    // printed as a size.
    delete stats.thumbBytes;
    fake.respond('library.stats', stats);
    await mount(<Sidebar />);
    expect(document.querySelector('.sidebar-storage')!.textContent).toBe('1.5 KB 照片·缓存大小未知');
  });

  test('without statistics the storage line waits', async () => {
    // This answer never comes in the test, so the statistics stay null. The separator is drawn
    // even then, which is why the expected text ends in a dot.
    fake.defer('library.stats');
    await mount(<Sidebar />);
    expect(document.querySelector('.sidebar-storage')!.textContent).toBe('正在统计…·');
    expect(screen.getByText('正在读取状态…')).not.toBeNull();
  });

  test('the music count follows the revision and a failing list gives 0', async () => {
    fake.respond('music.list', [makeTrack()]);
    await mount(<Sidebar />);
    expect(screen.getByRole('button', { name: /^音乐/ }).textContent).toBe('音乐1');
    // The next request, set off by the library event, now fails. The badge must go away instead of
    // keeping the 1 from the earlier answer.
    fake.respond('music.list', () => Promise.reject(new Error('坏了')));
    await act(async () => fake.emit('library:changed', { reason: 'music', at: 1 }));
    await flush();
    expect(screen.getByRole('button', { name: /^音乐/ }).textContent).toBe('音乐');
  });

  test('an older music answer that arrives late is dropped', async () => {
    // The deferred answer belongs to the request made on mount; the list of three answers the one
    // that follows the event.
    const first = fake.defer<MusicTrack[]>('music.list');
    fake.respond('music.list', [makeTrack({ id: 'x' }), makeTrack({ id: 'y' }), makeTrack({ id: 'z' })]);
    await mount(<Sidebar />);
    await act(async () => fake.emit('memories:updated', { count: 1 }));
    await flush();
    // The older request answers last and with a single track. Taking it would turn the count from
    // 3 to 1.
    await act(async () => first.resolve([makeTrack()]));
    await flush();
    expect(screen.getByRole('button', { name: /^音乐/ }).textContent).toBe('音乐3');
  });

  test('the memory page marks 回忆; navigation and the organize card go where they say', async () => {
    await mount(<Sidebar />);
    // No sidebar entry has the key memory, so this goes through the special case in isNavActive.
    await go({ page: 'memory', id: 'mem-1' });
    expect(screen.getByRole('button', { name: /^回忆/ }).getAttribute('aria-current')).toBe('page');
    fireEvent.click(screen.getByRole('button', { name: /^地点/ }));
    expect(app.route).toEqual({ page: 'places' });
    fireEvent.click(screen.getByRole('button', { name: /空闲整理/ }));
    expect(app.route).toEqual({ page: 'settings' });
    // The card and the settings button lead to the same page, but the highlight belongs to the
    // card alone.
    expect(screen.getByRole('button', { name: /空闲整理/ }).className).toContain('is-active');
    expect(screen.getByRole('button', { name: '设置' }).className).not.toContain('is-active');
  });

  test('the organize card shows the running job at its live percent', async () => {
    // The later report spreads this same job, so job and startedAt agree with the status and just
    // done and percent differ. The card must show the report's 55, not the 0 that the status still
    // carries.
    const started = makeJob({ job: 'faces', label: '识别人物', percent: 0, startedAt: 99 });
    fake.respond('organize.status', makeOrganizeStatus({ current: started }));
    await mount(<Sidebar />);
    expect(screen.getByText('正在识别人物 · 0%')).not.toBeNull();
    await act(async () => fake.emit('organize:progress', { ...started, done: 5, percent: 55 }));
    expect(screen.getByText('正在识别人物 · 55%')).not.toBeNull();
  });

  // The first row expects the fallbacks in OrganizeCard. In the second, each flag is the opposite
  // of its fallback, so a chip that ignored the status would fail.
  test.each([
    ['no status yet', null, ['充电：满足', '空闲：未满足', '算力：满足']],
    [
      'the status conditions',
      makeOrganizeStatus({ conditions: { chargingOk: false, idleOk: true, cpuOk: false, appForeground: true } }),
      ['充电：未满足', '空闲：满足', '算力：未满足'],
    ],
  ])('condition chips with %s', async (_case, status, titles) => {
    // With no status to give, the request is left open, so the card is seen in its state before an
    // answer.
    if (status) fake.respond('organize.status', status);
    else fake.defer('organize.status');
    await mount(<Sidebar />);
    expect([...document.querySelectorAll<HTMLElement>('.condition-chip')].map((chip) => chip.title)).toEqual(titles);
  });
});

describe('TitleBar', () => {
  test('shows the page title and switches the theme', async () => {
    await mount(<TitleBar />);
    expect(document.querySelector('.titlebar-title')!.textContent).toBe('首页');
    expect(screen.queryByText('演示数据')).toBeNull();
    // The button names the theme it leads to, not the present one, so its label flips after the
    // click.
    fireEvent.click(screen.getByRole('button', { name: '切换到浅色' }));
    expect(app.themeMode).toBe('light');
    expect(screen.getByRole('button', { name: '切换到深色' })).not.toBeNull();
    await go({ page: 'memory', id: 'm' });
    expect(document.querySelector('.titlebar-title')!.textContent).toBe('回忆');
  });

  test('drives the raw window group and follows its state', async () => {
    // Replaced by the title bar's own handler once it subscribes; from then on the test plays the
    // window that reports its state.
    let push: (state: { maximized: boolean }) => void = () => undefined;
    const off = vi.fn();
    fake.respond('window.isMaximized', true);
    // A function answer receives the arguments of the call. Its return value goes to the title
    // bar, which keeps it as the unsubscribe function.
    fake.respond('window.onState', (handler: (state: { maximized: boolean }) => void) => {
      push = handler;
      return off;
    });
    const view = await mount(<TitleBar />);
    // The label 还原 shows that the true from isMaximized arrived before any event did.
    expect(screen.getByRole('button', { name: '还原' })).not.toBeNull();
    act(() => push({ maximized: false }));
    // The click sends an action and nothing more; the label depends on what the window reports,
    // here the pushed false.
    fireEvent.click(screen.getByRole('button', { name: '最大化' }));
    fireEvent.click(screen.getByRole('button', { name: '最小化' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    fireEvent.doubleClick(document.querySelector('.titlebar')!);
    // The exact list also shows that the query and the subscription happen once each, although the
    // bar has rendered again since. The last toggle comes from the double click on the bar.
    expect(fake.calls.map((call) => call.name).filter((name) => name.startsWith('window.'))).toEqual([
      'window.isMaximized', 'window.onState', 'window.toggleMaximize', 'window.minimize', 'window.close', 'window.toggleMaximize',
    ]);
    view.unmount();
    // The unmount must hand the subscription back, and just once.
    expect(off).toHaveBeenCalledTimes(1);
  });

  test('a failing window group leaves the flag false and the buttons harmless', async () => {
    // Fails the query on mount, so the label 最大化 at the end is the flag's initial false. The
    // failing minimize is met by the click.
    fake.fail('window.isMaximized', new Error('no window'));
    fake.fail('window.minimize', new Error('no window'));
    await mount(<TitleBar />);
    fireEvent.click(screen.getByRole('button', { name: '最小化' }));
    expect(screen.getByRole('button', { name: '最大化' })).not.toBeNull();
  });
});

describe('MobileTabBar', () => {
  // Limited to the navigation landmark, because an open sheet brings further buttons that would
  // otherwise be searched too.
  const tab = (name: string) => within(screen.getByRole('navigation', { name: '主导航' })).getByRole('button', { name });

  test('the memory page marks 回忆 as the current page', async () => {
    await mount(<MobileTabBar />);
    await go({ page: 'memory', id: 'x' });
    expect(tab('回忆').getAttribute('aria-current')).toBe('page');
    fireEvent.click(tab('图库'));
    expect(app.route).toEqual({ page: 'gallery' });
  });

  test('on the people page no main tab is active; 更多 only while the sheet is open', async () => {
    await mount(<MobileTabBar />);
    await go({ page: 'people' });
    // A function, so that each call reads the classes as they are now; the same question is asked
    // before and after opening the sheet.
    const active = () => within(screen.getByRole('navigation')).getAllByRole('button').filter((b) => b.className.includes('is-active'));
    expect(active()).toEqual([]);
    fireEvent.click(tab('更多'));
    expect(active().map((b) => b.textContent)).toEqual(['更多']);
    const sheet = screen.getByRole('dialog', { name: '更多入口' });
    // WindowLayer places the sheet directly under the body, outside the tab bar's own elements, so
    // it is looked up through screen.
    expect(sheet.parentElement).toBe(document.body);
    expect(within(sheet).getByRole('button', { name: '人物' }).getAttribute('aria-current')).toBe('page');
  });

  test('the theme item keeps the sheet open; an entry navigates and closes it; the backdrop closes it', async () => {
    await mount(<MobileTabBar />);
    fireEvent.click(tab('更多'));
    fireEvent.click(screen.getByRole('button', { name: '切换到浅色' }));
    expect(app.themeMode).toBe('light');
    // Still open after the theme switch, whereas the page entry pressed next must close it.
    expect(screen.getByRole('dialog', { name: '更多入口' })).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '地点' }));
    expect(app.route).toEqual({ page: 'places' });
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(tab('更多'));
    // The backdrop is a button labelled 关闭. Closing through it must not navigate, so the route
    // checked at the end is still places.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.route).toEqual({ page: 'places' });
  });
});

describe('TaskBar', () => {
  // Both helpers query the DOM anew on each call, since the bar changes with every event sent
  // below.
  const label = () => document.querySelector('.task-label')!.textContent;
  const details = () => [...document.querySelectorAll('.task-detail')].map((el) => el.textContent);

  test('follows scan, job and idle states from the events', async () => {
    // The 10 and the 40 must turn up in the waiting text, which shows that it is built from the
    // settings.
    fake.respond('settings.get', makeSettings({ idleMinutes: 10, maxCpuPercent: 40 }));
    fake.respond('organize.status', makeOrganizeStatus({ conditions: { chargingOk: false, idleOk: false, cpuOk: false, appForeground: true } }));
    await mount(<TaskBar />);
    expect(label()).toBe('空闲整理待命');
    expect(details()).toEqual(['等待 接通电源、空闲 10 分钟、CPU 低于 40%']);
    expect(document.querySelector('.task-percent')).toBeNull();
    await act(async () => fake.emit('scan:progress', makeScan({ running: true, scanned: 120, sourceLabel: '相册' })));
    expect([label(), document.querySelector('.task-percent')!.textContent]).toEqual(['扫描 相册', '50%']);
    // TaskProgress gives the blue tone to scans and the accent tone to other modes.
    expect(document.querySelector('.progress')!.className).toContain('progress-blue');
    // Ends the scan before the job starts, so the label read next cannot be left over from it.
    await act(async () => fake.emit('scan:progress', makeScan({ running: false })));
    // With 400 ms to go the text is expected to say 1 second, so a short remainder is not shown as
    // 0.
    await act(async () => fake.emit('organize:progress', makeJob({ job: 'analyze', label: '分析与评分', done: 4, total: 8, percent: 50, etaMs: 400 })));
    expect([label(), ...details()]).toEqual(['分析与评分', '4 / 8 · 剩余 1 秒']);
    expect(screen.getByRole('button', { name: '取消' })).not.toBeNull();
  });

  test('a running organizer job moves with its progress reports', async () => {
    // The status carries this job at 0 percent, and the later report keeps its job and startedAt.
    // The bar has to follow the report: 21 of 30 is 70 percent.
    const started = makeJob({ job: 'memories', label: '生成回忆', done: 0, total: 30, percent: 0, startedAt: 42 });
    await mount(<TaskBar />);
    await act(async () => fake.emit('organize:status', makeOrganizeStatus({ phase: 'running', current: started })));
    expect(document.querySelector('.task-percent')!.textContent).toBe('0%');
    await act(async () => fake.emit('organize:progress', { ...started, done: 21, percent: 70 }));
    expect(document.querySelector('.task-percent')!.textContent).toBe('70%');
    expect(details()).toEqual(['21 / 30']);
  });

  test('pausing shows only the back end toast, then offers 继续整理', async () => {
    await mount(<><TaskBar /><ToastStack /></>);
    // Kept open on purpose, so that the pause is still pending while the buttons are pressed
    // again.
    const answer = deferred();
    // Like the back end: the member announces the pause itself.
    fake.respond('organize.pause', (paused: boolean) => {
      fake.emit('toast', { kind: 'info', message: paused ? '已暂停空闲整理' : '已恢复空闲整理' });
      // Just the pause waits for the deferred answer; the resume further down is answered at once.
      return paused ? answer.promise : undefined;
    });
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    // This press and the next fall within the pending pause. The recorded calls must show a single
    // pause and no run.
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    fireEvent.click(screen.getByRole('button', { name: '立即整理' }));
    expect(screen.getByRole('button', { name: '暂停' })).toHaveProperty('disabled', true);
    await act(async () => answer.resolve(undefined));
    await flush();
    expect(fake.callsOf('organize.pause')).toEqual([[true]]);
    expect(fake.callsOf('organize.run')).toEqual([]);
    expect(screen.getAllByText('已暂停空闲整理')).toHaveLength(1);
    // The bar learns of the pause from this status event, which turns the dot to paused and the
    // button to 继续整理.
    await act(async () => fake.emit('organize:status', makeOrganizeStatus({ paused: true, phase: 'paused' })));
    expect(document.querySelector('.task-dot')!.className).toContain('is-paused');
    fireEvent.click(screen.getByRole('button', { name: '继续整理' }));
    await flush();
    expect(fake.callsOf('organize.pause')).toEqual([[true], [false]]);
    expect(screen.getAllByText('已恢复空闲整理')).toHaveLength(1);
  });

  test('a failed action shows its error and re-enables the buttons', async () => {
    // The failure arrives as a resolved object with an __error field, not as a rejection. It must
    // still lead to an error toast, no start message and an enabled button.
    fake.respond('organize.run', () => Promise.resolve({ __error: '后台忙' }));
    await mount(<><TaskBar /><ToastStack /></>);
    fireEvent.click(screen.getByRole('button', { name: '立即整理' }));
    await flush();
    expect(screen.getByText('后台忙').closest('.toast')!.className).toContain('toast-error');
    expect(screen.queryByText('开始整理，进度会显示在左下角')).toBeNull();
    expect(screen.getByRole('button', { name: '立即整理' })).toHaveProperty('disabled', false);
  });

  // Each row gives the work in progress, the member that must receive the cancel and its
  // arguments. The organizer is told which job to stop; the scan and the export are cancelled
  // without arguments.
  test.each([
    ['a scan', { scan: makeScan({ running: true }) }, 'scan.cancel', []],
    ['an organizer job', { job: makeJob({ job: 'faces' }) }, 'organize.cancel', ['faces']],
    ['an export', { job: makeJob({ job: 'export', label: '导出视频' }) }, 'slideshow.cancel', []],
  ])('取消 during %s', async (_case, state, member, args) => {
    await mount(<><TaskBar /><ToastStack /></>);
    // A row has either a scan or a job, so one of these two events is sent.
    if ('scan' in state) await act(async () => fake.emit('scan:progress', state.scan));
    if ('job' in state) await act(async () => fake.emit('organize:progress', state.job));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await flush();
    // There is one argument list per call, so this also requires that the member was called once.
    expect(fake.callsOf(member)).toEqual([args]);
    // The cancel is announced by the back end, not a second time by the bar.
    expect(document.querySelectorAll('.toast')).toHaveLength(0);
  });

  test.each([
    ['the simulated job', makeJob({ job: 'thumbs', label: '生成缩略图', startedAt: 7, percent: 40 })],
    ['the analyze job', makeJob({ job: 'analyze', startedAt: 9, percent: 30 })],
  ])('after a cancel of %s the bar goes back to idle instead of freezing on its last report', async (_case, report) => {
    await mount(<TaskBar />);
    // The status has to carry the job before the report comes. That marks it as the organizer's
    // own work, so a later status without it can end it; the export test below is the opposite
    // case.
    await act(async () => fake.emit('organize:status', makeOrganizeStatus({ phase: 'running', current: { ...report, done: 0, percent: 0 } })));
    await act(async () => fake.emit('organize:progress', report));
    expect(label()).toBe(report.job === 'thumbs' ? '生成缩略图' : '分析与评分');
    // Cancelled: the status no longer carries the job and no report at 100 ever comes.
    await act(async () => fake.emit('organize:status', makeOrganizeStatus({ phase: 'paused' })));
    expect(label()).toBe('空闲整理待命');
    // Checked in the context as well, so the old report is really dropped and not just left out by
    // the bar.
    expect(app.job).toBeNull();
  });

  test('a report of work the organizer never carried (an export) stays while the status changes', async () => {
    await mount(<TaskBar />);
    await act(async () => fake.emit('organize:progress', makeJob({ job: 'export', label: '导出视频', percent: 40 })));
    // No status ever named the export, so a new status says nothing about whether it has ended.
    await act(async () => fake.emit('organize:status', makeOrganizeStatus()));
    // The report calls itself 导出视频, but the bar uses its own name for an export.
    expect(label()).toBe('导出 MP4');
  });

  test('video preparation offers no 取消, since nothing can stop it', async () => {
    await mount(<TaskBar />);
    // The report's own label is 视频转码, while the bar shows the name for thumbs jobs.
    await act(async () => fake.emit('organize:progress', makeJob({ job: 'thumbs', label: '视频转码', percent: 30 })));
    expect(label()).toBe('生成缩略图');
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
  });

  test('shows when the organizer last ran', async () => {
    fake.respond('library.stats', makeStats({ lastOrganizeAt: Date.now() - 2 * 60_000 }));
    await mount(<TaskBar />);
    // The waiting text comes first among the details, so the last run is the second one.
    expect(details()[1]).toBe('上次整理 2 分钟前');
  });
});

describe('PhoneTaskStrip', () => {
  test('absent while idle; a running scan or job shows with its percent and a 取消 that reaches it', async () => {
    const view = await mount(<PhoneTaskStrip />);
    expect(view.container.querySelector('.phone-task')).toBeNull();
    await act(async () => fake.emit('scan:progress', makeScan({ running: true, done: false, scanned: 30, discovered: 120 })));
    // Bound to this one section element. The strip renders nothing once the scan has ended, so the
    // job's section is looked up anew further down.
    const strip = within(screen.getByRole('region', { name: '当前任务' }));
    expect(strip.getByText('扫描 照片')).not.toBeNull();
    fireEvent.click(strip.getByRole('button', { name: '取消' }));
    await flush();
    // One call with an empty argument list, unlike the organizer's cancel below, which names the
    // job.
    expect(fake.callsOf('scan.cancel')).toEqual([[]]);
    await act(async () => fake.emit('scan:progress', makeScan({ running: false })));
    await act(async () => fake.emit('organize:progress', makeJob({ job: 'faces', label: '人物识别', percent: 20 })));
    fireEvent.click(within(screen.getByRole('region', { name: '当前任务' })).getByRole('button', { name: '取消' }));
    await flush();
    expect(fake.callsOf('organize.cancel')).toEqual([['faces']]);
  });
});

describe('ToastStack', () => {
  test('lists toasts oldest first, as text, and closes one', async () => {
    const view = await mount(<ToastStack />);
    // With no toasts the component returns null, so the live region itself is absent.
    expect(view.container.querySelector('.toast-stack')).toBeNull();
    await act(async () => {
      fake.emit('toast', { kind: 'success', message: '已完成' });
      // Markup in a message must come out as plain characters; the missing b element below
      // confirms it.
      fake.emit('toast', { kind: 'error', message: '<b>坏</b>' });
    });
    const region = document.querySelector('.toast-stack')!;
    expect(region.getAttribute('aria-live')).toBe('polite');
    const toasts = screen.getAllByRole('status');
    expect(toasts.map((t) => t.textContent)).toEqual(['已完成', '<b>坏</b>']);
    expect(region.querySelector('b')).toBeNull();
    // The buttons share one label, so the search is limited to the first toast. The second must
    // remain.
    fireEvent.click(within(toasts[0]).getByRole('button', { name: '关闭提示' }));
    expect(screen.getAllByRole('status').map((t) => t.textContent)).toEqual(['<b>坏</b>']);
  });
});

describe('MiniPlayer', () => {
  // The empty artist makes the fallback name appear; tests that need a real one replace it.
  const track = makeTrack({ id: 't1', title: '夏日', artist: '', durationMs: 200_000 });

  test('is hidden without a track', async () => {
    const view = await mount(<MiniPlayer />, makePlayer().player);
    expect(view.container.querySelector('.mini-player')).toBeNull();
  });

  test('shows track, artist fallback, simulated note and the running position', async () => {
    // 50,000 of 200,000 ms is a quarter, hence 25%, 0:50 and 3:20 below.
    const { player, store } = makePlayer({ current: track, playing: true }, { currentTimeMs: 50_000, durationMs: 200_000 });
    await mount(<MiniPlayer />, player);
    expect(screen.getByText('夏日')).not.toBeNull();
    expect(screen.getByText('未知艺人 · 模拟播放')).not.toBeNull();
    expect(document.querySelector('.mini-time')!.textContent).toBe('0:50 / 3:20');
    expect((document.querySelector('.mini-progress-fill') as HTMLElement).style.width).toBe('25%');
    // A position beyond the end is 125 percent. The line stops at 100, while the time is not
    // limited and reads 4:10.
    act(() => store.set({ currentTimeMs: 250_000, durationMs: 200_000 }));
    expect((document.querySelector('.mini-progress-fill') as HTMLElement).style.width).toBe('100%');
    expect(document.querySelector('.mini-time')!.textContent).toBe('4:10 / 3:20');
  });

  test('the buttons reach the player and the music page', async () => {
    const { player } = makePlayer({ current: { ...track, artist: '乐队' }, simulated: false, playing: true });
    await mount(<MiniPlayer />, player);
    expect(screen.getByText('乐队')).not.toBeNull();
    // The toggle is found under 暂停 because playing is true. The commands are mocks, so the track
    // stays and the bar remains after 关闭播放.
    for (const name of ['上一首', '暂停', '下一首', '关闭播放']) fireEvent.click(screen.getByRole('button', { name }));
    // One call each shows that no button is wired to another's command.
    expect([player.prev, player.toggle, player.next, player.stop].map((fn) => (fn as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([1, 1, 1, 1]);
    fireEvent.click(screen.getByRole('button', { name: '展开音乐页' }));
    expect(app.route).toEqual({ page: 'music' });
  });

  test('hides on the music page and comes back on leaving it', async () => {
    const { player } = makePlayer({ current: track });
    await mount(<MiniPlayer />, player);
    expect(screen.getByRole('button', { name: '播放' })).not.toBeNull();
    // The player value stays the same throughout; the route alone hides the bar and brings it
    // back.
    fireEvent.click(screen.getByTitle('打开音乐页'));
    expect(document.querySelector('.mini-player')).toBeNull();
    await go({ page: 'home' });
    expect(document.querySelector('.mini-player')).not.toBeNull();
  });

  test.each([
    ['the cover path when the back end has no cover URL', { coverPath: '/covers/a.jpg' }, '/covers/a.jpg'],
    ['the music icon without any cover', {}, null],
  ])('shows %s', async (_case, patch, src) => {
    const { player } = makePlayer({ current: { ...track, ...patch } });
    await mount(<MiniPlayer />, player);
    const cover = document.querySelector('.mini-cover')!;
    // Null stands for no image. The next check then wants the icon in exactly that case, so the
    // two never appear together.
    expect(cover.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
    expect(cover.querySelector('svg') !== null).toBe(src === null);
  });

  test('zero duration leaves the line empty', async () => {
    // With no duration there is nothing to divide by, so the line stays at 0% while the time still
    // shows the 9 seconds played.
    const { player } = makePlayer({ current: track }, { currentTimeMs: 9_000, durationMs: 0 });
    await mount(<MiniPlayer />, player);
    expect((document.querySelector('.mini-progress-fill') as HTMLElement).style.width).toBe('0%');
    expect(document.querySelector('.mini-time')!.textContent).toBe('0:09 / 0:00');
  });
});

describe('Shell', () => {
  test('frames the page and scrolls the main area back up on a new route', async () => {
    await mount(<Shell><p>页面内容</p></Shell>);
    const main = document.querySelector('main.app-main') as HTMLElement;
    expect(within(main).getByText('页面内容')).not.toBeNull();
    expect(document.querySelector('.app-shell')!.getAttribute('data-os')).toBe('win32');
    // Gives the reset something to undo. The same element is read after the navigation, so without
    // the reset it would still be at 300.
    main.scrollTop = 300;
    await go({ page: 'gallery' });
    expect(main.scrollTop).toBe(0);
    // The mini player is not in the list, since the default player has no track.
    expect(document.querySelectorAll('.sidebar, .titlebar, .taskbar, .mobile-tabbar')).toHaveLength(4);
  });
});
