// What one frame of an exported slideshow shows: the scenes with their pictures, their timing, and
// the drawing of cards, Ken Burns photos, captions and cross-fades on a 2D surface.
import { cardAccent } from '../grouping/theme-accents';
import type { KenBurnsMotion, RenderImage, SlideshowPlan, SlideshowScene, VideoRenderOptions } from '../types';

/** Frames per second of every export, drawn offline or captured from the canvas. */
export const FRAME_RATE = 30;
const FADE_MS = 600;
const FONT_LIST = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';
const DEFAULT_ACCENT = '#5b8def';
const BACKGROUND = '#0b0d17';
const DEFAULT_MOTION: KenBurnsMotion = {
  from: { x: 0.5, y: 0.5, scale: 1.04 },
  to: { x: 0.5, y: 0.5, scale: 1.16 },
};

export const ERR_NO_SCENES = '这条回忆没有可导出的场景';
export const ERR_CANCELLED = '已取消导出';

const NAMED_PHOTOS = 3;

/** Too many of the plan's pictures could not be read; `mediaIds` names them in plan order. */
export class UnreadablePhotosError extends Error {
  constructor(
    readonly mediaIds: readonly string[],
    names: readonly string[],
  ) {
    const shown = names.slice(0, NAMED_PHOTOS).join('、');
    super(names.length > NAMED_PHOTOS ? `有照片无法读取：${shown} 等 ${names.length} 张` : `有照片无法读取：${shown}`);
    this.name = 'UnreadablePhotosError';
  }
}

export function skippedPhotosNote(count: number): string {
  return `${count} 张照片无法读取，已跳过`;
}

export type Ctx2D = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'globalAlpha'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'fillRect'
  | 'clearRect'
  | 'drawImage'
  | 'fillText'
  | 'measureText'
  | 'createLinearGradient'
>;

// ---------------------------------------------------------------- small maths

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export function clamp012(value: number): number {
  if (!(value > 0)) return 0;
  return value > 1 ? 1 : value;
}

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (2 - 2 * t) ** 2 / 2;
}

// ---------------------------------------------------------------- scenes

export interface PreparedScene {
  scene: SlideshowScene;
  image: RenderImage | null;
  durationMs: number;
}

export function sceneDurationMs(scene: SlideshowScene): number {
  const seconds = scene.duration > 0 ? scene.duration : 2.5;
  return Math.max(300, seconds * 1000);
}

export interface SceneHit {
  index: number;
  local: number;
}

/** The scene shown at a content time and how far into it (0-1). */
export function sceneAt(scenes: readonly PreparedScene[], contentMs: number): SceneHit {
  let start = 0;
  let index = scenes.length - 1;
  for (let i = 0; i < scenes.length; i += 1) {
    if (start + scenes[i].durationMs > contentMs) {
      index = i;
      break;
    }
    if (i < scenes.length - 1) start += scenes[i].durationMs;
  }
  const duration = scenes[index].durationMs;
  return { index, local: clamp012((contentMs - start) / duration) };
}

/**
 * How many unreadable pictures an export may leave out: one stray among three or more items (one
 * in twenty for large memories); more than that would be a different video than the memory.
 */
function skippableUnreadable(itemCount: number): number {
  return itemCount >= 3 ? Math.max(1, Math.floor(itemCount / 20)) : 0;
}

export interface PreparedPlan {
  scenes: PreparedScene[];
  skippedPhotos: number;
}

/**
 * The plan's scenes with their pictures, resolved one after another before anything is encoded.
 * Photo and video scenes whose picture cannot be read are left out when they are few, otherwise
 * the export fails rather than showing placeholders for the memory's pictures.
 */
export async function prepareScenes(options: VideoRenderOptions): Promise<PreparedPlan> {
  const scenes = options.plan.scenes.filter((scene) => (scene.kind as string) !== 'map');
  if (scenes.length === 0) throw new Error(ERR_NO_SCENES);
  const prepared: PreparedScene[] = [];
  let items = 0;
  const unreadable: string[] = [];
  for (const scene of scenes) {
    // Resolving a picture may take seconds; a cancel meanwhile ends the render before encoding.
    if (options.shouldCancel?.()) throw new Error(ERR_CANCELLED);
    let image: RenderImage | null = null;
    if (scene.mediaId) {
      items += 1;
      try {
        image = (await options.resolveImage(scene.mediaId)) ?? null;
      } catch {
        image = null;
      }
      if (!image) {
        unreadable.push(scene.mediaId);
        continue;
      }
    }
    prepared.push({ scene, image, durationMs: sceneDurationMs(scene) });
  }
  if (options.shouldCancel?.()) throw new Error(ERR_CANCELLED);
  if (unreadable.length > skippableUnreadable(items)) {
    const nameOf = options.photoName ?? ((id: string) => id);
    throw new UnreadablePhotosError(unreadable, unreadable.map((id) => nameOf(id) || id));
  }
  return { scenes: prepared, skippedPhotos: unreadable.length };
}

export function totalDurationMs(scenes: readonly PreparedScene[]): number {
  return scenes.reduce((sum, scene) => sum + scene.durationMs, 0);
}

// ---------------------------------------------------------------- drawing

function fontOf(weight: number, size: number): string {
  return `${weight} ${size}px ${FONT_LIST}`;
}

function cutCaption(text: string): string {
  const chars = Array.from(text);
  return chars.length > 42 ? `${chars.slice(0, 42).join('')}…` : text;
}

/** A focus (fraction of the drawn picture) held where the frame stays covered on both sides. */
function coveringFocus(focus: number, visibleFraction: number): number {
  const half = visibleFraction / 2;
  return Math.min(1 - half, Math.max(half, focus));
}

