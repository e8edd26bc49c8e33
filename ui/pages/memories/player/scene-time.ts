// Pure timing and labels of a slideshow's scenes.
import { cardAccent } from '../../../../src/mobile/grouping/theme-accents';
import type { SlideshowPlan, SlideshowScene } from '../../../../src/mobile/types';

/** Seconds a scene stays on screen: very short scenes still get a moment. */
export function sceneSeconds(scene: Pick<SlideshowScene, 'duration'>): number {
  const duration = Number(scene.duration);
  return Math.max(0.6, Number.isFinite(duration) ? duration : 0);
}

export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}

/** Show time reached, in ms, by the plan's own durations (the on-screen floor does not count). */
export function elapsedMs(scenes: readonly Pick<SlideshowScene, 'duration'>[], index: number, clock: number): number {
  let seconds = 0;
  for (let i = 0; i < index && i < scenes.length; i++) seconds += Number(scenes[i].duration) || 0;
  const current = scenes[index];
  if (current) seconds += (Number(current.duration) || 0) * Math.min(1, Math.max(0, clock));
  return seconds * 1000;
}

export function sceneLabel(index: number): string {
  return `第 ${index + 1} 幕`;
}

export function sceneKindText(kind: SlideshowScene['kind']): string {
  if (kind === 'title') return '标题卡';
  if (kind === 'quote') return '文字卡';
  return '照片';
}

export function isCardScene(scene: Pick<SlideshowScene, 'kind'> | undefined): boolean {
  return scene?.kind === 'title' || scene?.kind === 'quote';
}

/** The accent of the cards and the caption: the plan's theme, else the scene's, else by the track's mood. */
export function playerAccent(scene: SlideshowScene | undefined, plan: Pick<SlideshowPlan, 'music' | 'theme'>): string {
  return cardAccent(plan.theme, scene?.accent, plan.music?.mood === 'happy' ? '#e2564d' : '#e8b27d');
}
