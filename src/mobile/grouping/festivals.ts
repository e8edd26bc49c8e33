// The festival calendar of a year. 春节, 中秋节 and 夏至 move from year to year, so they are
// computed from the lunar calendar and the solar terms rather than fixed month-days.
import { LunarDay, SolarTerm, type SolarDay } from 'tyme4ts';
import type { Festival } from '../types';

type FestivalKind = Festival['kind'];

interface FestivalRule {
  key: string;
  name: string;
  kind: FestivalKind;
  lunar?: true;
  /** Month and day of the festival in a solar year. */
  day: (year: number) => readonly [number, number];
}

function fixed(month: number, day: number): FestivalRule['day'] {
  return () => [month, day];
}

function monthDayOf(day: SolarDay): readonly [number, number] {
  return [day.getMonth(), day.getDay()];
}

/** First and last solar years the calendar library covers. */
const FIRST_YEAR = 1;
const LAST_YEAR = 9999;

const RULES: readonly FestivalRule[] = [
  { key: 'newyear', name: '元旦', kind: 'cn', day: fixed(1, 1) },
  // The lunar new year and mid-autumn of lunar year Y always fall within solar year Y.
  { key: 'spring', name: '春节', kind: 'cn', lunar: true, day: (y) => monthDayOf(LunarDay.fromYmd(y, 1, 1).getSolarDay()) },
  { key: 'labour', name: '劳动节', kind: 'cn', day: fixed(5, 1) },
  { key: 'children', name: '儿童节', kind: 'cn', day: fixed(6, 1) },
  { key: 'midautumn', name: '中秋节', kind: 'cn', lunar: true, day: (y) => monthDayOf(LunarDay.fromYmd(y, 8, 15).getSolarDay()) },
  { key: 'national', name: '国庆节', kind: 'cn', day: fixed(10, 1) },
  { key: 'christmas', name: '圣诞节', kind: 'intl', day: fixed(12, 25) },
  {
    key: 'summer',
    name: '夏至',
    kind: 'solar-term',
    day: (y) => monthDayOf(SolarTerm.fromName(y, '夏至').getJulianDay().getSolarDay()),
  },
];

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The eight festivals of a solar year, in calendar-table order; none outside years 1-9999. */
export function festivalsOfYear(year: number): Festival[] {
  if (!Number.isInteger(year) || year < FIRST_YEAR || year > LAST_YEAR) return [];
  return RULES.map((rule) => {
    const [month, day] = rule.day(year);
    const festival: Festival = {
      id: `festival-${rule.key}-${year}`,
      name: rule.name,
      date: `${String(year).padStart(4, '0')}-${pad2(month)}-${pad2(day)}`,
      kind: rule.kind,
    };
    if (rule.lunar) festival.lunar = true;
    return festival;
  });
}

/** The calendar `events.festivals` answers: the given year when it is a finite number, else the current local year. */
export function festivalCalendar(year?: unknown, now: number = Date.now()): Festival[] {
  const asked = typeof year === 'number' && Number.isFinite(year) ? Math.trunc(year) : new Date(now).getFullYear();
  return festivalsOfYear(asked);
}
