/*
 * Checks the pure job and condition maths with fixed inputs, so no timer, event or back end takes
 * part. The first group plays jobs tick by tick through a small loop that feeds the returned
 * `done` back in, because the functions keep no state between calls. The second group does the
 * same for the simulated idle time and load, then hands such values to the three conditions and
 * their gauge. Expected results are mostly written out as numbers, so a changed constant shows up
 * here.
 */
import { describe, expect, test } from 'vitest';
import { seededRandom } from '../../../test/seeded-random';
import {
  advanceJob,
  clampPercent,
  conditionsGauge,
  DEFAULT_JOB_STEP,
  defaultRunKind,
  forcedConditions,
  jobProgressRecord,
  jobTotal,
  organizeConditions,
  tickCpuPercent,
  tickIdleSeconds,
  type JobCounters,
} from './organize-jobs';

/** Every tick of a simulated job until it is done. */
function runToEnd(kind: string, step = DEFAULT_JOB_STEP): JobCounters[] {
  const total = jobTotal(kind);
  const ticks: JobCounters[] = [];
  let done = 0;
  // Ends because a tick adds at least one unit; a small step that rounded to 0 units would
  // otherwise loop forever.
  while (done < total) {
    const next = advanceJob(done, total, step);
    ticks.push(next);
    done = next.done;
  }
  return ticks;
}

const settings = { requireCharging: false, idleMinutes: 5, maxCpuPercent: 35 };

describe('simulated jobs', () => {
  test.each([
    ['scan', DEFAULT_JOB_STEP, 320, 15, 22],
    ['thumbs', DEFAULT_JOB_STEP, 50, 13, 4],
    ['memories', DEFAULT_JOB_STEP, 8, 8, 1],
    ['places', DEFAULT_JOB_STEP, 26, 13, 2],
    ['an unknown kind', DEFAULT_JOB_STEP, 26, 13, 2],
    ['scan', 9, 320, 12, 29],
    ['faces', 8, 26, 13, 2],
  ])('%s at step %i: %i units in %i ticks of %i', (kind, step, total, ticks, perTick) => {
    expect(jobTotal(kind)).toBe(total);
    const run = runToEnd(kind, step);
    // scan at step 7 gives 320 * 7 / 100 = 22.4, so 22 units: 14 ticks reach 308 and the 15th is
    // cut to 320. At step 9 it is 28.8, so 29 units: 11 ticks reach 319 and the 12th adds the last
    // one.
    expect(run).toHaveLength(ticks);
    expect(run[0]!.done).toBe(perTick);
    expect(run.at(-1)).toEqual({ done: total, percent: 100, etaMs: 0 });
  });

  test('percent and time left follow the units', () => {
    // thumbs: 4 units a tick of 50, a tenth of the total (5) per second.
    expect(runToEnd('thumbs').slice(0, 3)).toEqual([
      { done: 4, percent: 8, etaMs: 9_200 },
      { done: 8, percent: 16, etaMs: 8_400 },
      { done: 12, percent: 24, etaMs: 7_600 },
    ]);
    // memories: fewer than 10 units still count one per second at most.
    expect(advanceJob(0, 8, DEFAULT_JOB_STEP)).toEqual({ done: 1, percent: 13, etaMs: 7_000 });
  });

  test('the last tick never overshoots the total', () => {
    // Half of 26 is 13 units, and 24 + 13 = 37 is cut to 26.
    expect(advanceJob(24, 26, 50)).toEqual({ done: 26, percent: 100, etaMs: 0 });
  });

  test.each([
    [101.6, 100],
    [-3, 0],
    [42.5, 43],
    [8, 8],
    [Number.NaN, 0],
  ])('progress percent %d is sent as %i', (percent, sent) => {
    // NaN has to be caught before the range check, since min and max would both hand it on as NaN.
    expect(clampPercent(percent)).toBe(sent);
    expect(jobProgressRecord('export', '导出视频', percent, 1, 2, 5)).toEqual({ job: 'export', done: 1, total: 2, label: '导出视频', percent: sent, startedAt: 5 });
  });

  test('organize.run without a kind takes the queue head, else memories', () => {
    expect(defaultRunKind(['thumbs', 'memories'])).toBe('thumbs');
    expect(defaultRunKind([])).toBe('memories');
  });
});

