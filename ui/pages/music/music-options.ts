// The music page's tables: view and sort switches, and what each track kind is called.
import type { TrackKind } from '../../../src/mobile/types';
import type { IconName, Option } from '../../components';

/**
 * `list` is the one ungrouped view; the others each group by a key taken from the track.
 */
export type MusicView = 'list' | 'artist' | 'letter' | 'album';
export type MusicSort = 'added' | 'title' | 'duration';

/**
 * The switch shows the entries in this order.
 */
export const MUSIC_VIEW_OPTIONS: readonly Option<MusicView>[] = [
  { value: 'list', label: '列表' },
  { value: 'artist', label: '按歌手' },
  { value: 'letter', label: '按字母' },
  { value: 'album', label: '按专辑' },
];

/**
 * Both `added` and `duration` sort downwards, `title` upwards.
 */
export const MUSIC_SORT_OPTIONS: readonly Option<MusicSort>[] = [
  { value: 'added', label: '最近添加' },
  { value: 'title', label: '标题' },
  { value: 'duration', label: '时长' },
];

/**
 * `Record` makes the compiler demand an entry for each kind; callers still fall back for a value
 * outside the type.
 */
export const TRACK_KIND_LABELS: Record<TrackKind, string> = { music: '音乐', speech: '语音', other: '其他' };
export const TRACK_KIND_ICONS: Record<TrackKind, IconName> = { music: 'music', speech: 'waveform', other: 'alert' };
