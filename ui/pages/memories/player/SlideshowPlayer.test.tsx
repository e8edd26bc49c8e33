/*
 * Drives the rendered slideshow player by hand-fed frame time stamps and checks what the user
 * would see: segment fills, the current scene, button names and accent colours. The fake frames
 * are installed before each test and restored after it, so time moves only when a test feeds a
 * frame. The first frame after a start, a seek or a scene change only sets the loop's starting
 * point, which is why the tests feed one before they measure progress. Scenes are numbered from 1
 * in the labels and from 0 in seek requests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { SlideshowPlan } from '../../../../src/mobile/types';
import { installFakeFrames, type FakeFrames } from '../../test/fake-frames';
import { makePlan, makeScene, planOf } from '../../test/fixtures';
import { SlideshowPlayer, type SeekRequest } from './SlideshowPlayer';

let frames: FakeFrames;
/**
 * The prefix shows which of the two URL functions was asked, and the recorded calls show for which
 * media id. mockClear empties the record between tests but keeps the implementation.
 */
const fullUrl = vi.fn((id: string) => `full:${id}`);
const thumbUrl = vi.fn((id: string) => `thumb:${id}`);

beforeEach(() => {
  frames = installFakeFrames();
  fullUrl.mockClear();
  thumbUrl.mockClear();
});

afterEach(() => frames.restore());

/**
 * Renders the player and returns a rerender that takes only the changed props. What is left out
 * falls back to the values given to mount, not to those of an earlier rerender, so a seek passed
 * once has to be passed again to stay.
 */
function mount(plan: SlideshowPlan, { autoPlay = false, seek }: { autoPlay?: boolean; seek?: SeekRequest } = {}) {
  const view = render(<SlideshowPlayer plan={plan} autoPlay={autoPlay} fullUrl={fullUrl} thumbUrl={thumbUrl} seek={seek} />);
  const rerender = (next: Partial<{ plan: SlideshowPlan; autoPlay: boolean; seek: SeekRequest }>) =>
    view.rerender(
      <SlideshowPlayer plan={next.plan ?? plan} autoPlay={next.autoPlay ?? autoPlay} fullUrl={fullUrl} thumbUrl={thumbUrl} seek={next.seek ?? seek} />,
    );
  return { ...view, rerender };
}

/**
 * Takes the number as shown on screen, so segment(1) is the scene at index 0.
 */
const segment = (n: number) => screen.getByRole('button', { name: `第 ${n} 幕` });
/**
 * A scene still ahead has no fill element at all and reads as 0%, the same as a current scene
 * whose clock stands at 0.
 */
const fillOf = (n: number) => (segment(n).querySelector('.scrub-fill') as HTMLElement | null)?.style.width ?? '0%';
/**
 * Searches only the parent of the first segment, which is the scrub bar, and gives undefined when
 * no segment is current.
 */
const currentScene = () => segment(1).parentElement!.querySelector('[aria-current="step"]')?.getAttribute('aria-label');
/**
 * A paused picture scene shows a second button named 播放 on the stage, so the one in the control
 * bar is picked by its container.
 */
const playButton = () => screen.getAllByRole('button', { name: /^(播放|暂停)$/ }).find((button) => button.closest('.player-controls'))!;
const timeText = () => document.querySelector('.player-time')!.textContent;

