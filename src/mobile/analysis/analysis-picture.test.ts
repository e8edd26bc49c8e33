/*
 * Runs the picture decoder against a fake Image and a fake 2D context, so no network, image codec
 * or real canvas takes part. Each test installs the stubs before it calls the decoder; the success
 * cases then read the arrays the stubs fill. Those arrays are new for each stub call, and globals
 * and spies are put back after each test, so no case sees another's records.
 */
import { decodeAnalysisPicture } from './analysis-picture';

interface PictureSetup {
  natural?: [number, number];
  element?: [number, number];
  fails?: boolean;
}

/** An image element that loads (or fails) as soon as its URL is set. */
function stubImage(setup: PictureSetup) {
  const made: Array<{ src: string; crossOrigin: string | null }> = [];
  class StubImage {
    crossOrigin: string | null = null;
    /**
     * A missing pair counts as 0, which sends the decoder from the natural size to the element
     * size and, if that is 0 too, to its size error.
     */
    naturalWidth = setup.natural?.[0] ?? 0;
    naturalHeight = setup.natural?.[1] ?? 0;
    width = setup.element?.[0] ?? 0;
    height = setup.element?.[1] ?? 0;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    set src(url: string) {
      // Noted at the moment the URL is set: a crossOrigin assigned after src would show up here as
      // null.
      made.push({ src: url, crossOrigin: this.crossOrigin });
      queueMicrotask(() => (setup.fails ? this.onerror?.() : this.onload?.()));
    }
  }
  vi.stubGlobal('Image', StubImage);
  return made;
}

/** A 2D surface that records what is drawn and answers grey pixels of the asked size. */
function stubSurface(available = true) {
  const drawn: Array<{ width: number; height: number; options: unknown }> = [];
  // A plain function rather than an arrow, because the read-back check below needs the canvas it
  // was called on.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement, _kind: string, options?: unknown) {
    if (!available) return null;
    const canvas = this;
    return {
      drawImage: (_image: unknown, _x: number, _y: number, width: number, height: number) => drawn.push({ width, height, options }),
      getImageData: (_x: number, _y: number, width: number, height: number) => {
        // Checked during the read, because the decoder sets both sides to 0 right afterwards.
        expect([canvas.width, canvas.height]).toEqual([width, height]);
        return { data: new Uint8ClampedArray(width * height * 4).fill(128) };
      },
    } as never;
  });
  return drawn;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('decodeAnalysisPicture', () => {
  test('loads anonymously, draws at most the analysis width with frequent read-back, and answers the pixels', async () => {
    const made = stubImage({ natural: [1024, 768] });
    const drawn = stubSurface();
    const pixels = await decodeAnalysisPicture('https://localhost/_capacitor_file_/a.jpg', 512);
    expect(made).toEqual([{ src: 'https://localhost/_capacitor_file_/a.jpg', crossOrigin: 'anonymous' }]);
    expect(drawn).toEqual([{ width: 512, height: 384, options: { willReadFrequently: true } }]);
    expect([pixels.width, pixels.height, pixels.rgba.length]).toEqual([512, 384, 512 * 384 * 4]);
  });

  // The scale is min(1, 512 / 20) = 1, so it enlarges nothing; then each side is raised to 32 on
  // its own, which gives up the 2:1 shape.
  test('a picture exported at 20 × 10 px is drawn at 32 × 32 px', async () => {
    stubImage({ natural: [20, 10] });
    const drawn = stubSurface();
    const pixels = await decodeAnalysisPicture('u', 512);
    expect(drawn[0]).toMatchObject({ width: 32, height: 32 });
    expect(pixels.rgba.length).toBe(32 * 32 * 4);
  });

  test('without a natural size the element size stands in', async () => {
    stubImage({ natural: [0, 0], element: [300, 200] });
    const drawn = stubSurface();
    await decodeAnalysisPicture('u', 384);
    expect(drawn[0]).toMatchObject({ width: 300, height: 200 });
  });

  test.each<[string, PictureSetup, boolean, string]>([
    ['a load error', { fails: true }, true, '分析图加载失败'],
    ['no size at all', { natural: [0, 0], element: [0, 0] }, true, '分析图尺寸无效'],
    ['a width but no height', { natural: [640, 0] }, true, '分析图尺寸无效'],
    ['no drawing surface', { natural: [640, 480] }, false, '无法创建 canvas 上下文'],
  ])('%s rejects with "%s"', async (_name, picture, surface, message) => {
    stubImage(picture);
    stubSurface(surface);
    await expect(decodeAnalysisPicture('u', 512)).rejects.toThrow(message);
  });
});
