// Label tables shared by the shell and the pages.
import type { IconName } from './icons';
import type { ExportQuality, JobKind, SceneKey, ThemeId, ToastKind } from '../../src/mobile/types';

/**
 * One navigation entry. The key also selects the page title, and the tests require that title to
 * equal the label.
 */
export interface NavTab {
  key: 'home' | 'gallery' | 'scenes' | 'memories' | 'music' | 'settings' | 'people' | 'places';
  label: string;
  icon: IconName;
}

/**
 * Keyed by plain string, so the compiler does not notice a missing page. The memory entry has no
 * tab of its own and shares its title with memories.
 */
export const pageTitles: Record<string, string> = {
  home: '首页',
  gallery: '图库',
  scenes: '分类',
  memories: '回忆',
  memory: '回忆',
  people: '人物',
  places: '地点',
  music: '音乐',
  settings: '设置',
};

export const mainTabs: readonly NavTab[] = [
  { key: 'home', label: '首页', icon: 'home' },
  { key: 'gallery', label: '图库', icon: 'gallery' },
  { key: 'scenes', label: '分类', icon: 'layers' },
  { key: 'memories', label: '回忆', icon: 'film' },
  { key: 'music', label: '音乐', icon: 'music' },
  { key: 'settings', label: '设置', icon: 'settings' },
];

/**
 * Holds keys that mainTabs does not, so the two lists can be joined without duplicates.
 */
export const moreTabs: readonly NavTab[] = [
  { key: 'people', label: '人物', icon: 'people' },
  { key: 'places', label: '地点', icon: 'place' },
];

// "analyze" has no row: the task bar shows the label the job reports.
export const taskLabels: Partial<Record<JobKind, string>> = {
  scan: '扫描照片',
  thumbs: '生成缩略图',
  faces: '识别人物',
  events: '按时间聚合',
  places: '整理地点',
  memories: '生成回忆',
  render: '渲染幻灯片',
  export: '导出 MP4',
};

/**
 * Warnings and errors share one icon, so the icon alone does not tell them apart.
 */
export const toastIcons: Record<ToastKind, IconName> = {
  info: 'info',
  success: 'check',
  warn: 'alert',
  error: 'alert',
};

/**
 * The element type rejects unknown scenes but not a forgotten one: a new scene key fails to
 * compile in sceneMeta, while here it must be added by hand.
 */
export const sceneOrder: readonly SceneKey[] = [
  'landscape', 'portrait', 'food', 'street', 'night', 'indoor', 'pet', 'flower', 'document', 'screenshot', 'other',
];

export interface SceneMeta {
  label: string;
  description: string;
  icon: IconName;
}

/**
 * Icons come from the shared set and may repeat elsewhere; layers, for example, also marks the
 * scenes tab.
 */
export const sceneMeta: Record<SceneKey, SceneMeta> = {
  landscape: { label: '风景', description: '山川湖海与天空', icon: 'image' },
  portrait: { label: '人像', description: '有人物出镜的照片', icon: 'people' },
  food: { label: '美食', description: '餐桌与厨房', icon: 'food' },
  street: { label: '街景', description: '城市与街道', icon: 'place' },
  night: { label: '夜景', description: '低光与灯光', icon: 'moon' },
  indoor: { label: '室内', description: '家里与房间', icon: 'home' },
  pet: { label: '宠物', description: '猫猫狗狗', icon: 'pet' },
  flower: { label: '花卉', description: '花草与植物', icon: 'flower' },
  document: { label: '文档', description: '票据、书页与文字', icon: 'document' },
  screenshot: { label: '截图', description: '屏幕截图', icon: 'monitor' },
  other: { label: '其他', description: '还没分类的照片', icon: 'layers' },
};

export type SkinId = 'aurora' | 'warmfilm' | 'inknight' | 'sakura' | 'minimal';

/**
 * Must keep the same sequence as the keys of skinMeta, which the tests compare in order.
 */
export const skinOrder: readonly SkinId[] = ['aurora', 'warmfilm', 'inknight', 'sakura', 'minimal'];

export const skinMeta: Record<SkinId, { label: string; description: string }> = {
  aurora: { label: '极光玻璃', description: '蓝紫柔光 + 磨砂玻璃，默认' },
  warmfilm: { label: '暖阳胶片', description: '米白纸感 + 橙棕哑光' },
  inknight: { label: '墨夜', description: '黑金低饱和，锐利安静' },
  sakura: { label: '樱花', description: '粉白渐变，轻盈通透' },
  minimal: { label: '清透', description: '纯白极简线条' },
};

