// Sets pictures that are not photographs apart: a cheap guess at scan time from the name,
// camera data, extension and size, and a verdict at analysis time from the pixel statistics.
import type { GraphicHint, MediaItem, PixelStats, SceneKey } from '../types';

export const SCREENSHOT_NAME = /screenshot|screen[\s_-]?shot|截屏|截图|屏幕快照|snipaste|cleanshot|sharex/i;
export const DOCUMENT_NAME = /scan|document|receipt|invoice|发票|文档|简历|合同|票据|试卷|资料|证件/i;
export const ILLUSTRATION_NAME =
  /wallpaper|壁纸|art|illust|illustration|插画|原画|fanart|logo|icon|图标|meme|表情|sticker|avatar|头像|poster|海报|banner|封面|render|concept[-\s]?art|cg/i;

export const SCREEN_RATIOS: readonly number[] = [
  16 / 9, 16 / 10, 4 / 3, 3 / 2, 5 / 4, 21 / 9, 32 / 9, 9 / 16, 3 / 4, 2 / 3, 4 / 5,
  // Tall phone screens, upright and turned (1080 × 2340 is 19.5:9).
  19.5 / 9, 20 / 9, 9 / 19.5, 9 / 20, 9 / 21,
];

/** Albums a camera writes into: "Camera", "相机", "DCIM" and the DCF folders such as "100CANON". */
const CAMERA_FOLDER = /^(camera|相机|dcim|\d{3}[a-z0-9_]{5})$/i;

// Only lossless or animated formats are likely to be captures of a screen.
const SCREEN_EXTS = new Set(['png', 'bmp', 'webp', 'gif']);

/** The facts the scan-time guess reads: a media item, or the camera fields of a store row. */
export interface CameraFacts {
  width?: number;
  height?: number;
  cameraMake?: string;
  cameraModel?: string;
  lens?: string;
  iso?: number;
  fNumber?: number;
  exposureTime?: number;
  focalLength?: number;
}

const isText = (v: unknown): boolean => typeof v === 'string' && v.length > 0;
const isPositive = (v: unknown): boolean => typeof v === 'number' && v > 0;

export function hasCameraInfo(facts: CameraFacts): boolean {
  return (
    isText(facts.cameraMake) ||
    isText(facts.cameraModel) ||
    isText(facts.lens) ||
    isPositive(facts.iso) ||
    isPositive(facts.fNumber) ||
    isPositive(facts.exposureTime) ||
    isPositive(facts.focalLength)
  );
}

export function looksLikeScreenRatio(width: number | undefined, height: number | undefined): boolean {
  if (!isPositive(width) || !isPositive(height)) return false;
  const ratio = (width as number) / (height as number);
  return SCREEN_RATIOS.some((target) => Math.abs(ratio - target) / target <= 0.035);
}

/** PNG colour type from the image header: undefined when the bytes are too few or not a PNG. */
export function pngHasAlphaBytes(bytes: ArrayLike<number>): boolean | undefined {
  if (!bytes || bytes.length < 26) return undefined;
  if (bytes[0] !== 137 || bytes[1] !== 80 || bytes[2] !== 78 || bytes[3] !== 71) return undefined;
  return bytes[25] === 4 || bytes[25] === 6;
}

export function prejudgeGraphic(ext: string, name: string, facts: CameraFacts): GraphicHint | null {
  const lower = String(name ?? '').toLowerCase();
  if (SCREENSHOT_NAME.test(lower)) return { kind: 'screenshot', confidence: 0.96, reason: '文件名含截图特征' };
  if (DOCUMENT_NAME.test(lower)) return { kind: 'document', confidence: 0.9, reason: '文件名含文档/扫描特征' };
  if (ILLUSTRATION_NAME.test(lower)) {
    return { kind: 'illustration', confidence: 0.86, reason: '文件名含插图/壁纸/图标特征' };
  }
  if (hasCameraInfo(facts)) return null;
  if (!SCREEN_EXTS.has(String(ext ?? '').toLowerCase())) return null;
  if (looksLikeScreenRatio(facts.width, facts.height)) {
    return { kind: 'screenshot', confidence: 0.72, reason: '屏幕常见宽高比且无相机 EXIF' };
  }
  return null;
}

function pathSegments(path: string | undefined): string[] {
  return String(path ?? '').split(/[/\\]/);
}

/** Last segment of a path, split at either slash. */
export function fileNameOf(path: string | undefined): string {
  const parts = pathSegments(path);
  return parts[parts.length - 1] ?? '';
}

