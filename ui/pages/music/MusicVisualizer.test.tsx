/*
 * Tests the visualiser by recording what it draws on a fake canvas context and stepping animation
 * frames by hand. Before each test the fake frames, a fixed canvas size and pixel ratio, and a
 * fresh recording context are put in place; a test then renders, runs frames and compares the
 * recorded bars with levels worked out from the same helper functions or by formula. The recording
 * is shared through module variables and holds the last frame's bars, because each clear empties
 * it. The final test swaps in its own frame queue, where the order of callbacks and their
 * cancelling matter.
 */
import { act, cleanup, render } from '@testing-library/react';
import { installFakeFrames, type FakeFrames } from '../test/fake-frames';
import { MusicVisualizer } from './MusicVisualizer';
import { barWidthFor, syntheticLevels } from './visualizer-bars';

interface Bar {
  x: number;
  y: number;
  w: number;
  h: number;
  alpha: number;
  radius?: number;
  stops: Array<[number, string]>;
}

/** A drawing context that records each bar it is asked to fill. */
function recordingContext(withRoundRect: boolean) {
  const bars: Bar[] = [];
  // A rounded rectangle only adds to the path, so it waits here until fill() turns it into a bar.
  let pending: Omit<Bar, 'alpha' | 'stops'> | null = null;
  let stops: Array<[number, string]> = [];
  const context = {
    globalAlpha: 1,
    fillStyle: '' as unknown,
    transform: [] as number[],
    clears: 0,
    setTransform(...values: number[]) {
      context.transform = values;
    },
    // Empties the array in place, since the tests hold a reference to that same array; after
    // several frames it has the last one's bars.
    clearRect() {
      context.clears += 1;
      bars.length = 0;
    },
    createLinearGradient() {
      // A new array for each gradient, so bars already recorded keep their own stops.
      stops = [];
      return { addColorStop: (at: number, color: string) => stops.push([at, color]) };
    },
    beginPath() {},
    fill() {
      if (pending) bars.push({ ...pending, alpha: context.globalAlpha, stops });
      pending = null;
    },
    fillRect(x: number, y: number, w: number, h: number) {
      bars.push({ x, y, w, h, alpha: context.globalAlpha, stops });
    },
    ...(withRoundRect
      ? {
          roundRect(x: number, y: number, w: number, h: number, radius: number) {
            pending = { x, y, w, h, radius };
          },
        }
      : {}),
  };
  return { context, bars };
}

let frames: FakeFrames;
let recorded: ReturnType<typeof recordingContext>;

/**
 * The mock reads the module variable when it is called, so calling this again inside a test
 * switches the component to the new context.
 */
function useContext(withRoundRect = true) {
  recorded = recordingContext(withRoundRect);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => recorded.context as unknown as CanvasRenderingContext2D);
}

beforeEach(() => {
  frames = installFakeFrames();
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 300, height: 48 } as DOMRect);
  // Above the component's cap of 2, so the 300 × 48 box must give a 600 × 96 surface and not 900 ×
  // 144.
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 3 });
  useContext();
});

afterEach(() => {
  // Unmounts while the fake frames are still installed, so the component's cancel call reaches
  // them.
  cleanup();
  frames.restore();
  vi.restoreAllMocks();
});

function fakeAnalyser(bins: number[]): AnalyserNode {
  return {
    frequencyBinCount: bins.length,
    // set() throws if the target is shorter than the bins, so the component must size its buffer
    // from frequencyBinCount.
    getByteFrequencyData: (target: Uint8Array) => target.set(bins),
  } as unknown as AnalyserNode;
}

test('paused without an analyser: bars at a quarter of their playing level, faint, never under 3 px', () => {
  const { container } = render(<MusicVisualizer analyser={null} playing={false} timeMs={1_000} height={48} />);
  frames.frame(16);
  const canvas = container.querySelector('canvas')!;
  expect(canvas.getAttribute('aria-hidden')).toBe('true');
  expect(canvas.className).toBe('music-viz');
  // The surface follows its shown size at a pixel ratio capped at 2.
  expect([canvas.width, canvas.height]).toEqual([600, 96]);
  expect(recorded.context.transform).toEqual([2, 0, 0, 2, 0, 0]);

  const { bars } = recorded;
  expect(bars).toHaveLength(48);
  // Levels as if playing, at phase 0 because the first frame draws before the phase moves; the
  // 0.24 below accounts for the pause.
  const playing = syntheticLevels(48, 1_000, 0, true);
  const width = barWidthFor(300, 48);
  bars.forEach((bar, i) => {
    // A level of 1 gives 0.24 × 48 × 0.94, about 10.8 px; a level of 0.2 gives about 2.2 px and is
    // raised to 3.
    expect(bar.h).toBeCloseTo(Math.max(3, playing[i] * 0.24 * 48 * 0.94), 6);
    expect(bar.h).toBeGreaterThanOrEqual(3);
    expect(bar.y + bar.h).toBeCloseTo(48, 6);
    expect(bar.x).toBeCloseTo(i * (width + 3), 6);
    expect(bar.alpha).toBe(0.42);
    expect(bar.radius).toBeCloseTo(Math.min(width / 2, 3), 6);
    expect(bar.stops).toEqual([
      [0, '#7ba7f7'],
      [1, 'rgba(255,255,255,0.12)'],
    ]);
  });
});

