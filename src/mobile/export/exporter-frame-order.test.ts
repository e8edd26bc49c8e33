import { createFrameSeeker } from './exporter-frame-order';
import { createFrameDrawer, sceneDurationMs, totalDurationMs, type Ctx2D, type DrawingSurface, type PreparedScene } from './exporter-frames';
import { frameCount } from './exporter-formats';
import { makePlan, makeScene } from './exporter.fakes';
import type { RenderImage, SlideshowScene } from '../types';

/** A surface whose picture is a text: a copy takes the source's text, a blend shows it inside. */
interface Painted {
  content: string;
}

function paintedSurface(): DrawingSurface & { canvas: Painted } {
  const canvas: Painted = { content: '' };
  const ctx = {
    globalAlpha: 1,
    fillStyle: '',
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    fillRect(x: number, y: number, w: number, h: number) {
      const style = typeof this.fillStyle === 'string' ? this.fillStyle : 'gradient';
      if (ctx.globalAlpha === 1 && x === 0 && y === 0) canvas.content = `fill(${style})`;
      else canvas.content += ` rect(${style},${x},${y},${w},${h})@${ctx.globalAlpha}`;
    },
    clearRect: () => undefined,
    drawImage(source: unknown, ...args: number[]) {
      const from = (source as Partial<Painted>).content;
      if (from !== undefined && ctx.globalAlpha === 1) canvas.content = from;
      else if (from !== undefined) canvas.content += ` [${from}]@${ctx.globalAlpha.toFixed(4)}`;
      else canvas.content += ` img(${(source as { name: string }).name},${args.map((n) => n.toFixed(2)).join(',')})`;
    },
    fillText(text: string) {
      canvas.content += ` text(${text})@${ctx.globalAlpha.toFixed(4)}`;
    },
    measureText: (text: string) => ({ width: text.length * 10 }),
    createLinearGradient: () => ({ addColorStop: () => undefined }),
  };
  return { canvas, ctx: ctx as unknown as Ctx2D };
}

function prepared(scenes: SlideshowScene[]): PreparedScene[] {
  return scenes.map((scene) => ({
    scene,
    image: scene.mediaId ? ({ name: scene.mediaId, width: 400, height: 300 } as unknown as RenderImage) : null,
    durationMs: sceneDurationMs(scene),
  }));
}

/** Every frame's picture, drawn in `order` by `painters` surfaces (frame k by painter k mod n). */
function framesDrawn(scenes: PreparedScene[], painters: number, order: (frames: number) => number[]): string[] {
  const plan = makePlan(scenes.map((s) => s.scene));
  const totalMs = totalDurationMs(scenes);
  const frames = frameCount(totalMs);
  const seekers = Array.from({ length: painters }, () => {
    const surface = paintedSurface();
    const seek = createFrameSeeker(createFrameDrawer(surface, paintedSurface(), scenes, plan, 1280, 720), scenes, totalMs);
    return { surface, seek };
  });
  const out: string[] = [];
  for (const k of order(frames)) {
    const painter = seekers[k % painters];
    painter.seek(k);
    out[k] = painter.surface.canvas.content;
  }
  return out;
}

const inOrder = (frames: number) => Array.from({ length: frames }, (_, k) => k);

describe('frames drawn out of order', () => {
  // Short fading scenes make a fade whose first frame itself shows the fade before it.
  const scenes = prepared([
    makeScene({ id: 'title', kind: 'title', title: '春日', duration: 1, transition: 'fade' }),
    makeScene({ id: 'a', mediaId: 'm-a', duration: 0.3, transition: 'fade' }),
    makeScene({ id: 'b', mediaId: 'm-b', duration: 0.3, transition: 'fade', caption: '海边' }),
    makeScene({ id: 'c', mediaId: 'm-c', duration: 1.2, transition: 'zoom' }),
    makeScene({ id: 'd', mediaId: 'm-d', duration: 1, transition: 'fade' }),
    makeScene({ id: 'outro', kind: 'quote', title: '再见', duration: 0.7, transition: 'fade' }),
  ]);
  const expected = framesDrawn(scenes, 1, inOrder);

  test('the frames in order show the fades over the frame before each scene', () => {
    expect(expected).toHaveLength(frameCount(totalDurationMs(scenes)));
    // Scene b begins at frame 39 (1300 ms); its next frame fades out the last one of a, itself
    // still fading out the title.
    expect(expected[40]).toMatch(/^fill\(#0b0d17\) img\(m-b,.*\[fill\(#0b0d17\) img\(m-a,.*\[.*text\(春日\).*\]@.*\]@0\.9444$/);
  });

  test.each([2, 3, 4])('%i workers taking every n-th frame draw the same pictures', (painters) => {
    expect(framesDrawn(scenes, painters, inOrder)).toEqual(expected);
  });

  test('a painter asked for frames backwards still draws each as in order', () => {
    expect(framesDrawn(scenes, 1, (frames) => inOrder(frames).reverse())).toEqual(expected);
  });
});