describe('scene clock', () => {
  test('the fraction follows the frame time stamps and the scene advances at its end', () => {
    mount(makePlan([3, 3]), { autoPlay: true });
    // The first frame sets the start to 1000. The opening scene lasts 2000 ms, so 2000 gives (2000
    // - 1000) / 2000 = 50%, and 3000 reaches 1 and moves on.
    frames.frame(1000);
    expect(fillOf(1)).toBe('0%');
    frames.frame(2000);
    expect(fillOf(1)).toBe('50%');
    frames.frame(3000);
    expect(currentScene()).toBe('第 2 幕');
    expect(fillOf(1)).toBe('100%');
    // The new scene's clock starts with its own loop: nothing carries over.
    frames.frame(3500);
    // The frame at 3500 is the first one of the second scene's loop and becomes its start. With
    // 3000 ms on screen, 5000 then gives 1500 / 3000 = 50%.
    expect(fillOf(2)).toBe('0%');
    frames.frame(5000);
    expect(fillOf(2)).toBe('50%');
  });

  test('the first frame never goes below the stored fraction, whatever the page clock says', () => {
    // A page clock far ahead of the frame time stamps: one time base keeps the fraction at 0.
    const now = vi.spyOn(performance, 'now').mockReturnValue(50_000);
    mount(makePlan([3]), { autoPlay: true });
    const widths: string[] = [];
    // The start is 100, so 116 is 16 ms into a 2000 ms scene and 600 is 500 ms into it, a quarter.
    // A start taken from performance.now would lie far ahead of all three stamps.
    for (const time of [100, 116, 600]) {
      frames.frame(time);
      widths.push(fillOf(1));
    }
    expect(widths).toEqual(['0%', `${(16 / 2000) * 100}%`, '25%']);
    now.mockRestore();
  });

  test('a 0.2 s scene stays 0.6 s on screen while the elapsed time moves by 0.2 s', () => {
    const plan = planOf([makeScene({ id: 'a', duration: 0.2 }), makeScene({ id: 'b', duration: 10 })]);
    mount(plan, { autoPlay: true });
    frames.frame(0);
    // 500 of the 600 ms floor have passed, so the first scene is still shown although its own 200
    // ms are long over.
    frames.frame(500);
    expect(currentScene()).toBe('第 1 幕');
    frames.frame(600);
    expect(currentScene()).toBe('第 2 幕');
    // This frame starts the second scene at 700. The elapsed time is then 0.2 s, and at 5700 it is
    // 0.2 + 10 × 0.5 = 5.2 s, shown as 5.
    frames.frame(700);
    expect(timeText()).toBe('0 秒/10 秒');
    frames.frame(5700);
    // 0.2 s of the first scene plus half of the second.
    expect(timeText()).toBe('5 秒/10 秒');
  });

  test('pause keeps the fraction and play resumes from it', () => {
    mount(makePlan([4]), { autoPlay: true });
    frames.frame(0);
    frames.frame(1000);
    expect(fillOf(1)).toBe('50%');
    fireEvent.click(playButton());
    // Pausing cleans up the loop's effect, which cancels the frame already asked for.
    expect(frames.pending()).toBe(0);
    fireEvent.click(playButton());
    // The stored fraction of 0.5 puts the new start at 90000 - 0.5 × 2000 = 89000, so the long
    // pause does not count. At 90500 the fraction is 1500 / 2000 = 75%.
    frames.frame(90_000);
    expect(fillOf(1)).toBe('50%');
    frames.frame(90_500);
    expect(fillOf(1)).toBe('75%');
  });

  test('the scene view is not rebuilt by clock frames', () => {
    mount(makePlan([3, 3]), { autoPlay: true });
    fireEvent.click(segment(2));
    // The count is taken after the click because both the preload during the title card and the
    // scene view itself have asked for m-1 by then. Only calls beyond this number would mean a
    // rebuild.
    const calls = fullUrl.mock.calls.filter(([id]) => id === 'm-1').length;
    frames.run(0, 1000, 16);
    expect(fullUrl.mock.calls.filter(([id]) => id === 'm-1').length).toBe(calls);
  });

  test("the next scene's picture is asked for while the current scene plays", () => {
    mount(makePlan([3, 3]), { autoPlay: true });
    fireEvent.click(segment(2));
    // Scene 2 shows m-1, so a request for m-2 can only come from the preload of the scene after
    // it.
    expect(fullUrl).toHaveBeenCalledWith('m-2');
  });
});

