// The visualiser's bars as numbers, apart from the drawing surface so they can be checked on arrays.

export const barGap = 3;
export const fallbackVizColor = '#7ba7f7';

export function barWidthFor(width: number, bars: number): number {
  return Math.max(1.5, (width - barGap * (bars - 1)) / bars);
}

/** Levels 0-1 from the analyser's byte frequencies; the bars spread over the lowest 72 % of the bins. */
export function analyserLevels(bins: ArrayLike<number>, bars: number): number[] {
  return Array.from({ length: bars }, (_, i) => (bins[Math.floor((i / bars) * bins.length * 0.72)] ?? 0) / 255);
}

/** Without an analyser: a moving wave, kept low while paused. */
export function syntheticLevels(bars: number, timeMs: number, phase: number, playing: boolean): number[] {
  const damp = playing ? 1 : 0.24;
  return Array.from({ length: bars }, (_, i) => {
    const x = timeMs / 620 + i * 0.42 + phase;
    const a = Math.sin(x) * 0.5 + 0.5;
    const b = Math.sin(2.3 * x + 0.13 * i) * 0.5 + 0.5;
    return (0.22 + 0.55 * a + 0.3 * b) * damp;
  });
}

export function barHeightFor(level: number, height: number): number {
  return Math.max(3, level * height * 0.94);
}

export function barOpacity(playing: boolean, hasAnalyser: boolean): number {
  return playing || hasAnalyser ? 0.9 : 0.42;
}

export interface VizFrame {
  width: number;
  height: number;
  levels: readonly number[];
  color: string;
  opacity: number;
}

type RoundRect = (x: number, y: number, w: number, h: number, radius: number) => void;

/** Draws one frame on a surface already scaled to layout pixels. */
export function drawBars(context: CanvasRenderingContext2D, frame: VizFrame): void {
  const bars = frame.levels.length;
  if (bars === 0) return;
  const barWidth = barWidthFor(frame.width, bars);
  const radius = Math.min(barWidth / 2, 3);
  const roundRect = (context as { roundRect?: RoundRect }).roundRect;
  context.globalAlpha = frame.opacity;
  frame.levels.forEach((level, i) => {
    const barHeight = barHeightFor(level, frame.height);
    const x = i * (barWidth + barGap);
    const y = frame.height - barHeight;
    const gradient = context.createLinearGradient(0, y, 0, frame.height);
    gradient.addColorStop(0, frame.color);
    gradient.addColorStop(1, 'rgba(255,255,255,0.12)');
    context.fillStyle = gradient;
    if (typeof roundRect === 'function') {
      context.beginPath();
      roundRect.call(context, x, y, barWidth, barHeight, radius);
      context.fill();
    } else {
      context.fillRect(x, y, barWidth, barHeight);
    }
  });
  context.globalAlpha = 1;
}
