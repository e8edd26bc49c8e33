/*
 * Runs the simulated slideshow export through the demo api and checks the file it reports, its
 * progress, its toasts and how it ends when cancelled. Most tests hand the pending export to
 * answer together with a time budget; those that act in the middle of an export start it, step the
 * clock themselves and await the result afterwards. Effects are then read back from the recorded
 * events and toasts. The exact counts need each test to begin with an empty record and all eight
 * memories.
 */
import { exportFileName } from './export';
import { answer, useDemo } from './test-demo';

const demo = useDemo();

/** Long enough for any export: at most 34 steps of 150 ms. */
const EXPORT_MS = 34 * 150 + 200;

describe('simulated export', () => {
  test('"秋日龙井，山雾未散" lands in the export folder and the memory becomes rendered', async () => {
    const result = await answer(demo.api.slideshow.export({ memoryId: 'mem-autumn-longjing' }), EXPORT_MS);
    expect(result.outputPath).toBe('C:\\Users\\Ostrevin\\Videos\\Tovalune回忆\\秋日龙井，山雾未散.mp4');
    const plan = await answer(demo.api.slideshow.plan('mem-autumn-longjing'));
    expect(result.durationMs).toBe(plan.durationMs);
    // The size follows from the duration alone: 1000 ms give 634,880 bytes.
    expect(result.bytes).toBe(Math.round(plan.durationMs * 1024 * 0.62));
    expect(await answer(demo.api.memories.get('mem-autumn-longjing'))).toMatchObject({ rendered: true, videoPath: result.outputPath });
    // The count is that of all memories, although the export changed just one.
    expect(demo.of('memories:updated')).toEqual([{ count: 8 }]);
    expect(demo.toasts()).toEqual(['success:MP4 已导出到导出目录']);
  });

  test('progress climbs in 3-7 point steps to 100 under the quality label', async () => {
    await answer(demo.api.slideshow.export({ memoryId: 'mem-night', quality: '4k' }), EXPORT_MS);
    const progress = demo.of('organize:progress');
    // The bounds follow from the step size: 100 points take at least 15 steps of 7 and at most 34
    // steps of 3.
    expect(progress.length).toBeGreaterThanOrEqual(15);
    expect(progress.length).toBeLessThanOrEqual(34);
    expect(progress.every((report) => report.job === 'export' && report.label === '导出 MP4（4k）' && report.total === 6)).toBe(true);
    expect(progress.at(-1)).toMatchObject({ percent: 100, done: 6 });
    const percents = progress.map((report) => report.percent);
    // Sorting a copy matters because sort works in place and would otherwise compare the array
    // with itself. The numeric comparator is needed too, since the default order would put 100
    // before 15.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
  });

  test('without a quality the label says 1080p; an unknown memory exports the first one', async () => {
    // The id matches no memory, so the path is expected to carry the title of the first row in
    // memoryRows.
    const result = await answer(demo.api.slideshow.export({ memoryId: 'mem-none' }), EXPORT_MS);
    expect(result.outputPath).toMatch(/\\2025 · 十二个月的Tovalune\.mp4$/);
    expect(demo.of('organize:progress')[0].label).toBe('导出 MP4（1080p）');
  });

  // Characters that a Windows file name can't hold are dropped, not replaced, and the extension is
  // added after that.
  test.each([
    ['a/b', 'ab.mp4'],
    ['时:间*?"<>|\\', '时间.mp4'],
    ['plain', 'plain.mp4'],
  ])('the title %s becomes the file %s', (title, name) => {
    expect(exportFileName(title)).toBe(name);
  });

  test('a title with "/" loses that character in the path', async () => {
    await demo.api.memories.update('mem-night', { title: '夜/路' });
    const result = await answer(demo.api.slideshow.export({ memoryId: 'mem-night' }), EXPORT_MS);
    expect(result.outputPath).toBe('C:\\Users\\Ostrevin\\Videos\\Tovalune回忆\\夜路.mp4');
  });

  test('cancel stops the export with a rejection and leaves the memory unrendered', async () => {
    const pending = demo.api.slideshow.export({ memoryId: 'mem-erhai' });
    // The expectation is attached before the clock moves. Otherwise the promise could reject while
    // nothing handles it, and the runner would report an unhandled rejection.
    const settled = expect(pending).rejects.toThrow('已取消导出');
    // 450 ms cover three steps of 150 ms, hence the three progress reports expected below.
    await vi.advanceTimersByTimeAsync(450);
    await demo.api.slideshow.cancel();
    // Lets the time of a full export pass, so that a step still running after the cancel would
    // show up as a fourth report.
    await vi.advanceTimersByTimeAsync(EXPORT_MS);
    await settled;
    expect(demo.of('organize:progress')).toHaveLength(3);
    expect(demo.toasts()).toEqual(['warn:正在取消导出…']);
    expect((await answer(demo.api.memories.get('mem-erhai')))?.rendered).toBe(false);
    // The flag is down again: a later cancel shows nothing.
    await demo.api.slideshow.cancel();
    expect(demo.toasts()).toHaveLength(1);
  });

  test('cancel without a running export shows nothing', async () => {
    await demo.api.slideshow.cancel();
    expect(demo.toasts()).toEqual([]);
  });

  test('organize.cancel leaves a running export and video preparation to their end', async () => {
    // Both jobs start without being awaited, so the cancel 300 ms later meets them halfway. It is
    // expected to show its toast and leave both promises to resolve normally.
    const exporting = demo.api.slideshow.export({ memoryId: 'mem-night' });
    const preparing = demo.api.library.prepareVideo('m-008');
    await vi.advanceTimersByTimeAsync(300);
    await demo.api.organize.cancel('export');
    await vi.advanceTimersByTimeAsync(EXPORT_MS);
    expect((await exporting).outputPath).toMatch(/夜路上的光\.mp4$/);
    expect((await preparing).ok).toBe(true);
    expect(demo.toasts()).toEqual(['warn:已取消：导出 MP4', 'success:MP4 已导出到导出目录']);
  });

  test('with no memory at all the export rejects', async () => {
    // All eight have to go: as long as one is left, an unknown id falls back to the first memory
    // and the export would succeed.
    for (const id of ['mem-year-2025', 'mem-autumn-longjing', 'mem-erhai', 'mem-winter-solstice', 'mem-gulangyu', 'mem-grandma', 'mem-spring', 'mem-night']) {
      await demo.api.memories.remove(id);
    }
    await expect(demo.api.slideshow.export({ memoryId: 'mem-night' })).rejects.toThrow('找不到要导出的回忆');
  });

  test('open only tells what it would play', async () => {
    await demo.api.slideshow.open('C:\\a.mp4');
    expect(demo.toasts()).toEqual(['info:预览模式：播放 C:\\a.mp4']);
  });
});