test('with an analyser the bars read the lowest 72 % of the bins at full opacity', () => {
  const bins = Array.from({ length: 64 }, (_, i) => i * 4);
  render(<MusicVisualizer analyser={fakeAnalyser(bins)} playing={false} timeMs={0} bars={8} height={50} />);
  frames.frame(16);
  const heights = recorded.bars.map((bar) => bar.h);
  // Bar 0 reads bin 0 and gets the 3 px minimum. Bar 7 reads bin floor(0.875 × 46.08) = 40, whose
  // value 160 gives 160 / 255 × 47, about 29.5 px.
  const expected = Array.from({ length: 8 }, (_, i) => Math.max(3, (bins[Math.floor((i / 8) * 64 * 0.72)] / 255) * 50 * 0.94));
  expect(heights.map((h) => h.toFixed(4))).toEqual(expected.map((h) => h.toFixed(4)));
  expect(recorded.bars.every((bar) => bar.alpha === 0.9)).toBe(true);
});

test('the wave moves by 0.05 of phase each frame while the position stands still', () => {
  render(<MusicVisualizer analyser={null} playing timeMs={2_000} bars={4} />);
  frames.frame(16);
  frames.frame(32);
  // The first frame draws at phase 0 and the second at 0.05; the bars compared are the second
  // frame's.
  const levels = syntheticLevels(4, 2_000, 0.05, true);
  expect(recorded.bars.map((bar) => bar.h.toFixed(4))).toEqual(levels.map((level) => Math.max(3, level * 54 * 0.94).toFixed(4)));
  expect(recorded.bars[0].alpha).toBe(0.9);
});

test('the colour comes from --viz-color; square bars where rounded rectangles are missing', () => {
  useContext(false);
  const { container } = render(<MusicVisualizer analyser={null} playing timeMs={0} bars={3} />);
  // Set after the render but before the first frame, which works because the colour is read while
  // drawing.
  container.querySelector('canvas')!.style.setProperty('--viz-color', '#ff0000');
  frames.frame(16);
  expect(recorded.bars).toHaveLength(3);
  expect(recorded.bars[0].radius).toBeUndefined();
  expect(recorded.bars[0].stops[0]).toEqual([0, '#ff0000']);
});

test('the loop stops when the visualiser goes away', () => {
  const view = render(<MusicVisualizer analyser={null} playing timeMs={0} />);
  frames.frame(16);
  expect(frames.pending()).toBe(1);
  view.unmount();
  expect(frames.pending()).toBe(0);
});

test('a position that moves every frame does not keep the loop from drawing', () => {
  // Frames as the page runs them: in request order, and a callback cancelled meanwhile does not run.
  const queue = new Map<number, FrameRequestCallback>();
  let handle = 0;
  window.requestAnimationFrame = (callback) => {
    queue.set(++handle, callback);
    return handle;
  };
  window.cancelAnimationFrame = (id) => void queue.delete(id);
  const runFrame = (time: number) => {
    // Iterates over a copy of the keys, so callbacks requested during this frame wait for the next
    // one.
    for (const id of [...queue.keys()]) {
      const callback = queue.get(id);
      if (!callback) continue;
      queue.delete(id);
      act(() => callback(time));
    }
  };
  // The player's own loop moves the position first in every frame.
  let position = 0;
  let view: ReturnType<typeof render> | null = null;
  const playerLoop = () => {
    position += 16;
    view?.rerender(<MusicVisualizer analyser={null} playing timeMs={position} bars={4} />);
    window.requestAnimationFrame(playerLoop);
  };
  // Requested before the render, so it gets the lower handle and rerenders ahead of the drawing
  // callback in each frame.
  window.requestAnimationFrame(playerLoop);
  view = render(<MusicVisualizer analyser={null} playing timeMs={position} bars={4} />);
  for (let step = 1; step <= 3; step++) {
    recorded.context.clears = 0;
    runFrame(step * 16);
    // Exactly one clear means one drawing per frame. If a new position restarted the effect, the
    // rerender would cancel the pending drawing and the count would be 0.
    expect(recorded.context.clears).toBe(1);
  }
  // After three frames the position is 3 × 16 = 48, and the draws used phases 0, 0.05 and 0.1.
  const levels = syntheticLevels(4, 48, 0.1, true);
  expect(recorded.bars.map((bar) => bar.h.toFixed(4))).toEqual(levels.map((level) => Math.max(3, level * 54 * 0.94).toFixed(4)));
});
