/*
 * Drives the video player through its rendered controls, window keys and media events, and checks
 * what the user would see. A small host holds the index and the open state as a real parent does,
 * so a step requested by the player comes back to it as a new prop. Back-end answers come from the
 * fake, which must be given its response before the player opens or retries. Time comes from two
 * hand-driven sources, a mocked performance.now and fake animation frames, so simulated playback
 * moves only when a test says so. The media element's play and pause are stubbed, which lets
 * stream tests fire events without decoding anything.
 */
import { fake } from '../../app/test-global';
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import type { MediaItem } from '../../../src/mobile/types';
import { deferred } from '../../app/test-api';
import { installFakeFrames, type FakeFrames } from '../test/fake-frames';
import { makeItem } from '../test/fixtures';
import { flush, renderPages, type PageHarness } from '../test/render-page';
import { VideoPlayer } from './VideoPlayer';

/**
 * The number sets the id, the file name and the day in May 2024, since month index 4 is May. The
 * patch is spread last, so a test can override any of these fields.
 */
function video(n: number, patch: Partial<MediaItem> = {}): MediaItem {
  return makeItem({
    id: `v-${n}`, path: `/DCIM/Camera/clip-${n}.mp4`, kind: 'video', ext: 'mp4', mime: 'video/mp4', takenAt: new Date(2024, 4, n).getTime(),
    favorite: false, accent: '', ...patch,
  });
}

/**
 * These variables are shared by all tests below and assigned afresh in beforeEach, so nothing
 * recorded by one test reaches the next.
 */
let moves: number[];
let reveal: ReturnType<typeof vi.fn<(item: MediaItem) => void>>;
let frames: FakeFrames;
let clock: number;

/**
 * The player does not keep its own index, so the host must store each requested one, or a step
 * would leave the same video on screen. Closing swaps the player for a plain text that tests can
 * look for, which also unmounts it and runs its cleanup.
 */
function Host({ items, start }: { items: MediaItem[]; start: number }) {
  const [index, setIndex] = useState(start);
  const [open, setOpen] = useState(true);
  if (!open) return <p>closed</p>;
  return (
    <VideoPlayer
      items={items}
      index={index}
      onChange={(next) => {
        // Recorded before the state changes, so the list holds the raw requests in the order the
        // player made them.
        moves.push(next);
        setIndex(next);
      }}
      onClose={() => setOpen(false)}
      onReveal={reveal}
    />
  );
}

const openPlayer = (items: MediaItem[], start = 0) => renderPages(() => <Host items={items} start={start} />);
/**
 * Flattens each toast to kind and message, so one string comparison checks both.
 */
const toasts = (harness: PageHarness) => harness.app().toasts.map((entry) => `${entry.kind}:${entry.message}`);
/**
 * The event's target is the window itself, not a field, so the player treats the key as a
 * shortcut.
 */
const key = (k: string) => fireEvent.keyDown(window, { key: k });
/**
 * Joins the text of the nested spans without spaces, giving position, slash and duration, as in
 * 0:02/0:30.
 */
const timeText = () => document.querySelector('.video-time')?.textContent;
/**
 * Takes the first icon button of the control bar. A lookup by the name 播放 would be ambiguous,
 * because the large button over the stage carries the same label while paused.
 */
const controlPlay = () => document.querySelector('.video-controls .icon-btn') as HTMLButtonElement;

