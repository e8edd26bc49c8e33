// The page's derived texts and option lists, apart from the components so they can be checked on plain records.
import type { AppInfo, MediaSource, OrganizeStatus, SlideshowTrack, WidgetState } from '../../../src/mobile/types';
import { formatNextRun, moodLabels, runningText, type IconName, type Option } from '../../components';

export interface ThemeModeOption {
  value: 'system' | 'dark' | 'light';
  label: string;
  icon: IconName;
  description: string;
}

export const THEME_MODE_OPTIONS: readonly ThemeModeOption[] = [
  { value: 'system', label: '跟随系统', icon: 'monitor', description: '随 Windows 深浅色自动切换' },
  { value: 'dark', label: '深色', icon: 'moon', description: '默认，适合晚上看照片' },
  { value: 'light', label: '浅色', icon: 'sun', description: '白天与明亮环境更清晰' },
];

export const WIDGET_MODE_OPTIONS: readonly Option[] = [
  { value: 'today', label: '今日回忆' },
  { value: 'memory', label: '当前回忆' },
  { value: 'random', label: '随机回忆' },
];

/**
 * A fraction like WidgetState.opacity, not a percentage; widgetOpacityValue does the conversion.
 */
export const DEFAULT_WIDGET_OPACITY = 0.92;

/**
 * Takes any string, so a kind without a case of its own still gets the folder icon.
 */
export function settingsSourceKindIcon(kind: string): IconName {
  switch (kind) {
    case 'icloud':
      return 'cloud';
    case 'apple-photos':
      return 'image';
    case 'device':
      return 'drive';
    case 'cloud-drive':
      return 'wifi';
    default:
      return 'folder';
  }
}

/**
 * Null means no current job, which lets callers fall through to their next text.
 */
function jobText(status: OrganizeStatus): string | null {
  const job = status.current;
  if (!job) return null;
  return runningText(job);
}

/**
 * A current job wins over the phase; without one, every phase except 'done' reads as waiting.
 */
export function organizeStatusText(status: OrganizeStatus): string {
  return jobText(status) ?? (status.phase === 'done' ? '刚刚整理完成' : '等待条件满足');
}

export function pauseDescription(status: OrganizeStatus | null): string {
  if (!status) return '—';
  return status.paused ? '当前已暂停，不会自动整理' : `状态：${organizeStatusText(status)}`;
}

/**
 * The order of the checks is the precedence: paused, running job, planned run, idle. A null status
 * ends at the idle text. The now parameter exists so that the remaining time can be computed
 * against a fixed clock.
 */
export function organizeHint(status: OrganizeStatus | null, now: number = Date.now()): string {
  if (status?.paused) return '自动整理已暂停';
  const running = status ? jobText(status) : null;
  if (running) return running;
  if (status?.nextRunAt) return `下次自动整理：${formatNextRun(status.nextRunAt, now)}`;
  return '空闲时会自动开始整理';
}

export type OrganizeBadge = { tone: 'red' | 'accent' | 'green'; text: string };

/**
 * Follows the same precedence as organizeHint, but leaves a planned run out: it shares the green
 * badge with a null status.
 */
export function organizeBadge(status: OrganizeStatus | null): OrganizeBadge {
  if (status?.paused) return { tone: 'red', text: '已暂停' };
  if (status?.current) return { tone: 'accent', text: '正在整理' };
  return { tone: 'green', text: '自动待命' };
}

export function sourcesSubtitle(sources: readonly MediaSource[]): string {
  const enabled = sources.filter((source) => source.enabled).length;
  return `${sources.length} 个来源，其中 ${enabled} 个已启用`;
}

/**
 * A count of 0 and a missing count both read as not scanned.
 */
export function sourceCountText(source: Pick<MediaSource, 'mediaCount'>): string {
  return source.mediaCount ? `${source.mediaCount} 张` : '未扫描';
}

/**
 * Rounds to the nearest year from 365 days on, so 547 days still read 1 年 and 548 read 2 年.
 */
export function recentDaysLabel(days: number): string {
  return days >= 365 ? `${Math.round(days / 365)} 年` : `${days} 天`;
}

/** The slider's position: the state's opacity in percent, 92 before any state came back. */
export function widgetOpacityValue(state: WidgetState | null): number {
  // Rounding removes floating-point residue: 0.58 * 100 is slightly below 58 in binary arithmetic.
  return Math.round((state?.opacity ?? DEFAULT_WIDGET_OPACITY) * 100);
}

/**
 * The order is fixed: no music, the given tracks in their own order, then the custom track if
 * there is one. The option values are track ids, with 'none' reserved for silence.
 */
export function soundtrackOptions(tracks: readonly SlideshowTrack[], custom: SlideshowTrack | null): Option[] {
  const options: Option[] = [{ value: 'none', label: '不添加音乐' }];
  for (const track of tracks) {
    const mood = track.mood ? moodLabels[track.mood] : undefined;
    options.push({ value: track.id, label: mood ? `${track.name} · ${mood}` : track.name });
  }
  if (custom) options.push({ value: custom.id, label: `自定义 · ${custom.name}` });
  return options;
}

/**
 * Missing info, capabilities or ffmpeg record all count as unavailable. Version 6.1 with bundled
 * set gives 已安装 6.1（内置）.
 */
export function ffmpegText(info: AppInfo | null): { available: boolean; text: string } {
  const ffmpeg = info?.capabilities?.ffmpeg;
  if (!ffmpeg?.available) return { available: false, text: '未检测到 ffmpeg，无法导出 MP4' };
  return { available: true, text: `已安装 ${ffmpeg.version ?? ''}${ffmpeg.bundled ? '（内置）' : ''}` };
}

/**
 * The divisor is at least 1, so an empty library does not divide by zero. Thumbnails larger than
 * the library, say 500 against 200, stop at 100.
 */
export function cacheShare(thumbBytes: number, totalBytes: number): number {
  return Math.min(100, (thumbBytes / Math.max(1, totalBytes)) * 100);
}

/** A picked file counts only when it came back as a soundtrack record. */
export function pickedTrack(answer: unknown): SlideshowTrack | null {
  // The falsy test is needed besides typeof, because typeof null is 'object' too.
  if (!answer || typeof answer !== 'object') return null;
  const track = answer as Partial<SlideshowTrack>;
  // Only the id is checked; the cast vouches for the remaining fields.
  return typeof track.id === 'string' && track.id !== '' ? (track as SlideshowTrack) : null;
}

/** The rows whose promise this platform cannot keep say so beside them. */
export const AUTO_RENDER_NOTE = '手机上不会在后台渲染：导出要在前台逐帧绘制并打开分享面板，请在回忆页手动导出';
export const CHARGING_NOTE = '本机暂不读取充电状态，这一条件始终按已接通电源计算';
