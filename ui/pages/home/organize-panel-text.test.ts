/*
 * Checks the idle organizer panel's badge, state text and meter against one status at a time, so a
 * change in how pause, a running job and the conditions rank shows up in whichever of the three it
 * affects. Separate tests cover the idle-time arithmetic and the fill of the thumbnail cache bar.
 */
import { makeJob, makeOrganizeStatus } from '../../app/test-fixtures';
import { thumbCachePercent } from './LibraryOverviewCard';
import { idleRowValue, organizeBadge, organizeMeter, organizeStateText } from './organize-panel-text';

/**
 * unmet differs in idleOk alone, which is enough to fail the combined check.
 */
const met = { chargingOk: true, idleOk: true, cpuOk: true, appForeground: true };
const unmet = { ...met, idleOk: false };
/**
 * A fixed clock makes the next-run text repeatable: now plus 5 minutes must read 约 5 分钟后.
 */
const now = new Date(2026, 11, 30, 9, 0).getTime();

// The two paused rows share their texts but differ in tone and meter, because those still follow
// the conditions.
test.each([
  ['all met, no next run', makeOrganizeStatus({ conditions: met }), { text: '待命中', tone: 'green' }, '条件已满足，等待下一个空闲时段', 86],
  ['all met, a next run', makeOrganizeStatus({ conditions: met, nextRunAt: now + 5 * 60_000 }), { text: '待命中', tone: 'green' }, '条件已满足，约 5 分钟后开始', 86],
  ['paused with all met', makeOrganizeStatus({ conditions: met, paused: true }), { text: '已暂停', tone: 'green' }, '已暂停，空闲时不会自动整理', 86],
  ['paused, not met', makeOrganizeStatus({ conditions: unmet, paused: true }), { text: '已暂停', tone: 'red' }, '已暂停，空闲时不会自动整理', 8],
  ['a running job', makeOrganizeStatus({ conditions: unmet, current: makeJob({ label: '', percent: 33.4 }) }), { text: '等待条件', tone: 'default' }, '正在整理 · 33%', 33],
  ['waiting', makeOrganizeStatus({ conditions: unmet }), { text: '等待条件', tone: 'default' }, '等待空闲与充电条件', 8],
  ['no status yet', null, { text: '等待条件', tone: 'default' }, '等待空闲与充电条件', 8],
])('%s', (_, status, badge, text, meter) => {
  expect(organizeBadge(status)).toEqual(badge);
  expect(organizeStateText(status, now)).toBe(text);
  expect(organizeMeter(status, { idleMinutes: 5 })).toBe(meter);
});

// 150 of 600 seconds is a quarter of the 70-point waiting range, 17.5, rounded to 18. The row
// floors 2.5 minutes to 2.
test('150 idle seconds of 10 minutes: meter 18, row 2 / 10 分钟; missing minutes count as 5', () => {
  const status = makeOrganizeStatus({ conditions: unmet, idleSeconds: 150 });
  expect(organizeMeter(status, { idleMinutes: 10 })).toBe(18);
  expect(idleRowValue(status, { idleMinutes: 10 })).toBe('2 / 10 分钟');
  expect(idleRowValue(status, null)).toBe('2 / 5 分钟');
});

// The last row pins the cap at 100.
test.each([
  [0, 0],
  [undefined, 0],
  [1_073_741_824, 50],
  [3 * 1_073_741_824, 100],
])('a thumbnail cache of %s bytes fills %s %%', (bytes, percent) => {
  expect(thumbCachePercent(bytes)).toBe(percent);
});
