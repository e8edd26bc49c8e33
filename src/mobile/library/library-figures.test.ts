/*
 * Checks the two statistics figures that come from outside the lists, thumbBytes and
 * lastOrganizeAt, by loading the back end and asking its public api. A shared helper loads it with
 * the given options and waits until it is ready. The tests then change the shell's answer or run
 * jobs, and move the clock with advance before asking again.
 */
import { advance, loadBackend, useBackendClockEachTest, type BackendOptions } from '../../../test/backend';
import type { JobProgress } from '../types';
import { answer } from './library.fixtures';

useBackendClockEachTest();

const NATIVE = { shell: { rows: {} } } satisfies BackendOptions;

async function statsOf(options: BackendOptions) {
  const b = await loadBackend(options);
  await b.ready;
  return { b, stats: await answer(b.api.library.stats()) };
}

describe('the figures of the statistics that are not counted in the lists', () => {
  test.each([
    ['the shell tells the thumbnail cache', { shell: { ...NATIVE.shell, cacheBytes: 7_340_032 } }, 7_340_032],
    ['a shell that does not tell it', NATIVE, undefined],
    ['a plain browser', {}, undefined],
  ])('%s', async (_case, options, bytes) => {
    const { stats } = await statsOf(options);
    expect(stats.thumbBytes).toBe(bytes);
    // The check above also passes for a key that holds undefined, so this one demands that an
    // unknown figure has no key at all.
    expect('thumbBytes' in stats).toBe(bytes !== undefined);
  });

  test('statistics asked for after every change share one question to the shell; a later one sees the new figure', async () => {
    const shell = { ...NATIVE.shell, cacheBytes: 1_000 };
    const { b } = await statsOf({ shell });
    const asked = () => b.shell!.callsOf('cacheSize').length;
    const before = asked();
    shell.cacheBytes = 2_000;
    const burst = await Promise.all(Array.from({ length: 6 }, () => answer(b.api.library.stats())));
    expect(burst.map((stats) => stats.thumbBytes)).toEqual(Array(6).fill(burst[0].thumbBytes));
    // No question is needed while the figure kept from statsOf still serves, and one when it has
    // expired.
    expect(asked() - before).toBeLessThanOrEqual(1);
    // A kept figure expires once its age reaches 2000 ms, so this step is just long enough to
    // force a new question.
    await advance(2_000);
    expect((await answer(b.api.library.stats())).thumbBytes).toBe(2_000);
  });

  test('no organize job known: no last organize time, rather than a made-up one', async () => {
    const { stats } = await statsOf(NATIVE);
    expect(stats.lastOrganizeAt).toBeUndefined();
  });

  test('the end of a real job is the last organize time, for this load and the next', async () => {
    const { b } = await statsOf(NATIVE);
    const organize = await import('../jobs/organize');
    const job: JobProgress = { job: 'analyze', done: 0, total: 4, percent: 0, label: '正在分析照片', startedAt: Date.now() };
    const token = organize.beginRealJob(job);
    await advance(60_000, 1_000);
    organize.endRealJob(token);
    const ended = Date.now();
    expect((await answer(b.api.library.stats())).lastOrganizeAt).toBe(ended);
    // Gives the unawaited storage write time to land before the reload, and moves the clock past
    // ended so that the current time cannot pass for it.
    await advance(1_000);

    const reloaded = await statsOf({ ...NATIVE, keepStorage: true });
    expect(reloaded.stats.lastOrganizeAt).toBe(ended);
  });

  test('a simulated job, which computes nothing, does not count as organizing', async () => {
    const { b } = await statsOf(NATIVE);
    await b.api.organize.run('thumbs');
    await advance(10_000, 220);
    expect((await answer(b.api.library.stats())).lastOrganizeAt).toBeUndefined();
  });
});
