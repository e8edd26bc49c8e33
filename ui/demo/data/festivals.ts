// The demo's festival calendar: only 2025 and 2026 are listed.
import type { Festival } from '../../../src/mobile/types';

/**
 * The entries aren't in date order, so code that needs the next festival must sort or compare
 * dates itself. A name can repeat, as 冬至 does for both years; the year in the id keeps the entries
 * apart.
 */
export const demoFestivals: Festival[] = [
  { id: 'f-dongzhi-2025', name: '冬至', date: '2025-12-21', kind: 'cn', lunar: true },
  { id: 'f-chunjie-2026', name: '春节', date: '2026-02-17', kind: 'cn', lunar: true },
  { id: 'f-qingming-2026', name: '清明', date: '2026-04-05', kind: 'cn', lunar: true },
  { id: 'f-duanwu-2026', name: '端午', date: '2026-06-19', kind: 'cn', lunar: true },
  { id: 'f-zhongqiu-2026', name: '中秋', date: '2026-09-25', kind: 'cn', lunar: true },
  { id: 'f-guoqing-2026', name: '国庆', date: '2026-10-01', kind: 'cn' },
  { id: 'f-yuandan-2026', name: '元旦', date: '2026-01-01', kind: 'cn' },
  { id: 'f-qingrenjie-2026', name: '情人节', date: '2026-02-14', kind: 'intl' },
  { id: 'f-lichun-2026', name: '立春', date: '2026-02-04', kind: 'solar-term' },
  { id: 'f-dongzhi-2026', name: '冬至', date: '2026-12-21', kind: 'cn', lunar: true },
];

/**
 * Needs the full id with its year, such as f-dongzhi-2025, and gives undefined for an unknown one.
 * The result is the table's own object, not a copy.
 */
export function demoFestival(id: string): Festival | undefined {
  return demoFestivals.find((festival) => festival.id === id);
}
