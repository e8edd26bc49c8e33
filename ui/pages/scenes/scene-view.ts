// What the scenes page shows, from the scene rows (or their absence) and the library statistics.
import type { LibraryStats, SceneSummary } from '../../../src/mobile/types';
import { formatCount } from '../../components';

export interface SceneInputs {
  /** The last answered list, or null before the first answer and when it gave none. */
  rows: readonly SceneSummary[] | null;
  /**
   * Matters only together with missing statistics: sceneView reports the page as blind when this
   * is true and no counts can be taken from stats.
   */
  unavailable: boolean;
  loading: boolean;
  stats: LibraryStats | null;
}

export interface SceneView {
  counts: Map<string, number>;
  covers: Map<string, string>;
  total: number;
  analysed: number;
  average: number;
  preparing: boolean;
  analysing: boolean;
  /** The statistics carry counts to fall back on. */
  hasSceneCounts: boolean;
}

/**
 * Anything but a finite number becomes 0, so one NaN or string can't spoil the sum in sceneView.
 */
const asCount = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Reads the field as unknown and checks its shape at run time. Arrays are refused because
 * Object.entries would turn their indexes into scene names. An empty object passes and still
 * counts as a fallback.
 */
function statsSceneCounts(stats: LibraryStats | null): Record<string, unknown> | null {
  const counts: unknown = stats?.sceneCounts;
  return counts && typeof counts === 'object' && !Array.isArray(counts) ? (counts as Record<string, unknown>) : null;
}

/**
 * Any list, even an empty one, wins over the statistics; only null rows use the fallback. A scene
 * listed twice keeps its last count, not the sum.
 */
function countsOf(rows: readonly SceneSummary[] | null, fallback: Record<string, unknown> | null): Map<string, number> {
  const counts = new Map<string, number>();
  if (rows) {
    for (const row of rows) if (row && typeof row.scene === 'string') counts.set(row.scene, asCount(row.count));
  } else if (fallback) {
    for (const [key, value] of Object.entries(fallback)) counts.set(key, asCount(value));
  }
  return counts;
}

/**
 * A scene without a usable cover id is left out of the map, so a lookup gives undefined. The
 * statistics bring no covers.
 */
function coversOf(rows: readonly SceneSummary[] | null): Map<string, string> {
  const covers = new Map<string, string>();
  for (const row of rows ?? []) {
    if (row && typeof row.scene === 'string' && typeof row.coverId === 'string' && row.coverId) covers.set(row.scene, row.coverId);
  }
  return covers;
}

export function sceneView({ rows, unavailable, loading, stats }: SceneInputs): SceneView {
  const fallback = statsSceneCounts(stats);
  const counts = countsOf(rows, fallback);
  let total = 0;
  for (const count of counts.values()) total += count;
  // An unavailable list is bearable while the statistics have counts. Without them the view is
  // both preparing and analysing, whatever loading says.
  const blind = unavailable && !fallback;
  return {
    counts,
    covers: coversOf(rows),
    total,
    analysed: typeof stats?.ratedCount === 'number' ? stats.ratedCount : total,
    average: typeof stats?.averageQuality === 'number' ? stats.averageQuality : 0,
    preparing: total === 0 || blind,
    analysing: loading || blind,
    hasSceneCounts: fallback !== null,
  };
}

/**
 * Rounds to whole percents, so 1 of 3 gives 33 and three such shares add up to 99. A total of 0
 * gives 0 instead of NaN.
 */
export function sharePercent(count: number, total: number): number {
  return total > 0 ? Math.round((count / total) * 100) : 0;
}

/**
 * An average of 0 is what sceneView uses for a missing one, so it shows as a dash.
 */
export function averageText(average: number): string {
  return average > 0 ? String(average) : '—';
}

/**
 * While preparing, the counts are held back entirely, since the total may be 0 only because
 * nothing has answered yet.
 */
export function scenesSubtitle(view: SceneView): string {
  if (view.preparing) return '智能分类正在准备中…';
  const average = view.average > 0 ? `${view.average} 分` : '—';
  return `已分析 ${formatCount(view.analysed)} 张照片 · 平均质量 ${average} · 共 ${formatCount(view.total)} 张已归类`;
}
