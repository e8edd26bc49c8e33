// The task bar's view of a running scan.
import type { ScanProgress } from '../../src/mobile/types';

// A pseudo-progress: the scan's total is unknown, so it never reaches 100 while running.
export function scanPercent(scan: Pick<ScanProgress, 'running' | 'scanned'> | null | undefined): number {
  if (!scan || !scan.running) return 0;
  if (!scan.scanned) return 2;
  return Math.min(96, Math.round((scan.scanned / 240) * 100));
}

export function shortenPath(path: string): string {
  const parts = path.split(/[\\/]/).filter(Boolean);
  if (parts.length <= 2) return path;
  return `…\\${parts.slice(-2).join('\\')}`;
}