/**
 * An unlisted kind gives undefined despite the declared string type, so a reader of this table
 * needs its own fallback.
 */
export const memoryKindLabels: Record<string, string> = {
  event: '日常',
  trip: '旅行',
  holiday: '节日',
  people: '人物',
  place: '地点',
  year: '年度',
  month: '月度',
};

/**
 * Its sequence differs from the table above, but both must hold the same kinds. Entries are plain
 * strings, so a misspelled one shows up in the tests and not at compile time.
 */
export const memoryKindOrder: readonly string[] = ['trip', 'holiday', 'people', 'place', 'year', 'event', 'month'];

/**
 * Overlaps with memoryKindLabels without being interchangeable: day and season exist only here,
 * while event, year and month exist only there.
 */
export const eventKindLabels: Record<string, string> = {
  day: '一天',
  trip: '旅行',
  holiday: '节日',
  people: '人物',
  place: '地点',
  season: '季节',
};

export const festivalKindLabels: Record<string, string> = {
  cn: '传统',
  intl: '国际',
  'solar-term': '节气',
};

/**
 * Sets the sequence that the keys of both theme tables below have to follow; a new theme needs an
 * entry in all three.
 */
export const themeOrder: readonly ThemeId[] = ['warm-film', 'clean-light', 'night-glow', 'festival-red', 'travel-blue', 'mono-ink'];

export const themeLabels: Record<ThemeId, string> = {
  'warm-film': '暖调胶片',
  'clean-light': '清透日光',
  'night-glow': '夜色微光',
  'festival-red': '节日红',
  'travel-blue': '旅途蓝',
  'mono-ink': '墨色',
};

/**
 * Six-digit hex colours, one for each theme.
 */
export const themeAccents: Record<ThemeId, string> = {
  'warm-film': '#e8b27d',
  'clean-light': '#9fb3c8',
  'night-glow': '#7c8cf8',
  'festival-red': '#e2564d',
  'travel-blue': '#4f9bd9',
  'mono-ink': '#b9bcc4',
};

export const moodLabels: Record<string, string> = {
  calm: '安静',
  warm: '温暖',
  happy: '轻快',
  nostalgic: '怀旧',
  travel: '在路上',
};

export const sourceKindLabels: Record<string, string> = {
  folder: '本地文件夹',
  icloud: 'iCloud 照片',
  'apple-photos': 'Apple 照片图库',
  device: '移动设备',
  'cloud-drive': '云盘同步',
};

/**
 * Kept private, so other modules go through the function below and get its fallback.
 */
const sourceKindIcons: Record<string, IconName> = {
  folder: 'folder',
  icloud: 'cloud',
  'apple-photos': 'image',
  device: 'drive',
  'cloud-drive': 'wifi',
};

export function sourceKindIcon(kind: string): IconName {
  // The own-key check matters for names such as toString: a bare lookup would return an inherited
  // function instead of an icon name. Kinds without a row, such as nas, get the folder icon.
  return Object.prototype.hasOwnProperty.call(sourceKindIcons, kind) ? sourceKindIcons[kind] : 'folder';
}

export const graphKindLabels: Record<string, string> = {
  illustration: '插图',
  screenshot: '截图',
  document: '文档',
};

/**
 * Written in capitals and without a dot, so an extension has to be brought into that form before
 * it is compared. The same holds for the list below.
 */
export const rawExtensions: readonly string[] = ['DNG', 'CR2', 'CR3', 'NEF', 'ARW', 'RAF', 'ORF', 'RW2'];
export const heifExtensions: readonly string[] = ['HEIC', 'HEIF', 'HIF'];

export const playbackRates: readonly number[] = [0.5, 1, 1.5, 2];

export const galleryPageSize = 48;

/**
 * The value is the typed setting and the label only its display text, so 4k stays in lower case
 * although the label says 4K.
 */
export const exportQualities: readonly { value: ExportQuality; label: string }[] = [
  { value: '720p', label: '720p · 体积小' },
  { value: '1080p', label: '1080p · 推荐' },
  { value: '4k', label: '4K · 最清晰' },
];
