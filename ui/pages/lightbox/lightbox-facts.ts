// The lightbox's information rows about one item, and the short texts of its top bar.
import type { MediaItem, SceneKey } from '../../../src/mobile/types';
import { formatBytes, formatClock, formatDateLong, formatTrackDuration, sceneMeta } from '../../components';

/**
 * Both lookups may return undefined for an id they do not know, and the rows then fall back to
 * other text.
 */
export interface ViewerLookups {
  personName: (id: string) => string | undefined;
  placeLabel: (id: string) => string | undefined;
}

export interface FactRow {
  label: string;
  value: string;
}

const dash = '—';
/**
 * Zero, negative and non-finite numbers count as not recorded, so a missing value stored as 0
 * never appears as a fact.
 */
const known = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * The own-property check keeps names inherited from Object, such as toString, from passing as
 * scenes. An unknown scene is shown by its raw key.
 */
export function sceneText(scene: string): string {
  return Object.prototype.hasOwnProperty.call(sceneMeta, scene) ? sceneMeta[scene as SceneKey].label : scene;
}

export function durationText(item: MediaItem): string {
  return item.kind === 'video' ? formatTrackDuration(item.durationMs) || dash : dash;
}

/**
 * Each value is added only when recorded, so an aperture of 1.8 and an ISO of 100 alone give f/1.8
 * and ISO 100 with one separator.
 */
function exposureText(item: MediaItem): string {
  const parts: string[] = [];
  if (known(item.fNumber)) parts.push(`f/${item.fNumber}`);
  if (known(item.exposureTime)) parts.push(`${item.exposureTime}s`);
  if (known(item.iso)) parts.push(`ISO ${item.iso}`);
  if (known(item.focalLength)) parts.push(`${item.focalLength}mm`);
  return parts.length ? parts.join('  ·  ') : dash;
}

function placeText(item: MediaItem, lookups: ViewerLookups): string {
  const label = item.placeId ? lookups.placeLabel(item.placeId) : undefined;
  if (label) return label;
  const gps = item.gps;
  // Uses isFinite and not known, because 0 and negative values are valid coordinates. Four
  // decimals turn 31.23046 into 31.2305.
  if (gps && Number.isFinite(gps.lat) && Number.isFinite(gps.lon)) return `${gps.lat.toFixed(4)}, ${gps.lon.toFixed(4)}`;
  return dash;
}

function peopleText(item: MediaItem, lookups: ViewerLookups): string {
  const names: string[] = [];
  // Several faces may belong to one person. Ids are compared, not names, so two people who share a
  // name are both listed.
  const seen = new Set<string>();
  for (const face of item.faces ?? []) {
    const id = face?.personId;
    if (!id || seen.has(id)) continue;
    seen.add(id);
    const name = lookups.personName(id);
    if (name) names.push(name);
  }
  return names.length ? names.join('、') : '未识别';
}

function sceneRow(item: MediaItem): string {
  if (!item.scene) return '分析中';
  // The confidence is a fraction: 0.876 shows as 88%. A confidence of 0 is still shown.
  const confidence = typeof item.sceneConfidence === 'number' && Number.isFinite(item.sceneConfidence)
    ? ` · ${Math.round(item.sceneConfidence * 100)}%`
    : '';
  return `${sceneText(item.scene)}${confidence}`;
}

/**
 * Without a quality result the row reports analysis in progress, even if the user has rated the
 * item. Otherwise the user's stars take precedence over the automatic ones.
 */
function ratingRow(item: MediaItem): string {
  const quality = item.quality;
  if (!quality) return '分析中';
  const stars = known(item.userRating) ? `${item.userRating} 星（我的）` : `${quality.autoRating} 星（自动）`;
  return `${stars} · ${quality.score} 分 · ${quality.label}`;
}

/** All rows in their fixed order; the first four also stand as chips in the bottom bar. */
export function factRows(item: MediaItem, lookups: ViewerLookups): FactRow[] {
  // Missing parts are dropped before joining, so a lone make or model has no stray space.
  const camera = [item.cameraMake, item.cameraModel].filter((part) => typeof part === 'string' && part !== '').join(' ');
  return [
    { label: '拍摄时间', value: `${formatDateLong(item.takenAt)} ${formatClock(item.takenAt)}` },
    { label: '尺寸', value: known(item.width) && known(item.height) ? `${item.width} × ${item.height}` : dash },
    { label: '文件大小', value: formatBytes(item.size) },
    { label: '格式', value: `${item.ext ?? ''}${item.kind === 'video' ? ' · 视频' : ''}` },
    { label: '相机', value: camera || dash },
    { label: '镜头', value: item.lens || dash },
    { label: '参数', value: exposureText(item) },
    { label: '地点', value: placeText(item, lookups) },
    { label: '人物', value: peopleText(item, lookups) },
    { label: '时长', value: durationText(item) },
    { label: '场景', value: sceneRow(item) },
    { label: '评分', value: ratingRow(item) },
  ];
}

/** The short text beside the lightbox's stars. */
export function ratingNote(item: MediaItem): string {
  // Checked before quality, so the user's rating counts even while analysis is pending. A rating
  // of 0 is treated as none.
  if (known(item.userRating)) return '我的评分';
  if (item.quality) return `自动 ${item.quality.score} 分`;
  return '分析中';
}
