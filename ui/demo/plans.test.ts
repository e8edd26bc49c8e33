/*
 * Checks the slideshow plans and music suggestions that the demo builds from its memories, with
 * exact scene orders, durations and track ids. Each test asks for plans through the API, changes
 * settings or a memory where needed, and asks again. The expected values depend on the demo tables
 * and on the order of the music list. Later tests cover the cache behind the plans: which changes
 * rebuild a plan, and that callers cannot alter the stored one.
 */
import type { SlideshowPlan } from '../../src/mobile/types';
import { answer, useDemo } from './test-demo';

const demo = useDemo();

const plan = (id: string) => answer(demo.api.slideshow.plan(id));
const withAutoMusic = (on: boolean) => answer(demo.api.settings.update({ autoMusic: on }));

describe('slideshow plans', () => {
  // Five photos put the greeting at index 2, floor(5 / 2), ahead of the third photo. Scene ids
  // count the media only, so the greeting leaves no gap between scene-1 and scene-2.
  test('the winter solstice: title, two photos, the greeting, three photos, outro', async () => {
    const result = await plan('mem-winter-solstice');
    expect(result.scenes.map((scene) => scene.id)).toEqual(['title', 'scene-0', 'scene-1', 'greeting', 'scene-2', 'scene-3', 'scene-4', 'outro']);
    expect(result.scenes[0]).toMatchObject({ kind: 'title', title: '冬至 · 一碗热汤', subtitle: '2025.12.21  ·  上海 · 徐汇  ·  奶奶、林小满', duration: 3.2, accent: '#e2564d' });
    expect(result.scenes[3]).toEqual({ id: 'greeting', kind: 'quote', title: '冬至快乐', subtitle: '2025 年', duration: 2.2, transition: 'fade', accent: '#e2564d' });
    expect(result.scenes[7]).toMatchObject({ kind: 'quote', title: '冬至 · 一碗热汤', subtitle: '5 张照片 · Tovalune', duration: 2.6 });
    // Durations repeat every three photos and transitions every four. The fourth photo is back at
    // 2.8 seconds, and two fades meet where the transition list starts over.
    expect(result.scenes.slice(1).filter((scene) => scene.mediaId).map((scene) => [scene.duration, scene.transition])).toEqual([
      [2.8, 'fade'],
      [3.15, 'zoom'],
      [3.5, 'slide-left'],
      [2.8, 'fade'],
      [3.15, 'fade'],
    ]);
    expect(result.scenes[1].caption).toBe('2025.12.21');
    expect(result.scenes[2].caption).toBeUndefined();
    // The scenes add up to 23.4 seconds, or 23400 ms; rounding removes the floating point
    // remainder of the sum.
    expect(result.durationMs).toBe(Math.round((3.2 + 2.8 + 3.15 + 2.2 + 3.5 + 2.8 + 3.15 + 2.6) * 1000));
    expect(result).toMatchObject({ id: 'plan-mem-winter-solstice', aspect: '16:9', theme: 'festival-red', encoder: 'auto', coverId: 'm-009', musicAuto: true });
  });

  test('with music chosen automatically a festival gets the first happy candidate', async () => {
    const result = await plan('mem-winter-solstice');
    // The track's mood comes from its place in the music list, not from the track itself, so
    // reordering the demo music changes this result.
    expect(result.music).toMatchObject({ id: 'lib-ml-neon-city', name: '城市霓虹', mood: 'happy', libraryId: 'ml-neon-city', path: 'C:\\Users\\Ostrevin\\AppData\\Roaming\\Tovalune\\cache\\music\\neon.mp3', coverUrl: 'samples/sample-07.jpg' });
    expect(result.musicReason).toBe('「冬至」· 欢快一点');
  });

  test('every demo photo pans downwards from 1.08 to 1.20; videos have no motion and 3-6 s', async () => {
    const result = await plan('mem-autumn-longjing');
    const photos = result.scenes.filter((scene) => scene.kind === 'photo');
    expect(photos).toHaveLength(7);
    for (const scene of photos) {
      // A five-character id such as m-014 gives 1.03 + 0.05 = 1.08 as the smaller scale, and 5 % 4
      // = 1 picks the downward pan.
      expect(scene.kenBurns).toEqual({ from: { x: 0.5, y: 0.445, scale: 1.08 }, to: { x: 0.5, y: 0.555, scale: 1.2 } });
    }
    const video = result.scenes.find((scene) => scene.kind === 'video');
    // 6 is the upper limit: a video is shown for half its length, so this clip lasts about twelve
    // seconds or more.
    expect(video).toMatchObject({ mediaId: 'm-008', duration: 6 });
    expect(video?.kenBurns).toBeUndefined();
    expect(result.scenes.some((scene) => scene.id === 'greeting')).toBe(false);
    expect(result.coverId).toBe('m-014');
  });

  // The default names a track that is not in the list, which leaves the choice to the memory's
  // theme. Themes without an entry of their own get the warm track.
  test.each([
    ['mem-erhai', 'builtin-travel'],
    ['mem-winter-solstice', 'builtin-happy'],
    ['mem-year-2025', 'builtin-nostalgic'],
    ['mem-night', 'builtin-calm'],
    ['mem-gulangyu', 'builtin-warm'],
  ])('with automatic music off and no usable default track, %s gets %s by its theme', async (id, trackId) => {
    await answer(demo.api.settings.update({ autoMusic: false, defaultMusic: 'builtin-gone' }));
    const result = await plan(id);
    expect(result.music).toMatchObject({ id: trackId, builtin: true });
    expect(result).toMatchObject({ musicAuto: false, musicReason: '手动选择' });
  });

  test.each([
    ['a built-in track', 'builtin-happy', '轻快（内置）'],
    ['a library track', 'lib-ml-night-flight', undefined],
    ['no music', 'none', '不添加音乐'],
  ])('with automatic music off, 默认配乐 naming %s is the plan track', async (_case, defaultMusic, name) => {
    // Library tracks are named with their `lib-` prefix here, the id they carry in the soundtrack
    // list.
    await answer(demo.api.settings.update({ autoMusic: false, defaultMusic }));
    const result = await plan('mem-erhai');
    expect(result.music.id).toBe(defaultMusic);
    if (name) expect(result.music.name).toBe(name);
  });

  test('包含视频 off leaves the videos out of a plan built before (the cache follows the setting)', async () => {
    // Title, greeting and outro have no media id, so only photos and videos are compared.
    const ids = async () => (await plan('mem-autumn-longjing')).scenes.filter((scene) => scene.mediaId).map((scene) => scene.kind);
    const before = await ids();
    expect(before).toContain('video');
    // The plan built above is cached under the same memory id, so this passes only if the settings
    // change drops it.
    await answer(demo.api.settings.update({ includeVideos: false }));
    const after = await ids();
    expect(after.every((kind) => kind === 'photo')).toBe(true);
    expect(after.length).toBe(before.filter((kind) => kind === 'photo').length);
  });

  test.each([
    ['mem-erhai', 'travel', 'lib-ml-rainy-trail', '在路上的照片 · 轻快节奏'],
    ['mem-grandma', 'warm', 'lib-ml-morning-light', '人物回忆 · 温暖舒缓'],
    ['mem-year-2025', 'nostalgic', 'lib-ml-old-film', '年度回顾 · 怀旧质感'],
    ['mem-night', 'calm', 'lib-ml-night-flight', '夜景 · 安静低饱和'],
    ['mem-spring', 'warm', 'lib-ml-morning-light', '日常片段 · 温柔铺底'],
  ])('%s suggests a %s track', async (id, mood, trackId, reason) => {
    const suggestion = await answer(demo.api.slideshow.suggestMusic(id));
    expect(suggestion.track).toMatchObject({ id: trackId, mood });
    expect(suggestion.reason).toBe(reason);
    // Twelve tracks less the suggested one leave eleven, cut to the first five.
    expect(suggestion.alternatives).toHaveLength(5);
    expect(suggestion.alternatives.map((track) => track.id)).not.toContain(trackId);
  });

  test('the soundtrack list: library tracks by the mood cycle, then the built-in five', async () => {
    const tracks = await answer(demo.api.slideshow.music());
    // Seven library tracks come first. That order decides the suggestions, since the first track
    // with the right mood wins.
    expect(tracks.map((track) => track.mood)).toEqual(['calm', 'warm', 'travel', 'nostalgic', 'happy', 'warm', 'calm', 'calm', 'warm', 'happy', 'nostalgic', 'travel']);
    expect(tracks.slice(7).every((track) => track.builtin)).toBe(true);
  });

  test('a plan stays cached through other settings; the ones it is made from and an edit rebuild it', async () => {
    const first: SlideshowPlan = await plan('mem-erhai');
    await answer(demo.api.settings.update({ theme: 'light', recentDays: 730 }));
    // Asked through the other group on purpose: both answer from one cache. The equality covers
    // `createdAt`, so a rebuilt plan would fail even with the same scenes.
    expect(await answer(demo.api.memories.plan('mem-erhai'))).toEqual(first);
    await withAutoMusic(false);
    await answer(demo.api.settings.update({ gpuAcceleration: false }));
    const rebuilt = await answer(demo.api.memories.plan('mem-erhai'));
    expect(rebuilt).toMatchObject({ encoder: 'cpu', musicReason: '手动选择' });
    // Fake time moved on while the settings were being updated, so only a newly built plan can
    // carry a later stamp.
    expect(rebuilt.createdAt).toBeGreaterThan(first.createdAt);
    await demo.api.memories.update('mem-erhai', { title: '风大的三天' });
    expect(await plan('mem-erhai')).toMatchObject({ title: '风大的三天' });
  });

  test('a plan answered is a copy', async () => {
    const first = await plan('mem-night');
    first.scenes.length = 0;
    // Title, four media scenes and outro: emptying the first answer did not reach the stored plan.
    expect((await plan('mem-night')).scenes).toHaveLength(6);
  });

  test.each([
    ['memories.plan', () => demo.api.memories.plan('mem-none')],
    ['slideshow.plan', () => demo.api.slideshow.plan('mem-none')],
    ['slideshow.suggestMusic', () => demo.api.slideshow.suggestMusic('mem-none')],
  ])('%s of a missing memory rejects', async (_, call) => {
    const pending = call();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. Awaiting it here instead would hang, as the delay has not run out yet.
    const settled = expect(pending).rejects.toThrow('回忆不存在');
    await vi.advanceTimersByTimeAsync(200);
    await settled;
  });
});