/**
 * Draws an image cover-fitted with its focus point (fractions of the drawn image) at the centre.
 * The focus is held back where the picture would leave the frame, so no edge shows background.
 */
export function drawCover(
  ctx: Ctx2D,
  image: RenderImage,
  width: number,
  height: number,
  zoom: number,
  focusX: number,
  focusY: number,
): void {
  const base = Math.max(width / image.width, height / image.height);
  const s = base * Math.max(1, zoom);
  const drawnW = image.width * s;
  const drawnH = image.height * s;
  const x = coveringFocus(focusX, width / drawnW);
  const y = coveringFocus(focusY, height / drawnH);
  ctx.drawImage(image, width / 2 - drawnW * x, height / 2 - drawnH * y, drawnW, drawnH);
}

function fillDiagonal(ctx: Ctx2D, width: number, height: number, from: string, to: string, alpha: number): void {
  const gradient = ctx.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, from);
  gradient.addColorStop(1, to);
  ctx.globalAlpha = alpha;
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
  ctx.globalAlpha = 1;
}

function drawCard(ctx: Ctx2D, scene: SlideshowScene, plan: SlideshowPlan, local: number, width: number, height: number, accent: string): void {
  fillDiagonal(ctx, width, height, accent, '#101426', 0.92);
  const fade = clamp012(Math.min(1, local * 6, (1 - local) * 8));
  const titleSize = Math.round(height * (scene.kind === 'title' ? 0.075 : 0.06));
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.globalAlpha = fade;
  ctx.font = fontOf(600, titleSize);
  ctx.fillText(scene.title || plan.title || 'Tovalune', width / 2, height * 0.46, width * 0.82);
  if (scene.subtitle) {
    ctx.globalAlpha = fade * 0.82;
    ctx.font = fontOf(400, Math.round(titleSize * 0.42));
    ctx.fillText(scene.subtitle, width / 2, height * 0.56, width * 0.78);
  }
  ctx.globalAlpha = 1;
}

function drawCaption(ctx: Ctx2D, caption: string, width: number, height: number, accent: string): void {
  const fs = Math.round(height * 0.032);
  const p = Math.round(width * 0.028);
  const text = cutCaption(caption);
  ctx.font = fontOf(500, fs);
  const measured = ctx.measureText(text).width;
  ctx.fillStyle = 'rgba(0,0,0,0.45)';
  ctx.fillRect(p - 10, height - p - 2 * fs, measured + 20, 1.8 * fs);
  // The theme's accent as a rule at the caption's start, as the player shows it.
  ctx.fillStyle = accent;
  ctx.fillRect(p - 10, height - p - 2 * fs, Math.max(3, Math.round(fs * 0.18)), 1.8 * fs);
  ctx.fillStyle = '#ffffff';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, p, height - p - fs);
}

/** One frame of a scene at local progress 0-1. */
export function drawScene(ctx: Ctx2D, prepared: PreparedScene, plan: SlideshowPlan, local: number, width: number, height: number): void {
  const { scene, image } = prepared;
  const accent = scene.accent || DEFAULT_ACCENT;
  ctx.globalAlpha = 1;
  ctx.fillStyle = BACKGROUND;
  ctx.fillRect(0, 0, width, height);
  if (scene.kind === 'title' || scene.kind === 'quote') {
    drawCard(ctx, scene, plan, local, width, height, cardAccent(plan.theme, scene.accent, DEFAULT_ACCENT));
    return;
  }
  if (!image) {
    fillDiagonal(ctx, width, height, accent, '#141826', 1);
    return;
  }
  const motion = scene.kenBurns ?? DEFAULT_MOTION;
  const e = easeInOut(clamp012(local));
  drawCover(
    ctx,
    image,
    width,
    height,
    lerp(motion.from.scale, motion.to.scale, e),
    lerp(motion.from.x, motion.to.x, e),
    lerp(motion.from.y, motion.to.y, e),
  );
  if (scene.caption) drawCaption(ctx, scene.caption, width, height, cardAccent(plan.theme, scene.accent, DEFAULT_ACCENT));
}

export interface DrawingSurface {
  canvas: unknown;
  ctx: Ctx2D;
}

/**
 * Draws the frame at a content time on `surface`. When a new scene begins, the surface (still
 * showing the previous frame) is kept in `snapshot`, and a "fade" scene shows it fading out.
 */
export function createFrameDrawer(
  surface: DrawingSurface,
  snapshot: DrawingSurface,
  scenes: readonly PreparedScene[],
  plan: SlideshowPlan,
  width: number,
  height: number,
): (contentMs: number) => void {
  let lastIndex = -1;
  return (contentMs) => {
    const { index, local } = sceneAt(scenes, contentMs);
    if (index !== lastIndex && lastIndex >= 0) snapshot.ctx.drawImage(surface.canvas as CanvasImageSource, 0, 0);
    lastIndex = index;
    const current = scenes[index];
    drawScene(surface.ctx, current, plan, local, width, height);
    const fade = fadeOpacity(scenes, { index, local });
    if (fade > 0) {
      surface.ctx.globalAlpha = fade;
      surface.ctx.drawImage(snapshot.canvas as CanvasImageSource, 0, 0);
      surface.ctx.globalAlpha = 1;
    }
  };
}

/** How much of the frame before a "fade" scene still shows over it (0 once the fade is over). */
export function fadeOpacity(scenes: readonly PreparedScene[], { index, local }: SceneHit): number {
  const current = scenes[index];
  const intoScene = local * current.durationMs;
  return current.scene.transition === 'fade' && index > 0 && intoScene < FADE_MS ? 1 - intoScene / FADE_MS : 0;
}