describe('end of the show and replay', () => {
  test('the last scene stays full, play starts over from the title card', () => {
    const plan = makePlan([3]);
    // Index 2 is the last of the three scenes, which saves playing through the first two.
    mount(plan, { autoPlay: true, seek: { index: 2, token: 1 } });
    frames.frame(0);
    frames.frame(2000);
    expect(currentScene()).toBe('第 3 幕');
    expect(fillOf(3)).toBe('100%');
    expect(playButton().getAttribute('aria-label')).toBe('播放');
    expect((screen.getByRole('button', { name: '下一幕' }) as HTMLButtonElement).disabled).toBe(true);
    // The clock stands at 1 on the last scene, and that pair of conditions makes toggle go back to
    // index 0 instead of resuming.
    fireEvent.click(playButton());
    expect(currentScene()).toBe('第 1 幕');
    expect(playButton().getAttribute('aria-label')).toBe('暂停');
  });

  test('stepping back from the end plays on from the second-to-last scene', () => {
    mount(makePlan([3]), { autoPlay: true, seek: { index: 2, token: 1 } });
    frames.frame(0);
    frames.frame(2000);
    // Stepping back sets the clock to 0 and leaves the last scene, so the next toggle resumes here
    // rather than starting over.
    fireEvent.click(screen.getByRole('button', { name: '上一幕' }));
    fireEvent.click(playButton());
    expect(currentScene()).toBe('第 2 幕');
    expect(playButton().getAttribute('aria-label')).toBe('暂停');
  });

  // Index 0 is the first and the last scene at once. Reaching its end stops playback without
  // asking for another frame.
  test('a single scene has both steps disabled and plays once', () => {
    mount(planOf([makeScene({ id: 'only', duration: 1 })]), { autoPlay: true });
    expect((screen.getByRole('button', { name: '上一幕' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: '下一幕' }) as HTMLButtonElement).disabled).toBe(true);
    frames.frame(0);
    frames.frame(1000);
    expect(playButton().getAttribute('aria-label')).toBe('播放');
    expect(frames.pending()).toBe(0);
  });
});

describe('seeking', () => {
  test('a new token moves to its scene and keeps the player paused; the same token again does nothing', () => {
    const plan = makePlan([3, 3]);
    const view = mount(plan);
    view.rerender({ seek: { index: 2, token: 5 } });
    expect(currentScene()).toBe('第 3 幕');
    expect(playButton().getAttribute('aria-label')).toBe('播放');
    fireEvent.click(segment(1));
    // The seek object is new but its token is still 5. The effect depends on the token alone, so
    // the user's own move to scene 1 stands.
    view.rerender({ seek: { index: 2, token: 5 } });
    expect(currentScene()).toBe('第 1 幕');
  });

  test.each([
    [-1, '第 1 幕'],
    [99, '第 4 幕'],
  ])('a seek to %i lands on %s', (index, label) => {
    // makePlan([3, 3]) gives four scenes, so 99 is clamped to index 3 and -1 to index 0.
    mount(makePlan([3, 3]), { seek: { index, token: 1 } });
    expect(currentScene()).toBe(label);
  });

  test('a seek to the current scene while playing starts its clock again', () => {
    const view = mount(makePlan([4]), { autoPlay: true });
    frames.frame(0);
    frames.frame(1000);
    expect(fillOf(1)).toBe('50%');
    // The index stays 0, so no scene change restarts the loop. The epoch bump in seekTo does, and
    // without it the running loop would go on from its old start.
    view.rerender({ seek: { index: 0, token: 9 } });
    frames.frame(1100);
    expect(fillOf(1)).toBe('0%');
    frames.frame(2100);
    expect(fillOf(1)).toBe('50%');
  });

  test('a new plan id starts over; the same plan reloaded keeps its place', () => {
    const plan = makePlan([3, 3]);
    const view = mount(plan, { autoPlay: true });
    fireEvent.click(segment(3));
    // Plan and scene objects are new while the id is the same, as after a reload. Only the id and
    // the autoplay flag decide whether the show starts over.
    view.rerender({ plan: { ...plan, scenes: plan.scenes.map((scene) => ({ ...scene })) } });
    expect(currentScene()).toBe('第 3 幕');
    expect(playButton().getAttribute('aria-label')).toBe('暂停');
    view.rerender({ plan: { ...plan, id: 'plan-mem-2' } });
    expect(currentScene()).toBe('第 1 幕');
  });
});

describe('keys', () => {
  // The input goes straight into the body, outside the container that render manages, so the test
  // that uses it has to remove it.
  function outsideInput() {
    const input = document.createElement('input');
    document.body.appendChild(input);
    return input;
  }

  test('arrow keys step scenes with the focus inside the player or nowhere', () => {
    mount(makePlan([3, 3]));
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(currentScene()).toBe('第 2 幕');
    // Until here the body held the focus, which counts as nowhere. Now a segment inside the player
    // holds it, and the keys must work just the same.
    segment(2).focus();
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(currentScene()).toBe('第 3 幕');
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    expect(currentScene()).toBe('第 2 幕');
  });

  test('keys aimed at a field outside the player are left alone', () => {
    mount(makePlan([3, 3]));
    const input = outsideInput();
    input.focus();
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    // fireEvent returns false when a handler called preventDefault, so true shows that the key was
    // left to the field.
    const space = fireEvent.keyDown(window, { key: ' ', code: 'Space' });
    expect(currentScene()).toBe('第 1 幕');
    expect(space).toBe(true);
    expect(playButton().getAttribute('aria-label')).toBe('播放');
    input.remove();
  });

  test('Space plays and pauses and suppresses the page scroll', () => {
    mount(makePlan([3]));
    const notPrevented = fireEvent.keyDown(window, { key: ' ', code: 'Space' });
    expect(notPrevented).toBe(false);
    expect(playButton().getAttribute('aria-label')).toBe('暂停');
  });
});

