/*
 * Checks the two texts made from an organizer status, one for the card and one for the task bar,
 * as tables of status and expected result. A fixed now is passed in, so the wording for the next
 * run does not depend on when the tests run. The rows also pin the precedence: a current job wins
 * over a pause.
 */
import { organizeCardState, organizeWaitText } from './organize-text';
import { makeJob, makeOrganizeStatus } from '../test-fixtures';
import type { OrganizeConditions } from '../../../src/mobile/types';

/**
 * Months count from 0, so this is noon on 15 June in local time. Rows with a next run add their
 * minutes to it.
 */
const now = new Date(2024, 5, 15, 12, 0).getTime();
/**
 * The order is charging, idle, CPU, so (true, false, true) leaves just idle unmet.
 */
const conditions = (charging: boolean, idle: boolean, cpu: boolean): OrganizeConditions => ({
  chargingOk: charging, idleOk: idle, cpuOk: cpu, appForeground: true,
});

describe('organizeCardState', () => {
  // In the waiting rows 150 s is half of the 300 s wanted, and half of 60 gives 30, while 10,000 s
  // is capped at 60.
  test.each([
    ['no status', null, { text: '正在读取状态…', tone: 'muted', progress: 0 }],
    [
      'a current job',
      makeOrganizeStatus({ current: makeJob({ label: '分析与评分', percent: 42.6 }), paused: true }),
      { text: '正在分析与评分 · 43%', tone: 'accent', progress: 43 },
    ],
    ['a current job without label', makeOrganizeStatus({ current: makeJob({ label: '', percent: 5 }) }), { text: '正在整理 · 5%', tone: 'accent', progress: 5 }],
    ['paused', makeOrganizeStatus({ paused: true, conditions: conditions(true, true, true) }), { text: '已手动暂停', tone: 'red', progress: 0 }],
    [
      'all met, no next run',
      makeOrganizeStatus({ conditions: conditions(true, true, true), nextRunAt: 0 }),
      { text: '条件已满足 · 随时可以开始', tone: 'green', progress: 82 },
    ],
    [
      'all met, next run in 5 minutes',
      makeOrganizeStatus({ conditions: conditions(true, true, true), nextRunAt: now + 5 * 60_000 }),
      { text: '条件已满足 · 5 分钟后', tone: 'green', progress: 82 },
    ],
    [
      'idle and CPU unmet after 150 s',
      makeOrganizeStatus({ conditions: conditions(true, false, false), idleSeconds: 150 }),
      { text: '等待 空闲 5 分钟 · CPU 降下来', tone: 'muted', progress: 30 },
    ],
    [
      'all unmet, idle long past',
      makeOrganizeStatus({ conditions: conditions(false, false, false), idleSeconds: 10_000 }),
      { text: '等待 接电源 · 空闲 5 分钟 · CPU 降下来', tone: 'muted', progress: 60 },
    ],
  ])('%s', (_case, status, state) => {
    expect(organizeCardState(status, 5, now)).toEqual(state);
  });

  test('zero idle minutes do not divide by zero', () => {
    // Without a lower limit on the divisor this would be 0 / 0, which is NaN; with it the sum is 0
    // / 1.
    expect(organizeCardState(makeOrganizeStatus({ conditions: conditions(true, false, true), idleSeconds: 0 }), 0, now).progress).toBe(0);
  });
});

test.each([
  ['no status', null, '正在读取整理状态…'],
  ['paused', makeOrganizeStatus({ paused: true }), '已暂停 · 空闲时不会自动整理'],
  ['all met, next run', makeOrganizeStatus({ conditions: conditions(true, true, true), nextRunAt: now + 65 * 60_000 }), '条件满足 · 约 1 小时 5 分钟后开始'],
  ['all met, no next run', makeOrganizeStatus({ conditions: conditions(true, true, true) }), '条件满足 · 随时可以开始整理'],
  ['all unmet', makeOrganizeStatus({ conditions: conditions(false, false, false) }), '等待 接通电源、空闲 5 分钟、CPU 低于 35%'],
  ['only idle unmet', makeOrganizeStatus({ conditions: conditions(true, false, true) }), '等待 空闲 5 分钟'],
])('organizeWaitText: %s', (_case, status, text) => {
  // The 5 and 35 are the idle minutes and the CPU limit that the waiting rows expect in the text.
  expect(organizeWaitText(status, 5, 35, now)).toBe(text);
});