describe('organize tick and conditions', () => {
  test.each([
    ['initial status', { idleSeconds: 132, cpuPercent: 9, charging: true }, settings, { chargingOk: true, idleOk: false, cpuOk: true }],
    ['idle exactly long enough', { idleSeconds: 300, cpuPercent: 35, charging: true }, settings, { chargingOk: true, idleOk: true, cpuOk: true }],
    ['load above the limit', { idleSeconds: 300, cpuPercent: 36, charging: true }, settings, { chargingOk: true, idleOk: true, cpuOk: false }],
    ['charging required and not charging', { idleSeconds: 0, cpuPercent: 0, charging: false }, { ...settings, requireCharging: true }, { chargingOk: false, idleOk: false, cpuOk: true }],
    ['idle minutes 0 count as one minute', { idleSeconds: 59, cpuPercent: 0, charging: true }, { ...settings, idleMinutes: 0 }, { chargingOk: true, idleOk: false, cpuOk: true }],
  ])('%s', (_, status, given, expected) => {
    // Both limits are inclusive: 300 s meets 5 * 60 and a load of 35 meets 35, while 36 fails.
    expect(organizeConditions(status, given)).toEqual({ ...expected, appForeground: true });
  });

  test('the gauge is 0.66 only when all three conditions hold', () => {
    const all = { chargingOk: true, idleOk: true, cpuOk: true, appForeground: true };
    expect(conditionsGauge(all)).toBe(0.66);
    expect(conditionsGauge({ ...all, cpuOk: false })).toBe(0.18);
  });

  test('idle time grows by 4 s a tick and never passes an hour', () => {
    expect(tickIdleSeconds(132)).toBe(136);
    expect(tickIdleSeconds(3_598)).toBe(3_600);
    expect(tickIdleSeconds(3_600)).toBe(3_600);
  });

  test('the load wanders by at most 3 and stays within 3-70 (seeded)', () => {
    // The fixed seed repeats the same walk at each run, so a failure can be reproduced.
    const random = seededRandom(42);
    let cpu = 9;
    for (let tick = 0; tick < 5_000; tick += 1) {
      const next = tickCpuPercent(cpu, random);
      expect(Math.abs(next - cpu)).toBeLessThanOrEqual(3);
      expect(next).toBeGreaterThanOrEqual(3);
      expect(next).toBeLessThanOrEqual(70);
      expect(Number.isInteger(next)).toBe(true);
      cpu = next;
    }
    // A draw of 0 is a step of -3 and 0.9999 almost +3, so without the clamp 3 would fall to 0 and
    // 70 rise to 73.
    expect(tickCpuPercent(3, () => 0)).toBe(3);
    expect(tickCpuPercent(70, () => 0.9999)).toBe(70);
  });

  test('forcing the conditions with a limit of 15 lowers the load only to 20, so the load stays too high', () => {
    const forced = forcedConditions({ idleSeconds: 10, cpuPercent: 50 }, { idleMinutes: 5 });
    expect(forced).toEqual({ idleSeconds: 300, cpuPercent: 20 });
    const conditions = organizeConditions({ ...forced, charging: true }, { ...settings, maxCpuPercent: 15 });
    expect(conditions).toMatchObject({ idleOk: true, cpuOk: false });
    // Values already better than the target are kept: max(900, 300) and min(8, 20).
    expect(forcedConditions({ idleSeconds: 900, cpuPercent: 8 }, { idleMinutes: 5 })).toEqual({ idleSeconds: 900, cpuPercent: 8 });
  });
});