/** The segment before the file name: the album the file lies in ("" when there is none). */
export function folderOf(path: string | undefined): string {
  const parts = pathSegments(path);
  return parts.length >= 2 ? (parts[parts.length - 2] ?? '') : '';
}

/** Camera data, or a file in a camera's folder: the picture was taken, not drawn or captured. */
export function hasCameraEvidence(item: Pick<MediaItem, 'path'> & CameraFacts): boolean {
  return hasCameraInfo(item) || CAMERA_FOLDER.test(folderOf(item.path));
}

/** A screenshot by its file name, its folder or the size rule; no pixel statistic outweighs this. */
export function screenshotEvidence(item: Pick<MediaItem, 'path' | 'ext'> & CameraFacts): GraphicHint | null {
  if (SCREENSHOT_NAME.test(fileNameOf(item.path))) return { kind: 'screenshot', confidence: 0.96, reason: '文件名含截图特征' };
  if (SCREENSHOT_NAME.test(folderOf(item.path))) return { kind: 'screenshot', confidence: 0.9, reason: '截图相册' };
  // The size rule only where no document or illustration name came first.
  const judged = prejudgeGraphic(item.ext, fileNameOf(item.path), item);
  return judged?.kind === 'screenshot' ? judged : null;
}

function isGraphicLike(s: PixelStats): boolean {
  return (
    s.uniqueColors < 60 ||
    (s.flatRatio > 0.97 && s.edgeDensity < 0.012 && s.colorConcentration < 0.7) ||
    (s.colorConcentration > 0.94 && s.flatRatio > 0.7) ||
    (s.flatRatio > 0.88 && s.colorConcentration > 0.9)
  );
}

function computedVerdict(s: PixelStats): GraphicHint {
  const texty = s.textRowRatio > 0.08 || s.textEdgeRatio > 0.09;
  if (s.whiteRatio > 0.3 && s.meanSat < 0.2 && s.meanY > 140) {
    return {
      kind: 'document',
      confidence: 0.6 + Math.min(0.35, 0.35 * s.whiteRatio + 0.4 * s.textRowRatio),
      reason: '白底/低饱和/文字',
    };
  }
  if (texty && s.meanSat < 0.35 && s.edgeDensity > 0.012) {
    return {
      kind: 'screenshot',
      confidence: 0.58 + Math.min(0.35, 0.6 * s.textRowRatio + 0.2 * s.grayRatio),
      reason: '文字行/UI 边缘',
    };
  }
  if (s.flatRatio > 0.7 && s.colorConcentration < 0.6) {
    return {
      kind: 'other-graphic',
      confidence: 0.55 + Math.min(0.35, 0.2 * s.flatRatio),
      reason: '平滑渐变/大色块',
    };
  }
  return {
    kind: 'illustration',
    confidence: 0.6 + Math.min(0.35, 0.2 * (1 - s.uniqueColors / 4096) + 0.15 * s.flatRatio),
    reason: `颜色少(${s.uniqueColors})/平坦区(${s.flatRatio.toFixed(2)})`,
  };
}

/**
 * The analysis-time verdict. Screenshot evidence of the name, folder or size always stands (the
 * pixels may only raise its confidence); a taken picture is otherwise never a graphic, since blur,
 * darkness and few colours are faults of a photo, which its quality shows. Anything else is a graphic
 * only when its pixels look like one.
 */
export function classifyGraphic(stats: PixelStats, item: MediaItem): GraphicHint | null {
  const screenshot = screenshotEvidence(item);
  if (screenshot) {
    const computed = isGraphicLike(stats) ? computedVerdict(stats) : null;
    return computed?.kind === 'screenshot' && computed.confidence > screenshot.confidence ? computed : screenshot;
  }
  if (hasCameraEvidence(item)) return null;
  const hint: GraphicHint | null = item.graphKind
    ? { kind: item.graphKind, confidence: 0.9, reason: '扫描预判' }
    : prejudgeGraphic(item.ext, fileNameOf(item.path), item);
  if (!isGraphicLike(stats)) return null;
  const computed = computedVerdict(stats);
  return hint && hint.confidence >= computed.confidence - 0.05 ? hint : computed;
}

export function graphicLabel(kind: string | undefined): string {
  switch (kind) {
    case 'screenshot':
      return '截图';
    case 'document':
      return '文档图';
    case 'illustration':
      return '插图';
    default:
      return '图形';
  }
}

export function graphicScene(kind: string | undefined): SceneKey {
  if (kind === 'screenshot') return 'screenshot';
  if (kind === 'document') return 'document';
  return 'other';
}