beforeEach(() => {
  fake.reset();
  moves = [];
  reveal = vi.fn<(item: MediaItem) => void>();
  frames = installFakeFrames();
  // Playback started now counts from 1000, so a frame stamped 3000 means two seconds have passed.
  clock = 1_000;
  // The mock reads the variable at each call, so a test can move time on just by assigning to
  // clock.
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  // A resolved promise lets the player's play path run through to its playing state. One test
  // replaces it with a rejection.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});

afterEach(() => {
  frames.restore();
  vi.restoreAllMocks();
});

describe('preparation', () => {
  test('reports the transcode percent, drops other jobs, and leaves no subscription behind on close', async () => {
    // Holds the preparation open so that progress reports can arrive while the player is still
    // waiting.
    const answer = deferred();
    fake.respond('library.prepareVideo', () => answer.promise);
    await openPlayer([video(1)]);
    // Taken while the player is open, so it includes the player's own listener. The last assertion
    // expects exactly one fewer after closing.
    const during = fake.listenerCount('organize:progress');
    expect(screen.getByText('正在准备视频…')).toBeTruthy();
    expect(screen.getByText('读取视频信息与解码器，稍等一下')).toBeTruthy();
    // The label of this report does not mention transcoding, so the player ignores it and the
    // percent stays unknown.
    act(() => fake.emit('organize:progress', { job: 'analyze', label: '分析与评分', percent: 50, done: 1, total: 2, startedAt: 0 }));
    expect(screen.queryByText(/正在转码/)).toBeNull();
    // The label decides, not the job field: this report comes under another job's name and is
    // still accepted. Its 8.2 percent is displayed as 8.
    act(() => fake.emit('organize:progress', { job: 'thumbs', label: '视频转码', percent: 8.2, done: 1, total: 12, startedAt: 0 }));
    expect(screen.getByText('正在转码，8%')).toBeTruthy();
    answer.resolve({ ok: true, transcoded: true, url: 'file:///cache/v-1.mp4', durationMs: 12_000 });
    await flush();
    const element = document.querySelector('video') as HTMLVideoElement;
    expect(element.getAttribute('src')).toBe('file:///cache/v-1.mp4');
    expect(element.getAttribute('poster')).toBe('thumb:v-1');
    expect(fake.callsOf('mediaUrl.thumb')).toContainEqual(['v-1', 960]);
    // The 12000 ms of the answer show as 0:12, although playback has not started and no metadata
    // has arrived.
    expect(timeText()).toBe('0:00/0:12');
    fireEvent.click(screen.getByRole('button', { name: '关闭（Esc）' }));
    expect(screen.getByText('closed')).toBeTruthy();
    // The app's own subscription stays; the player's is gone.
    expect(fake.listenerCount('organize:progress')).toBe(during - 1);
  });

  test('a failed preparation shows the message; "重试" prepares again; the system player is offered', async () => {
    fake.respond('library.prepareVideo', { ok: false, transcoded: false, url: '', message: '' });
    const harness = await openPlayer([video(1)]);
    expect(screen.getByText('这段视频暂时播不了')).toBeTruthy();
    expect(screen.getByText('视频准备失败，可能格式不受支持')).toBeTruthy();
    // An __error response makes the call fail, which leads to the error toast with its text. The
    // later undefined response counts as success.
    fake.respond('app.openPath', { __error: '没有应用' });
    fireEvent.click(screen.getByRole('button', { name: '用系统播放器打开' }));
    await flush();
    expect(fake.callsOf('app.openPath')).toEqual([['/DCIM/Camera/clip-1.mp4']]);
    expect(toasts(harness)).toContain('error:打开失败：没有应用');
    fake.respond('app.openPath', undefined);
    fireEvent.click(screen.getByRole('button', { name: '用系统播放器打开' }));
    await flush();
    expect(toasts(harness)).toContain('info:已用系统播放器打开');
    // The new answer must be in place before the click, because the retry asks the back end again
    // straight away. The count of two covers the first attempt and this one.
    fake.respond('library.prepareVideo', { ok: true, transcoded: false, url: 'file:///v.mp4' });
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(fake.callsOf('library.prepareVideo')).toHaveLength(2);
    expect(document.querySelector('video')).toBeTruthy();
  });

  test('no answer at all reads as the main process giving none', async () => {
    // The failure text of the call itself is not what the user should read; a fixed sentence is
    // expected in its place.
    fake.respond('library.prepareVideo', { __error: 'boom' });
    await openPlayer([video(1)]);
    expect(screen.getByText('主进程没有返回视频准备结果')).toBeTruthy();
  });

  test('an answer for a video the player has left is dropped', async () => {
    const first = deferred();
    let calls = 0;
    // Only the first request hangs. The second, for the next video, is answered at once, so the
    // two answers arrive in reverse order.
    fake.respond('library.prepareVideo', () => (++calls === 1 ? first.promise : { ok: true, transcoded: false, url: 'file:///two.mp4' }));
    await openPlayer([video(1), video(2)]);
    fireEvent.click(screen.getByRole('button', { name: '下一段视频' }));
    await flush();
    // By now the effect that asked for the first video has been cleaned up, so its late failure
    // must not replace the stream already shown.
    first.resolve({ ok: false, transcoded: false, url: '', message: '旧的失败' });
    await flush();
    expect(screen.queryByText('旧的失败')).toBeNull();
    expect(document.querySelector('video')?.getAttribute('src')).toBe('file:///two.mp4');
  });
});

describe('simulated playback', () => {
  beforeEach(() => {
    fake.respond('library.prepareVideo', { ok: true, transcoded: false, url: '' });
    fake.respond('mediaUrl.video', () => '');
  });

  test('without any URL or duration it simulates 30 seconds on the poster, at the chosen rate', async () => {
    await openPlayer([video(1)]);
    expect(screen.getByText('预览模式 · 没有可解码视频，正在模拟播放控件')).toBeTruthy();
    expect(timeText()).toBe('0:00/0:30');
    fireEvent.click(controlPlay());
    expect(document.querySelector('.video-simulated.is-simulating')).toBeTruthy();
    // The frame is stamped 3000 and play began at 1000, so 2000 ms at normal rate give 0:02.
    frames.frame(3_000);
    expect(timeText()).toBe('0:02/0:30');
    // Time is moved to the last frame before the rate changes, so no stretch is counted twice. The
    // next frame adds 2000 ms at double rate, 4000 in all, to the 2000 already played and gives
    // 0:06.
    clock = 3_000;
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '2' } });
    frames.frame(5_000);
    expect(timeText()).toBe('0:06/0:30');
    // A running simulation keeps exactly one frame requested. Pausing must cancel it, or the loop
    // would go on in the background.
    expect(frames.pending()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    expect(frames.pending()).toBe(0);
  });

  test('a single video just stops at its end', async () => {
    await openPlayer([video(1, { durationMs: 4_000 })]);
    fireEvent.click(controlPlay());
    // This frame lies 5000 ms after the start, beyond the 4000 ms of the video, and the shown
    // position must stop at the end.
    frames.frame(6_000);
    expect(timeText()).toBe('0:04/0:04');
    expect(screen.getAllByRole('button', { name: '播放' }).length).toBeGreaterThan(0);
    expect(moves).toEqual([]);
    expect(frames.pending()).toBe(0);
  });

  test('played again from its end, the simulation starts over', async () => {
    await openPlayer([video(1, { durationMs: 4_000 })]);
    fireEvent.click(controlPlay());
    frames.frame(6_000);
    expect(timeText()).toBe('0:04/0:04');
    // Replay begins at 10000 with the position still at the end. The player has to reset to 0
    // first, so the frame at 11000 reads 0:01 and does not finish at once.
    clock = 10_000;
    fireEvent.click(controlPlay());
    frames.frame(11_000);
    expect(timeText()).toBe('0:01/0:04');
  });

  test('when the last of three ends the player moves to the first and does not play it', async () => {
    await openPlayer([video(1, { durationMs: 4_000 }), video(2, { durationMs: 4_000 }), video(3, { durationMs: 4_000 })], 2);
    fireEvent.click(controlPlay());
    // The frame comes 4001 ms after the start, just past the end, and sets off the move from index
    // 2 round to 0.
    frames.frame(5_001);
    await flush();
    expect(moves).toEqual([0]);
    expect(screen.getByText('clip-1')).toBeTruthy();
    expect(fake.callsOf('library.prepareVideo').map(([id]) => id)).toEqual(['v-3', 'v-1']);
    // Both play buttons, the one in the bar and the one on the stage, show that the new video is
    // ready but not running.
    expect(screen.getAllByRole('button', { name: '播放' }).length).toBe(2);
    expect(frames.pending()).toBe(0);
  });

  test('arrow keys seek by 5 s within 0 and the duration; keys typed into a slider belong to it', async () => {
    await openPlayer([video(1, { durationMs: 20_000 })]);
    fireEvent.change(screen.getByRole('slider', { name: '视频进度' }), { target: { value: '2000' } });
    expect(timeText()).toBe('0:02/0:20');
    // From 2000 a step back would reach -3000 and is held at 0. Below, a step on from 18000 would
    // reach 23000 and is held at 20000.
    key('ArrowLeft');
    expect(timeText()).toBe('0:00/0:20');
    fireEvent.change(screen.getByRole('slider', { name: '视频进度' }), { target: { value: '18000' } });
    key('ArrowRight');
    expect(timeText()).toBe('0:20/0:20');
    // The event starts at the volume slider, so the shortcut must not fire. The same key sent to
    // the window starts playback.
    fireEvent.keyDown(screen.getByRole('slider', { name: '音量' }), { key: ' ' });
    expect(screen.queryByRole('button', { name: '暂停' })).toBeNull();
    key(' ');
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
  });

  test('previous and next wrap around both ends', async () => {
    await openPlayer([video(1), video(2), video(3)]);
    fireEvent.click(screen.getByRole('button', { name: '上一段视频' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '下一段视频' }));
    // From index 0 the step back wraps to 2, and from 2 the step forward wraps to 0.
    expect(moves).toEqual([2, 0]);
  });

  test('with a single video both steps are disabled', async () => {
    await openPlayer([video(1)]);
    for (const name of ['上一段视频', '下一段视频']) expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('stream playback', () => {
  beforeEach(() => fake.respond('library.prepareVideo', { ok: true, transcoded: false, url: 'file:///v.mp4' }));

  test('play hands the sound settings to the element; a refusal and a decoding error end in the error state', async () => {
    await openPlayer([video(1)]);
    const element = document.querySelector('video') as HTMLVideoElement;
    // Volume and rate are chosen before play, so the checks below prove that the element carries
    // them once started: 40 percent becomes 0.4.
    fireEvent.change(screen.getByRole('slider', { name: '音量' }), { target: { value: '40' } });
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '1.5' } });
    fireEvent.click(controlPlay());
    await flush();
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
    expect(element.volume).toBeCloseTo(0.4);
    expect(element.playbackRate).toBe(1.5);
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    // The length is defined on this one element, in seconds. The player multiplies it by 1000, so
    // 42.4 shows as 0:42.
    Object.defineProperty(element, 'duration', { configurable: true, value: 42.4 });
    fireEvent.loadedMetadata(element);
    expect(timeText()).toBe('0:00/0:42');
    fireEvent.error(element);
    expect(screen.getByText('视频解码失败：可能是编码格式暂不支持，请用系统播放器打开或稍后重试')).toBeTruthy();
  });

  test('a stream of unknown length seeks from its current time and never jumps back to 0', async () => {
    await openPlayer([video(1)]);
    const element = document.querySelector('video') as HTMLVideoElement;
    let seconds = 12;
    // Ties the element's clock to a local variable: assigning to it imitates playback, and reading
    // it shows where the player has sought to.
    Object.defineProperty(element, 'currentTime', { configurable: true, get: () => seconds, set: (value: number) => (seconds = value) });
    // An unknown length reaches the player as NaN, and clamping against it must not pull the
    // target to 0. From 12 seconds the step lands on 17.
    Object.defineProperty(element, 'duration', { configurable: true, value: Number.NaN });
    fireEvent.loadedMetadata(element);
    key('ArrowRight');
    expect(seconds).toBe(17);
    expect(timeText()).toMatch(/^0:17\//);
    // Played on since the last time update: the step counts from where the element is.
    seconds = 30;
    key('ArrowRight');
    expect(seconds).toBe(35);
    // The lower limit still holds without a known length: 3 minus 5 is kept at 0.
    seconds = 3;
    key('ArrowLeft');
    expect(seconds).toBe(0);
  });

  test('a refused start shows its reason', async () => {
    vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValue(new Error('NotAllowedError'));
    await openPlayer([video(1)]);
    fireEvent.click(controlPlay());
    await flush();
    expect(screen.getByText('播放失败：NotAllowedError')).toBeTruthy();
  });

  test('the end of a stream moves to the next video; closing pauses the element', async () => {
    await openPlayer([video(1), video(2)]);
    // The ended event is fired by hand, since no media really plays. With two videos the player
    // asks for index 1.
    fireEvent.ended(document.querySelector('video') as HTMLVideoElement);
    await flush();
    expect(moves).toEqual([1]);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByText('closed')).toBeTruthy();
    // Closing removes the element from the page, so the pause has to come from the player's
    // unmount cleanup.
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
  });
});

describe('fullscreen, immersive mode and scrolling', () => {
  // Plays the part of the browser's fullscreen state. The getter defined below reads it live, so
  // the mocked calls can change it.
  let fullscreenElement: Element | null;
  beforeEach(() => {
    fake.respond('library.prepareVideo', { ok: true, transcoded: false, url: 'file:///v.mp4' });
    fullscreenElement = null;
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullscreenElement });
    // The state changes before the event goes out, so a listener that reads
    // document.fullscreenElement sees the new value.
    document.exitFullscreen = vi.fn(async () => {
      fullscreenElement = null;
      document.dispatchEvent(new Event('fullscreenchange'));
    });
  });
  afterEach(() => {
    // The tests assign this method directly, not through a spy, so restoring mocks would leave it
    // on the prototype.
    delete (HTMLElement.prototype as Partial<HTMLElement>).requestFullscreen;
  });

  test('F enters fullscreen; Escape leaves it and keeps the player; a second Escape closes', async () => {
    // Must be a plain function: an arrow function would not receive as this the element that was
    // asked to go fullscreen.
    HTMLElement.prototype.requestFullscreen = vi.fn(async function (this: HTMLElement) {
      fullscreenElement = this;
      document.dispatchEvent(new Event('fullscreenchange'));
    });
    await openPlayer([video(1)]);
    key('F');
    await flush();
    expect(screen.getByRole('button', { name: '退出全屏' })).toBeTruthy();
    // While an element is fullscreen, Escape only ends that state. The dialog must still be there,
    // and only the next press closes it.
    key('Escape');
    await flush();
    expect(screen.getByRole('dialog', { name: '视频播放器' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '退出全屏' })).toBeNull();
    key('Escape');
    expect(screen.getByText('closed')).toBeTruthy();
  });

  test('a refused request warns and changes nothing', async () => {
    HTMLElement.prototype.requestFullscreen = vi.fn(() => Promise.reject(new Error('denied')));
    const harness = await openPlayer([video(1)]);
    key('f');
    await flush();
    expect(toasts(harness)).toEqual(['warn:当前环境不支持全屏']);
    // Both fullscreen buttons, in the head and in the control bar, keep their entering label, so
    // the refusal left the state alone.
    expect(screen.getAllByRole('button', { name: '全屏（F）' })).toHaveLength(2);
  });

  test('on the phone layout the root carries the immersive class while open; the body does not scroll', async () => {
    window.__TOVALUNE_MOBILE__ = true;
    // A value other than the default shows that closing restores what was there before, not just
    // clears the style.
    document.body.style.overflow = 'scroll';
    // The flag and the body style are global, so the finally block resets them even when an
    // assertion fails.
    try {
      await openPlayer([video(1)]);
      expect(document.documentElement.classList.contains('mobile-immersive')).toBe(true);
      expect(document.body.style.overflow).toBe('hidden');
      fireEvent.click(screen.getByRole('button', { name: '关闭（Esc）' }));
      expect(document.documentElement.classList.contains('mobile-immersive')).toBe(false);
      expect(document.body.style.overflow).toBe('scroll');
    } finally {
      window.__TOVALUNE_MOBILE__ = false;
      document.body.style.overflow = '';
    }
  });
});

test('head and foot: name, badges, reveal, date, size and camera', async () => {
  fake.respond('library.prepareVideo', { ok: true, transcoded: false, url: 'file:///v.mp4' });
  // The expected texts follow from these values: 75000 ms give 1:15, three times 1024 squared
  // bytes give 3.0 MB, and video number 4 was taken on 4 May.
  await openPlayer([video(4, { durationMs: 75_000, width: 1920, height: 1080, size: 3 * 1024 * 1024, cameraModel: '' })]);
  expect(screen.getByText('clip-4')).toBeTruthy();
  const badges = [...document.querySelectorAll('.video-player-badges .badge')].map((badge) => badge.textContent);
  expect(badges).toEqual(['MP4', '1:15', '1920×1080']);
  expect(screen.getByText('2024 年 5 月 4 日 · 3.0 MB · 未知相机')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '在文件夹中显示' }));
  expect(reveal).toHaveBeenCalledWith(expect.objectContaining({ id: 'v-4' }));
});
