// The desktop user's photo sources and what a folder detection would find.
import type { DetectedSource, MediaSource } from '../../../src/mobile/types';
import { DEMO_HOME, parseDemoDateTime } from './basics';

/**
 * Shared by the source list, the detection result and the media paths, so that an item's path lies
 * under the folder its source shows.
 */
export const demoPicturesDir = `${DEMO_HOME}\\Pictures`;
export const demoICloudDir = `${DEMO_HOME}\\iCloudPhotos\\Photos`;

/**
 * demoSourceForYear returns the first three ids as plain strings, so renaming one means changing
 * both. The counts are literals that add up to the 50 demo items. The cloud source is disabled and
 * has no lastScanAt.
 */
export const demoSources: MediaSource[] = [
  {
    id: 'src-local',
    kind: 'folder',
    label: '本机 · 图片',
    path: demoPicturesDir,
    note: '系统图片文件夹',
    enabled: true,
    addedAt: parseDemoDateTime('2026-01-04 09:20'),
    lastScanAt: parseDemoDateTime('2026-12-07 18:40'),
    mediaCount: 22,
    includeSubfolders: true,
    excludes: [],
  },
  {
    id: 'src-icloud',
    kind: 'icloud',
    label: 'iCloud 照片（Windows 同步）',
    path: demoICloudDir,
    note: '通过 iCloud for Windows 同步的原始照片，扫描只读取本地缓存',
    enabled: true,
    addedAt: parseDemoDateTime('2026-02-11 21:02'),
    lastScanAt: parseDemoDateTime('2026-12-06 23:12'),
    mediaCount: 16,
    includeSubfolders: true,
    excludes: [],
  },
  {
    id: 'src-drive',
    kind: 'device',
    label: '移动硬盘 · 旧时光备份',
    path: 'E:\\Photos\\Archive',
    note: '2019 — 2023 年的相机原片备份',
    enabled: true,
    addedAt: parseDemoDateTime('2026-03-02 14:35'),
    lastScanAt: parseDemoDateTime('2026-11-28 10:05'),
    mediaCount: 9,
    includeSubfolders: true,
    excludes: [],
  },
  {
    id: 'src-cloud',
    kind: 'cloud-drive',
    label: '云盘同步 · 老照片',
    path: `${DEMO_HOME}\\Nutstore\\老照片`,
    note: '坚果云本地同步目录',
    enabled: false,
    addedAt: parseDemoDateTime('2026-09-18 19:44'),
    mediaCount: 3,
    includeSubfolders: true,
    excludes: ['.thumbnails', 'recycle'],
  },
];

/**
 * existingId marks a folder that is already among demoSources, and its count repeats the one given
 * there. The downloads folder exists but has no existingId, so it reads as a new find, and the
 * last entry shows a folder that wasn't found.
 */
export const demoSourceCandidates: DetectedSource[] = [
  { kind: 'icloud', label: 'iCloud 照片', path: demoICloudDir, note: '检测到 iCloud for Windows 同步目录', exists: true, existingId: 'src-icloud', mediaCount: 16 },
  { kind: 'folder', label: '本机图片', path: demoPicturesDir, note: '系统默认图片文件夹', exists: true, existingId: 'src-local', mediaCount: 22 },
  { kind: 'folder', label: '下载文件夹', path: `${DEMO_HOME}\\Downloads`, note: '含有 3 张可识别的照片', exists: true, mediaCount: 3 },
  { kind: 'apple-photos', label: 'Apple 照片图库', path: `${DEMO_HOME}\\Pictures\\iCloud Photos`, note: '未检测到导出目录', exists: false, mediaCount: 0 },
];

/** Which source a demo item belongs to follows its year. */
export function demoSourceForYear(year: number): string {
  // 2024-07-12 goes to src-drive, 2025-04-05 to src-icloud and 2026-10-18 to src-local. No year
  // leads to src-cloud.
  if (year >= 2026) return 'src-local';
  if (year === 2025) return 'src-icloud';
  return 'src-drive';
}
