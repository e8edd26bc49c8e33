// The spectrum over the player card: the analyser's frequencies, or a calm synthetic wave without one.
import { useEffect, useRef } from 'react';
import { analyserLevels, barOpacity, drawBars, fallbackVizColor, syntheticLevels } from './visualizer-bars';

export interface MusicVisualizerProps {
  analyser: AnalyserNode | null;
  playing: boolean;
  timeMs: number;
  bars?: number;
  height?: number;
  className?: string;
}

/**
 * An unset property reads as an empty string, which falls back to the default colour just as a
 * thrown error does.
 */
function vizColor(canvas: HTMLCanvasElement): string {
  try {
    return getComputedStyle(canvas).getPropertyValue('--viz-color').trim() || fallbackVizColor;
  } catch {
    return fallbackVizColor;
  }
}

export function MusicVisualizer({ analyser, playing, timeMs, bars = 48, height = 54, className = 'music-viz' }: MusicVisualizerProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The wave's phase runs on across restarts of the loop.
  const phase = useRef(0);
  // The position changes every frame; restarting the loop on it would cancel each frame before it runs.
  const time = useRef(timeMs);
  // Written during render, so the next frame reads the newest position without the effect running
  // again.
  time.current = timeMs;

  useEffect(() => {
    let handle = 0;
    const drawFrame = () => {
      const canvas = canvasRef.current;
      // Returns without requesting another frame, so the loop ends here until the effect runs
      // again.
      if (!canvas) return;
      const rect = canvas.getBoundingClientRect();
      const width = rect.width || canvas.clientWidth || 0;
      const shownHeight = rect.height || height;
      const ratio = Math.min(2, window.devicePixelRatio || 1);
      // Assigning the size resets the context's state, which is why the transform is set again in
      // each frame. With it, drawing stays in CSS pixels whatever the ratio.
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(shownHeight * ratio);
      const context = canvas.getContext('2d');
      if (context) {
        context.setTransform(ratio, 0, 0, ratio, 0, 0);
        context.clearRect(0, 0, width, shownHeight);
        let levels: number[];
        if (analyser) {
          const bins = new Uint8Array(analyser.frequencyBinCount);
          analyser.getByteFrequencyData(bins);
          // Keeps the phase from building up while real data is shown; a later switch to the wave
          // starts at 0.05, after the step below.
          phase.current = 0;
          levels = analyserLevels(bins, bars);
        } else {
          levels = syntheticLevels(bars, time.current, phase.current, playing);
        }
        drawBars(context, { width, height, levels, color: vizColor(canvas), opacity: barOpacity(playing, analyser !== null) });
      }
      phase.current += 0.05;
      handle = window.requestAnimationFrame(drawFrame);
    };
    handle = window.requestAnimationFrame(drawFrame);
    // The handle is reassigned in each frame, so this cancels the request now pending and not the
    // first one.
    return () => window.cancelAnimationFrame(handle);
  }, [analyser, playing, bars, height]);

  return <canvas ref={canvasRef} className={className} style={{ width: '100%', height }} aria-hidden="true" />;
}
