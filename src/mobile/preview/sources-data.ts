// The photo sources: the one system source of native mode and the preview's list. Never stored.
import type { MediaSource } from '../types';
import { DAY_MS, START_AT } from '../util/helpers';

export const SYSTEM_SOURCE: MediaSource = {
  id: 'src-system',
  kind: 'device',
  label: '系统相册',
  path: '/',
  note: 'Android MediaStore · 相机胶卷与所有相册',
  enabled: true,
  addedAt: START_AT,
  mediaCount: 0,
  includeSubfolders: true,
  excludes: [],
};

export const SOURCES: MediaSource[] = [
  {
    id: 'src-dcim',
    kind: 'device',
    label: '相机胶卷（DCIM）',
    path: '/storage/emulated/0/DCIM',
    note: 'Android 系统相册 · 阶段 2 将接入 MediaStore 全量扫描',
    enabled: true,
    addedAt: START_AT - 5 * DAY_MS,
    lastScanAt: START_AT - 6 * 3_600_000,
    mediaCount: 13,
    includeSubfolders: true,
    excludes: [],
  },
];
