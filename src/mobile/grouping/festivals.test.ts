/*
 * Pins the festival calendar to known dates, running the real lunar and solar-term computation
 * rather than a mock. One year is compared whole, so order, ids, kinds and the lunar flag are all
 * fixed; other years check only what moves, plus New Year and one id. The second group covers how
 * a loosely typed year argument and the clock settle which year is asked for.
 */
import { describe, expect, test } from 'vitest';
import { festivalCalendar, festivalsOfYear } from './festivals';

/**
 * Keyed by name, so a lookup doesn't depend on table order; this works because the eight names
 * differ.
 */
function datesOf(year: number): Record<string, string> {
  return Object.fromEntries(festivalsOfYear(year).map((f) => [f.name, f.date]));
}

describe('festivalsOfYear', () => {
  test('2026: the eight festivals in table order', () => {
    expect(festivalsOfYear(2026)).toEqual([
      { id: 'festival-newyear-2026', name: '元旦', date: '2026-01-01', kind: 'cn' },
      { id: 'festival-spring-2026', name: '春节', date: '2026-02-17', kind: 'cn', lunar: true },
      { id: 'festival-labour-2026', name: '劳动节', date: '2026-05-01', kind: 'cn' },
      { id: 'festival-children-2026', name: '儿童节', date: '2026-06-01', kind: 'cn' },
      { id: 'festival-midautumn-2026', name: '中秋节', date: '2026-09-25', kind: 'cn', lunar: true },
      { id: 'festival-national-2026', name: '国庆节', date: '2026-10-01', kind: 'cn' },
      { id: 'festival-christmas-2026', name: '圣诞节', date: '2026-12-25', kind: 'intl' },
      { id: 'festival-summer-2026', name: '夏至', date: '2026-06-21', kind: 'solar-term' },
    ]);
  });

  // The moving festivals follow the lunar calendar and the solar terms of each year.
  test.each([
    [2024, '2024-02-10', '2024-09-17', '2024-06-21'],
    [2025, '2025-01-29', '2025-10-06', '2025-06-21'],
    [2027, '2027-02-06', '2027-09-15', '2027-06-21'],
    [2028, '2028-01-26', '2028-10-03', '2028-06-21'],
  ])('%i: 春节 %s, 中秋节 %s, 夏至 %s', (year, spring, midautumn, summer) => {
    const dates = datesOf(year);
    expect([dates['春节'], dates['中秋节'], dates['夏至']]).toEqual([spring, midautumn, summer]);
    expect(dates['元旦']).toBe(`${year}-01-01`);
    expect(festivalsOfYear(year).map((f) => f.id)).toContain(`festival-spring-${year}`);
  });

  test('a year of three digits still writes four in the date', () => {
    // Only the date is padded: the id keeps the year as 999.
    expect(festivalsOfYear(999)[0]).toMatchObject({ id: 'festival-newyear-999', date: '0999-01-01' });
  });

  // 0 and 10000 sit just past the ends of 1 to 9999; 2026.5 and NaN fail the integer check.
  test.each([0, -5, 10_000, 2026.5, Number.NaN])('year %s outside the calendar gives no festivals', (year) => {
    expect(festivalsOfYear(year)).toEqual([]);
  });
});

describe('festivalCalendar', () => {
  // Months count from zero, so this is 1 March 2027, 09:00 local time, far enough from New Year to
  // be 2027 in every zone.
  const now = new Date(2027, 2, 1, 9).getTime();

  test.each([
    ['no year', undefined, 2027],
    ['a text', '2025', 2027],
    ['NaN', Number.NaN, 2027],
    ['a year', 2025, 2025],
    ['a fractional year', 2025.7, 2025],
  ])('%s → the calendar of %s', (_, year, expected) => {
    const calendar = festivalCalendar(year, now);
    expect(calendar).toHaveLength(8);
    expect(calendar[0]!.id).toBe(`festival-newyear-${expected}`);
    expect(calendar[7]!.name).toBe('夏至');
  });

  // Passes only in a zone at least seven and a half hours ahead of UTC, since 16:30 must reach
  // midnight.
  test('the current year comes from the local date', () => {
    // 2026-12-31 16:30 UTC is already 2027 in the pinned zone.
    expect(festivalCalendar(undefined, Date.UTC(2026, 11, 31, 16, 30))[0]!.date).toBe('2027-01-01');
  });
});