describe('stage', () => {
  test('autoplay plays at once; without it a title card shows no large play button', () => {
    const plan = makePlan([3]);
    const view = mount(plan);
    // The opening title card has only the control bar's button. The photo in scene 2 adds the
    // large one on the stage, which makes two.
    expect(screen.queryAllByRole('button', { name: '播放' })).toHaveLength(1);
    fireEvent.click(segment(2));
    expect(screen.getAllByRole('button', { name: '播放' })).toHaveLength(2);
    view.unmount();
    mount(plan, { autoPlay: true });
    expect(playButton().getAttribute('aria-label')).toBe('暂停');
  });

  test('the centre names the card or the scene, the count and the track', () => {
    mount(makePlan([3]));
    const centre = () => document.querySelector('.player-controls-centre')!.textContent;
    expect(centre()).toBe('标题卡/共 3 幕在路上');
    fireEvent.click(segment(2));
    expect(centre()).toBe('第 2 幕/共 3 幕在路上');
    expect(segment(2).getAttribute('title')).toBe('第 2 幕 · 照片');
    expect(segment(3).getAttribute('title')).toBe('第 3 幕 · 文字卡');
  });

  // A scene keeps the accent of the theme its memory was grouped with; the theme chosen since wins.
  test.each([
    ['mono-ink', { accent: '#123456' }, 'travel', '#b9bcc4'],
    ['festival-red', {}, 'calm', '#e2564d'],
    ['', { accent: '#123456' }, 'travel', '#123456'],
    ['', {}, 'happy', '#e2564d'],
    ['', {}, 'calm', '#e8b27d'],
  ] as const)('with theme "%s", scene %o and mood %s the card and the caption are in %s', (theme, scenePatch, mood, accent) => {
    // The mood decides the colour only when neither the theme nor the scene supplies one: happy
    // gives #e2564d, any other mood #e8b27d.
    const music = { id: 'x', name: 'x', mood, path: '', builtin: true };
    const view = mount(planOf([makeScene({ id: 't', kind: 'title', title: '标题', ...scenePatch })], { theme, music }));
    // A card sets the colour on its own element, while a caption inherits it from the stage, so
    // the two are read from different places.
    expect((document.querySelector('.slide-card') as HTMLElement).style.getPropertyValue('--scene-accent')).toBe(accent);
    view.unmount();
    mount(planOf([makeScene({ id: 'p', kind: 'photo', caption: '2026.04.01', ...scenePatch })], { theme, music }));
    expect(screen.getByText('2026.04.01').closest('.player-stage')!.getAttribute('style')).toContain(`--scene-accent: ${accent}`);
  });

  test('the fullscreen button asks for the whole player, a refusal changes nothing, the flag follows the document', async () => {
    mount(makePlan([3]));
    const player = document.querySelector('.slideshow-player') as HTMLElement;
    const request = vi.fn(() => Promise.reject(new Error('refused')));
    // Set on this one element, so the test also shows that the player root is what goes
    // fullscreen.
    player.requestFullscreen = request;
    fireEvent.click(screen.getByRole('button', { name: '全屏播放' }));
    expect(request).toHaveBeenCalledTimes(1);
    // Lets the rejected promise settle before the check, so that the refusal has really been
    // handled by then.
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: '全屏播放' })).toBeTruthy();
    // The property on this document object hides the inherited one. It has to be configurable, or
    // the delete at the end of the test could not remove it. The hook reads it again only when
    // fullscreenchange fires.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => player });
    act(() => {
      document.dispatchEvent(new Event('fullscreenchange'));
    });
    expect(screen.getByRole('button', { name: '退出全屏' })).toBeTruthy();
    delete (document as { fullscreenElement?: unknown }).fullscreenElement;
  });
});
