/*
 * Checks the slideshow exporter from its small calculations up to complete renders, without a
 * browser. Format choice, timing and drawing are tested by calling the exporter directly, with a
 * context that records each drawing call. Complete renders go through startRender, which starts an
 * export on a fake page, and finish, which moves the fake clock and then hands back the outcome.
 * Timers are faked around each test, so nothing in a render that waits on a timer moves until a
 * test advances the clock. The tests then read what the fake page collected: canvases, recorders,
 * audio elements, graphs and warnings. The last group checks the Base64 pieces against Node's
 * Buffer.
 */
import {
  arrayBufferToBase64,
  blobToBase64Chunks,
  drawCover,
  drawScene,
  ERR_CANCELLED,
  ERR_EMPTY,
  ERR_INTERRUPTED,
  ERR_NO_CONTEXT,
  ERR_NO_DOM,
  ERR_NO_RECORDER,
  ERR_NO_SCENES,
  ERR_NOT_STOPPED,
  exportCapabilities,
  exportSlideshow,
  pickRecorderMime,
  resolveExportResolution,
  sceneAt,
  sceneDurationMs,
  videoBitrate,
  WARN_MIX,
  type PreparedScene,
} from './exporter';
import { makeImage, makePage, makePlan, makeRecordingContext, makeScene, type FakePage, type PageSetup } from './exporter.fakes';
import { UnreadablePhotosError } from './exporter-frames';
import type { RenderImage, SlideshowPlan, VideoRenderOptions } from '../types';

/**
 * One shared object, because the render tests find photo draws by comparing the first drawImage
 * argument with this very reference.
 */
const image = makeImage() as unknown as RenderImage;

/**
 * Builds the scene the way the drawing and timing functions take it. The duration comes from the
 * exporter's own sceneDurationMs, so these tests follow its default and minimum. Without withImage
 * the image is null, which is the case of a photo that has no picture.
 */
function prepared(fields: Parameters<typeof makeScene>[0], withImage = false): PreparedScene {
  const scene = makeScene(fields);
  return { scene, image: withImage ? image : null, durationMs: sceneDurationMs(scene) };
}

beforeEach(() => {
  // Fake timers also replace Date.now, so recorder times and progress stamps follow the advanced
  // clock and not the speed of the machine.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('recorder type and resolution', () => {
  test.each([
    [['video/mp4;codecs=avc1.42E01E', 'video/webm'], 'video/mp4;codecs=avc1.42E01E', 'mp4'],
    [['video/mp4'], 'video/mp4', 'mp4'],
    [['video/webm;codecs=vp8', 'video/webm'], 'video/webm;codecs=vp8', 'webm'],
    [['video/webm'], 'video/webm', 'webm'],
  ])('accepted %j picks %s', (accepted, mime, ext) => {
    // create hands back null, so the choice has to come from the isTypeSupported answers alone. In
    // the first row both formats are accepted and MP4 wins over WebM.
    expect(pickRecorderMime({ isTypeSupported: (t) => accepted.includes(t), create: () => null as never })).toEqual({ mime, ext });
  });

  test('a format test that throws counts as not accepted; nothing accepted or no recorder gives none', () => {
    // Throws for each MP4 candidate and accepts plain WebM, so the expected result is reached only
    // if the search goes on after an exception.
    const throwing = { isTypeSupported: (t: string) => (t.startsWith('video/mp4') ? raise() : t === 'video/webm'), create: () => null as never };
    expect(pickRecorderMime(throwing)).toEqual({ mime: 'video/webm', ext: 'webm' });
    expect(pickRecorderMime({ isTypeSupported: () => false, create: () => null as never })).toBeNull();
    expect(pickRecorderMime(undefined)).toBeNull();
  });

  // 4K is offered with MP4 but not with WebM, even though WebM can be recorded. With nothing
  // accepted the texts are empty and not null.
  test.each([
    [['video/mp4'], { supported: true, mime: 'video/mp4', ext: 'mp4', fourK: true }],
    [['video/webm;codecs=vp9'], { supported: true, mime: 'video/webm;codecs=vp9', ext: 'webm', fourK: false }],
    [[], { supported: false, mime: '', ext: '', fourK: false }],
  ])('capabilities with %j', (accepted, expected) => {
    expect(exportCapabilities(makePage({ supported: accepted }))).toEqual(expected);
  });

  // An unknown quality gives 1080p, and the label tells the size really used. The name toString is
  // in the table because a plain object inherits a member of that name, so a bare lookup would
  // find a function instead of falling back.
  test.each([
    ['720p', 1280, 720, '720p'],
    ['1080p', 1920, 1080, '1080p'],
    ['4k', 3840, 2160, '4k'],
    ['8k', 1920, 1080, '1080p'],
    ['toString', 1920, 1080, '1080p'],
  ])('quality %s is %ix%i', (quality, width, height, label) => {
    expect(resolveExportResolution(quality)).toEqual({ width, height, label });
  });

  // The first three rows are 2.7 bits per second for each pixel: 1280 * 720 = 921,600, times 2.7
  // is 2,488,320. At 7680 x 4320 that would be 89,579,520, so the last row shows the ceiling of
  // 24,000,000.
  test.each([
    [1280, 720, 2_488_320],
    [1920, 1080, 5_598_720],
    [3840, 2160, 22_394_880],
    [7680, 4320, 24_000_000],
  ])('bit rate at %ix%i', (w, h, rate) => {
    expect(videoBitrate(w, h)).toBe(rate);
  });
});

/**
 * The return type never lets the call stand in a conditional expression whose other branch is a
 * boolean.
 */
function raise(): never {
  throw new Error('format test failed');
}

describe('scene timing', () => {
  // Zero and negative durations take the default of 2500 ms, while a positive one that is too
  // short is raised to 300 ms. So 0.1 s becomes 300 and not 100 or 2500.
  test.each([
    [0, 2500],
    [0.1, 300],
    [3.15, 3150],
    [-1, 2500],
  ])('a scene of %s s lasts %i ms', (duration, ms) => {
    expect(sceneDurationMs(makeScene({ duration }))).toBe(ms);
  });

  // The scenes start at 0, 2000 and 3000 ms and end at 7000. A time on a boundary belongs to the
  // scene that begins there, so 2000 is scene 1 at 0. At 6999 the position is (6999 - 3000) / 4000
  // = 0.99975, and a time past the end stays on the last scene at 1.
  const scenes = [prepared({ duration: 2 }), prepared({ duration: 1 }), prepared({ duration: 4 })];
  test.each([
    [0, 0, 0],
    [1000, 0, 0.5],
    [2000, 1, 0],
    [2500, 1, 0.5],
    [3000, 2, 0],
    [6999, 2, 0.99975],
    [9000, 2, 1],
  ])('content time %i ms is scene %i at %f', (ms, index, local) => {
    const hit = sceneAt(scenes, ms);
    expect(hit.index).toBe(index);
    expect(hit.local).toBeCloseTo(local, 5);
  });
});

describe('drawing a frame', () => {
  const plan = makePlan([]);
  const W = 1280;
  const H = 720;

  function texts(ctx: ReturnType<typeof makeRecordingContext>) {
    return ctx.calls.filter((c) => c.op === 'fillText');
  }

  test('a title card: gradient, centred title and subtitle with their sizes and fonts', () => {
    const ctx = makeRecordingContext();
    // The plan's theme is empty so that the scene's own accent shows in the gradient. A known
    // theme would replace it.
    drawScene(ctx, prepared({ kind: 'title', title: '西湖', subtitle: '2026.04.01', accent: '#123456' }), makePlan([], { theme: '' }), 0.5, W, H);
    // The order matters: the opaque background is filled first and the gradient, at 0.92, goes
    // over it.
    const [background, card] = ctx.calls.filter((c) => c.op === 'fillRect');
    expect(background).toMatchObject({ args: [0, 0, W, H], fill: '#0b0d17', alpha: 1 });
    expect(card.alpha).toBe(0.92);
    expect(card.fill).toMatchObject({ coords: [0, 0, W, H], stops: [[0, '#123456'], [1, '#101426']] });
    const [title, subtitle] = texts(ctx);
    expect(title).toMatchObject({ args: ['西湖', W / 2, H * 0.46, W * 0.82], alpha: 1, align: 'center', baseline: 'middle', fill: '#ffffff' });
    expect(title.font).toBe('600 54px "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif');
    expect(subtitle).toMatchObject({ args: ['2026.04.01', W / 2, H * 0.56, W * 0.78] });
    expect(subtitle.alpha).toBeCloseTo(0.82);
    expect(subtitle.font).toMatch(/^400 23px /);
  });

  // Text fades in over the first sixth of the scene and out over the last eighth. At 1/12 it is
  // halfway in, (1/12) / (1/6) = 0.5, and at 15/16 halfway out, (1 - 15/16) / (1/8) = 0.5.
  test.each([
    [0, 0],
    [1 / 12, 0.5],
    [1 / 6, 1],
    [0.5, 1],
    [7 / 8, 1],
    [15 / 16, 0.5],
    [1, 0],
  ])('card text at local %f has opacity %f', (local, alpha) => {
    const ctx = makeRecordingContext();
    drawScene(ctx, prepared({ kind: 'quote', title: '中秋快乐' }), plan, local, W, H);
    const [title] = texts(ctx);
    expect(title.alpha).toBeCloseTo(alpha, 6);
    // A quote title is smaller than a title card's: 43 px against 54 px at the same height.
    expect(title.font).toMatch(/^600 43px /);
  });

  test('a card without title falls back to the plan title, then to Tovalune; no subtitle, no second text', () => {
    const ctx = makeRecordingContext();
    drawScene(ctx, prepared({ kind: 'quote' }), plan, 0.5, W, H);
    drawScene(ctx, prepared({ kind: 'quote' }), makePlan([], { title: '' }), 0.5, W, H);
    // Both cards were drawn on the same context, so exactly two texts in the list also proves that
    // neither card drew a subtitle.
    expect(texts(ctx).map((c) => c.args[0])).toEqual(['春日漫游', 'Tovalune']);
  });

  // The caption is set on purpose: without a picture it must not be drawn, hence the empty text
  // list. The gradient here is fully opaque, unlike the 0.92 of a title card.
  test('a photo without a picture draws the opaque accent gradient; the default accent stands in', () => {
    const ctx = makeRecordingContext();
    drawScene(ctx, prepared({ kind: 'photo', accent: undefined, caption: '2026.04.01' }), plan, 0.3, W, H);
    const rects = ctx.calls.filter((c) => c.op === 'fillRect');
    expect(rects).toHaveLength(2);
    expect(rects[1].alpha).toBe(1);
    expect(rects[1].fill).toMatchObject({ stops: [[0, '#5b8def'], [1, '#141826']] });
    expect(texts(ctx)).toEqual([]);
  });

  // 400 x 300 on 1280 x 720: cover base = max(3.2, 2.4) = 3.2.
  test.each([
    [0, 1.04, 0.5, 0.5],
    [1, 1.16, 0.5, 0.5],
    [0.25, 1.04 + 0.12 * 0.125, 0.5, 0.5],
    [0.75, 1.04 + 0.12 * 0.875, 0.5, 0.5],
  ])('without Ken Burns a photo at local %f zooms %f around the centre', (local, scale) => {
    const ctx = makeRecordingContext();
    drawScene(ctx, prepared({ kind: 'photo' }, true), plan, local, W, H);
    const draw = ctx.calls.find((c) => c.op === 'drawImage')!;
    // The path is eased, not linear: at 0.25 it has covered 2 * 0.25² = 0.125 and at 0.75 it has
    // covered 0.875. For 0.25 the zoom is 1.055, so s is 3.376, the width 1350.4 and the left edge
    // 640 - 675.2 = -35.2.
    const s = 3.2 * scale;
    const [, left, top, dw, dh] = draw.args as number[];
    expect(dw).toBeCloseTo(400 * s, 6);
    expect(dh).toBeCloseTo(300 * s, 6);
    expect(left).toBeCloseTo(W / 2 - dw / 2, 6);
    expect(top).toBeCloseTo(H / 2 - dh / 2, 6);
  });

  test('Ken Burns zooms along the eased path; where the zoom leaves room the focus follows it too', () => {
    const ctx = makeRecordingContext();
    const kenBurns = { from: { x: 0.4, y: 0.5, scale: 1.5 }, to: { x: 0.6, y: 0.5, scale: 1.7 } };
    drawScene(ctx, prepared({ kind: 'photo', kenBurns }, true), plan, 0.25, W, H);
    const [, left, , dw] = ctx.calls.find((c) => c.op === 'drawImage')!.args as number[];
    // Eased position for local 0.25. The zoom becomes 1.525, the width 1952 and the focus 0.425,
    // which puts the left edge at 640 - 829.6 = -189.6. The right edge is then at 1762.4, well
    // past 1280, so the focus needs no holding back and the plain formula applies.
    const e = 0.125;
    expect(dw).toBeCloseTo(400 * 3.2 * (1.5 + 0.2 * e), 6);
    expect(left).toBeCloseTo(W / 2 - dw * (0.4 + 0.2 * e), 6);
  });

  // The small tolerance absorbs floating point rounding where an edge lies exactly on the frame.
  const covers = (args: number[], width: number, height: number) => {
    const [left, top, dw, dh] = args;
    return left <= 1e-9 && top <= 1e-9 && left + dw >= width - 1e-9 && top + dh >= height - 1e-9;
  };

  test.each([
    ['a wide picture', 1600, 900],
    ['a tall picture', 900, 1600],
    ['a picture of the frame shape', 1280, 720],
  ])('%s covers the frame at every point of every plan move, with no band at any edge', (_label, w, h) => {
    const picture = makeImage(w, h) as unknown as RenderImage;
    const d = 0.055;
    // Three directions (sideways, downwards, diagonal) at three starting zooms. The low zooms are
    // the hard ones: a frame-shaped picture at 1.03 is 1318.4 wide, so a focus of 0.445 would put
    // its left edge at 640 - 586.7 = 53.3 and leave a band unless the position is held to the
    // edge.
    const moves = [1.03, 1.06, 1.09].flatMap((s) => [
      { from: { x: 0.5 - d, y: 0.5, scale: s }, to: { x: 0.5 + d, y: 0.5, scale: s + 0.12 } },
      { from: { x: 0.5, y: 0.5 - d, scale: s }, to: { x: 0.5, y: 0.5 + d, scale: s + 0.12 } },
      { from: { x: 0.5 + d, y: 0.5 - d, scale: s }, to: { x: 0.5 - d, y: 0.5 + d, scale: s + 0.12 } },
    ]);
    for (const kenBurns of moves) {
      for (let local = 0; local <= 1; local += 0.05) {
        const ctx = makeRecordingContext();
        drawScene(ctx, { scene: makeScene({ kind: 'photo', kenBurns }), image: picture, durationMs: 3000 }, plan, local, W, H);
        const args = ctx.calls.find((c) => c.op === 'drawImage')!.args.slice(1) as number[];
        expect(covers(args, W, H)).toBe(true);
      }
    }
  });

  test('an off-centre focus at the lowest zoom is held back to the edge; a zoom below 1 still covers', () => {
    const ctx = makeRecordingContext();
    // At zoom 1 the picture is just as wide as the frame, so a focus of 0.4 would place it at 640
    // - 512 = 128. It has to be held at 0. The second call shows a zoom of 0.8 drawn as if it were
    // 1.
    drawCover(ctx, makeImage(1280, 720) as unknown as RenderImage, W, H, 1, 0.4, 0.5);
    expect(ctx.calls[0].args.slice(1)).toEqual([0, 0, W, H]);
    drawCover(ctx, makeImage(1280, 720) as unknown as RenderImage, W, H, 0.8, 0.5, 0.5);
    expect(ctx.calls[1].args.slice(1)).toEqual([0, 0, W, H]);
  });

  test('a caption of 50 characters is cut to 42 and "…", on a box sized by the measured text', () => {
    const ctx = makeRecordingContext();
    const caption = '一'.repeat(50);
    drawScene(ctx, prepared({ kind: 'video', caption }, true), plan, 0.5, W, H);
    // With H 720 and W 1280, fs is 23 and p is 36. The box then starts at 26, 638 and measures 450
    // by 41.4, and the text sits at 36, 661. The 43 characters in the width are the 42 kept ones
    // and the ellipsis.
    const fs = Math.round(H * 0.032);
    const p = Math.round(W * 0.028);
    const box = ctx.calls.find((c) => c.op === 'fillRect' && c.fill === 'rgba(0,0,0,0.45)')!;
    expect(box.args).toEqual([p - 10, H - p - 2 * fs, 43 * 10 + 20, 1.8 * fs]);
    const [text] = texts(ctx);
    expect(text).toMatchObject({ args: [`${'一'.repeat(42)}…`, p, H - p - fs], align: 'left', baseline: 'middle', fill: '#ffffff' });
    expect(text.font).toBe(`500 ${fs}px "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif`);
  });

  // A memory keeps the accent of the theme it was grouped with; a theme chosen later must show.
  test.each([
    ['festival-red', '#e2564d'],
    ['mono-ink', '#b9bcc4'],
    ['not-a-theme', '#123456'],
  ])('with the theme %s the title card and the caption rule are drawn in %s', (theme, accent) => {
    // The plan's theme wins over the scene's accent when it is known. In the last row it is not,
    // and the accent #123456 comes through.
    const themed = makePlan([], { theme });
    const card = makeRecordingContext();
    drawScene(card, prepared({ kind: 'title', title: '西湖', accent: '#123456' }), themed, 0.5, W, H);
    expect(card.calls.filter((c) => c.op === 'fillRect')[1].fill).toMatchObject({ stops: [[0, accent], [1, '#101426']] });
    const photo = makeRecordingContext();
    drawScene(photo, prepared({ kind: 'photo', caption: '2026.04.01', accent: '#123456' }, true), themed, 0.5, W, H);
    const fs = Math.round(H * 0.032);
    const p = Math.round(W * 0.028);
    // The rule is the last rectangle filled, so it lies over the caption box. It shares the box's
    // left edge, top and height and is 4 px wide.
    const rule = photo.calls.filter((c) => c.op === 'fillRect').at(-1)!;
    expect(rule).toMatchObject({ fill: accent, args: [p - 10, H - p - 2 * fs, 4, 1.8 * fs] });
  });

  test('a caption is cut at characters, never inside a surrogate pair', () => {
    const ctx = makeRecordingContext();
    // Each of these characters takes two UTF-16 units, so a cut by string length at 42 would keep
    // 21 of them.
    drawScene(ctx, prepared({ kind: 'photo', caption: '😀'.repeat(43) }, true), plan, 0.5, W, H);
    expect(texts(ctx)[0].args[0]).toBe(`${'😀'.repeat(42)}…`);
  });
});

// ---------------------------------------------------------------- the render

interface RenderRun {
  page: FakePage;
  /**
   * Values in the order reported. It stays empty when a test passes its own onProgress.
   */
  progress: number[];
  promise: Promise<Awaited<ReturnType<typeof exportSlideshow>>>;
}

/**
 * Starts the export without waiting for it, since the clock stands still until the caller moves
 * it. The overrides are spread last and so replace the defaults, while setup decides how the fake
 * page behaves or fails.
 */
function startRender(plan: SlideshowPlan, overrides: Partial<VideoRenderOptions> = {}, setup: PageSetup = {}): RenderRun {
  const page = makePage(setup);
  const progress: number[] = [];
  const promise = exportSlideshow(
    {
      plan,
      quality: '720p',
      resolveImage: async () => image,
      musicUrl: '',
      onProgress: (p) => progress.push(p),
      ...overrides,
    },
    page,
  );
  // Keep an early rejection from counting as unhandled before the test awaits it.
  promise.catch(() => undefined);
  return { page, progress, promise };
}

/**
 * The clock has to move before the promise is awaited. The other way round a render would wait on
 * timers that nobody advances. The 30 s of fake time also cover the time limits inside the
 * exporter, such as the wait for a recorder that never confirms its stop.
 */
async function finish(run: RenderRun, ms = 30_000) {
  await vi.advanceTimersByTimeAsync(ms);
  return run.promise;
}

const titleOnly = (duration = 2) => makePlan([makeScene({ id: 'title', kind: 'title', title: '春日', duration })]);

describe('exportSlideshow', () => {
  test('a 2 s title card at 720p: size, duration, recorder settings and progress 0, rising, 100', async () => {
    const run = startRender(titleOnly());
    const result = await finish(run);
    expect(result).toMatchObject({
      width: 1280,
      height: 720,
      durationMs: 2000,
      actualQuality: '720p',
      requestedQuality: '720p',
      fellBackFrom4k: false,
      hasAudio: false,
      mime: 'video/mp4',
      ext: 'mp4',
    });
    // The blob and the result carry the bare type, while the recorder is asked for the full one
    // with its codec.
    expect(result.blob.type).toBe('video/mp4');
    expect(result.blob.size).toBeGreaterThan(0);
    const [recorder] = run.page.recorders;
    expect(recorder.options).toEqual({ mimeType: 'video/mp4;codecs=avc1.42E01E', videoBitsPerSecond: 2_488_320 });
    expect(recorder.timeslice).toBe(1000);
    expect(recorder.stoppedAt! - recorder.startedAt!).toBeGreaterThanOrEqual(2000);
    expect(recorder.stoppedAt! - recorder.startedAt!).toBeLessThan(2100);
    // The main canvas is made first and the one for snapshots second. Other tests rely on this
    // order when they pick canvases by index.
    const [main, snapshot] = run.page.canvases;
    expect(main).toMatchObject({ width: 1280, height: 720, alpha: false, captureRate: 30 });
    expect(snapshot).toMatchObject({ width: 1280, height: 720, alpha: true });
    // Without music the recorder gets the canvas stream itself and not a combined one.
    expect(recorder.stream).toBe(main.stream);
    expect(run.progress[0]).toBe(0);
    expect(run.progress.at(-1)).toBe(100);
    const middle = run.progress.slice(1, -1);
    expect(middle.length).toBeGreaterThanOrEqual(5);
    // Comparing with a sorted copy checks that the values never fall, and still allows equal
    // neighbours.
    expect(middle).toEqual([...middle].sort((a, b) => a - b));
  });

  test('progress goes out at most once per 250 ms between the forced 0 and 100; a throwing listener is ignored', async () => {
    const stamps: number[] = [];
    const run = startRender(titleOnly(3), {
      onProgress: (p) => {
        // The stamp is taken before the throw, so reports the listener rejects are counted too.
        stamps.push(Date.now());
        if (p > 50) throw new Error('listener failed');
      },
    });
    await finish(run);
    // After the slice, index i points at the report before t. The last stamp is left out because
    // the final 100 is forced and may come sooner than 250 ms after the one before it.
    const gaps = stamps.slice(1, -1).map((t, i) => t - stamps[i]);
    expect(gaps.every((gap) => gap >= 250)).toBe(true);
  });

  // Falling back is reported only when 4K was asked for and not delivered. The unknown quality
  // 2160 also records at 1080p, but without the flag, and requestedQuality keeps the text as it
  // was given.
  test.each([
    ['4k', ['video/webm'], 1920, 1080, '1080p', true],
    ['4k', ['video/mp4'], 3840, 2160, '4k', false],
    ['1080p', ['video/webm'], 1920, 1080, '1080p', false],
    ['2160', ['video/mp4'], 1920, 1080, '1080p', false],
  ])('quality %s with %j records %ix%i', async (quality, supported, width, height, label, fellBack) => {
    const run = startRender(titleOnly(1), { quality }, { supported });
    const result = await finish(run);
    expect(result).toMatchObject({ width, height, actualQuality: label, fellBackFrom4k: fellBack, requestedQuality: quality });
    expect(run.page.canvases[0]).toMatchObject({ width, height });
  });

  test.each([
    ['throw' as const, '4k', 1920, true],
    ['null' as const, '4k', 1920, true],
  ])('a 4K canvas that fails (%s) is made again at 1080p', async (how, quality, width, fellBack) => {
    const run = startRender(titleOnly(1), { quality }, { supported: ['video/mp4'], failCanvas: [{ width: 3840, how }] });
    const result = await finish(run);
    expect(result).toMatchObject({ width, fellBackFrom4k: fellBack });
  });

  // Only 4K gets a second attempt, so in the first row the failure at 1920 decides. A canvas that
  // throws at 720p passes its own message on, while a missing context gives ERR_NO_CONTEXT.
  test.each([
    ['4k', [{ width: 3840, how: 'throw' as const }, { width: 1920, how: 'null' as const }], ERR_NO_CONTEXT],
    ['720p', [{ width: 1280, how: 'null' as const }], ERR_NO_CONTEXT],
    ['720p', [{ width: 1280, how: 'throw' as const }], 'canvas 1280 too large'],
  ])('canvas failures at %s reject', async (quality, failCanvas, message) => {
    const run = startRender(titleOnly(1), { quality }, { supported: ['video/mp4'], failCanvas });
    await expect(finish(run)).rejects.toThrow(message);
  });

  // The first three cases fail for lack of something the page should offer. In the others
  // recording has begun, and the last one ends through a time limit because the stop is never
  // confirmed.
  test.each([
    ['no accepted type', { supported: [] }, ERR_NO_RECORDER],
    ['no media recorder', { noRecorder: true }, ERR_NO_RECORDER],
    ['no page document', { noDocument: true }, ERR_NO_DOM],
    ['a recorder without data', { recorderMode: 'empty' as const }, ERR_EMPTY],
    ['a recorder that stops on its own', { recorderMode: 'self-stop' as const }, ERR_INTERRUPTED],
    ['a recorder error', { recorderMode: 'error' as const }, 'encoder failed'],
    ['a recorder that never confirms its stop', { recorderMode: 'never-stop' as const }, ERR_NOT_STOPPED],
  ])('%s rejects', async (_name, setup, message) => {
    const run = startRender(titleOnly(2), {}, setup);
    await expect(finish(run)).rejects.toThrow(message);
  });

  test('a plan with only map scenes has nothing to export', async () => {
    const plan = makePlan([makeScene({ kind: 'map' as never })]);
    await expect(finish(startRender(plan))).rejects.toThrow(ERR_NO_SCENES);
  });

  // The scale has a lower limit: 0.1 would need 10,000 ms, but the recording takes 4000, as at
  // 0.25. The 60 ms of slack allow for a few frames of about 16 ms.
  test.each([
    [0.1, 4000],
    [1, 1000],
    [2, 500],
  ])('time scale %f records a 1 s plan in %i ms of wall time; durationMs stays the content', async (timeScale, wallMs) => {
    const run = startRender(titleOnly(1), { timeScale });
    const result = await finish(run);
    const [recorder] = run.page.recorders;
    expect(recorder.stoppedAt! - recorder.startedAt!).toBeGreaterThanOrEqual(wallMs);
    expect(recorder.stoppedAt! - recorder.startedAt!).toBeLessThan(wallMs + 60);
    expect(result.durationMs).toBe(1000);
  });

  test('images are resolved one after another before recording; one unreadable among three is left out', async () => {
    const asked: string[] = [];
    const plan = makePlan([
      makeScene({ id: 'scene-0', mediaId: 'm-1', duration: 0.5 }),
      makeScene({ id: 'scene-1', mediaId: 'm-2', duration: 0.5 }),
      makeScene({ id: 'scene-2', mediaId: 'm-3', duration: 0.5 }),
      makeScene({ id: 'outro', kind: 'quote', title: '完', duration: 0.5 }),
    ]);
    // The resolver needs the run that startRender has yet to return. It reads the holder after an
    // await, by which time the assignment below has been made.
    const holder: { run?: RenderRun } = {};
    const recordersWhileResolving: number[] = [];
    holder.run = startRender(plan, {
      resolveImage: async (id) => {
        asked.push(id);
        await Promise.resolve();
        recordersWhileResolving.push(holder.run!.page.recorders.length);
        if (id === 'm-2') throw new Error('decode failed');
        return image;
      },
    });
    const run = holder.run;
    const result = await finish(run);
    expect(asked).toEqual(['m-1', 'm-2', 'm-3']);
    expect(recordersWhileResolving).toEqual([0, 0, 0]);
    expect(result.skippedPhotos).toBe(1);
    // Three of the four scenes of 500 ms remain. The unreadable photo is dropped together with its
    // time and is not replaced by a gradient.
    expect(result.durationMs).toBe(1500);
    // Looks for the gradient of a photo without a picture, known by its second stop: [1,
    // '#141826'] turns into the text 1,#141826.
    const placeholder = run.page.canvases[0].ctx.calls.filter((c) => c.op === 'fillRect' && (c.fill as { stops?: unknown[] }).stops?.[1]?.toString() === '1,#141826');
    expect(placeholder).toEqual([]);
    const drawn = run.page.canvases[0].ctx.calls.filter((c) => c.op === 'drawImage' && c.args[0] === image);
    expect(drawn.length).toBeGreaterThan(0);
  });

  // One picture lost among three is left out in the test above, but one of two or two of ten ends
  // the export. The message names at most three pictures and adds the total when there are more,
  // as in the first row.
  test.each([
    ['every picture of a memory', 4, 4, '有照片无法读取：m-0.jpg、m-1.jpg、m-2.jpg 等 4 张'],
    ['one of two pictures', 2, 1, '有照片无法读取：m-0.jpg'],
    ['the only picture', 1, 1, '有照片无法读取：m-0.jpg'],
    ['two of ten pictures', 10, 2, '有照片无法读取：m-0.jpg、m-1.jpg'],
    ['three of three pictures', 3, 3, '有照片无法读取：m-0.jpg、m-1.jpg、m-2.jpg'],
  ])('%s unreadable fails the export before recording, naming them', async (_label, items, missing, message) => {
    const plan = makePlan(Array.from({ length: items }, (_, i) => makeScene({ id: `scene-${i}`, mediaId: `m-${i}`, duration: 0.5 })));
    // Drops the m- from the id and lets the first pictures up to the missing count resolve to
    // null, which counts as unreadable just as a thrown error does.
    const run = startRender(plan, { resolveImage: async (id) => (Number(id.slice(2)) < missing ? null : image), photoName: (id) => `${id}.jpg` });
    const failure = await finish(run).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnreadablePhotosError);
    expect((failure as Error).message).toBe(message);
    // The error keeps all the ids, also where the message stops after three names.
    expect((failure as UnreadablePhotosError).mediaIds).toHaveLength(missing);
    expect(run.page.recorders).toEqual([]);
  });

  test('without names the unreadable pictures are told by their media ids', async () => {
    const plan = makePlan([makeScene({ id: 'scene-0', mediaId: 'm-0', duration: 0.5 })]);
    const run = startRender(plan, { resolveImage: async () => null });
    await expect(finish(run)).rejects.toThrow('有照片无法读取：m-0');
  });

  test('fades: the second scene shows the previous frame fading out over its first 600 ms; zoom cuts', async () => {
    const plan = makePlan([
      makeScene({ id: 'title', kind: 'title', duration: 1 }),
      makeScene({ id: 'scene-0', transition: 'fade', duration: 1 }),
      makeScene({ id: 'scene-1', transition: 'zoom', duration: 1 }),
    ]);
    const run = startRender(plan);
    await finish(run);
    const [main, snapshot] = run.page.canvases;
    const overlays = main.ctx.calls.filter((c) => c.op === 'drawImage' && c.args[0] === snapshot);
    // Overlays only in [1000, 1600) ms: 600 ms of 16 ms frames.
    expect(overlays.length).toBeGreaterThan(30);
    expect(overlays.length).toBeLessThan(40);
    const alphas = overlays.map((c) => c.alpha);
    expect(alphas[0]).toBeGreaterThan(0.95);
    // One frame before the end of the fade the opacity is about 16 / 600 = 0.027.
    expect(alphas.at(-1)).toBeLessThan(0.05);
    expect(alphas).toEqual([...alphas].sort((a, b) => b - a));
    // The snapshot takes the main surface twice: entering scene-0 and entering scene-1.
    expect(snapshot.ctx.calls.filter((c) => c.op === 'drawImage' && c.args[0] === main)).toHaveLength(2);
  });

  test('every 60th frame step runs on a zero-delay timer, the others on display frames', async () => {
    const run = startRender(titleOnly(3));
    await finish(run);
    const steps = run.page.frames + run.page.zeroTimers;
    // By this formula the first zero-delay step is the 61st. Three seconds at 16 ms give roughly
    // 188 steps, so about three of them use the timer.
    expect(run.page.zeroTimers).toBe(Math.floor((steps - 1) / 60));
    expect(run.page.zeroTimers).toBeGreaterThan(0);
  });
});

describe('music', () => {
  const withMusic = { musicUrl: '/music/ml-01.mp3' };

  test('music that plays is mixed in: a combined stream of video and audio, started before the recorder', async () => {
    const run = startRender(titleOnly(1), withMusic);
    const result = await finish(run);
    expect(result.hasAudio).toBe(true);
    const [audio] = run.page.audios;
    expect(audio).toMatchObject({ crossOrigin: 'anonymous', loop: true, volume: 0.85, played: 1 });
    const [recorder] = run.page.recorders;
    // The audio track has to be the one the graph puts out, so the recorder hears the mix and not
    // the element directly.
    expect(recorder.stream.getAudioTracks()).toEqual([run.page.graphs[0].track]);
    expect(recorder.stream.getVideoTracks()).toHaveLength(1);
    expect(run.page.order).toEqual(['audio.play', 'recorder.start']);
    expect(run.page.warnings).toEqual([]);
  });

  test('a suspended graph that resumes still mixes the music in', async () => {
    const result = await finish(startRender(titleOnly(1), withMusic, { graph: 'resumable' }));
    expect(result.hasAudio).toBe(true);
  });

  // Failing music does not fail the export: the video is recorded silent with a single warning. A
  // start that stays pending never settles, so the exporter has to give up waiting by itself for
  // this case to finish.
  test.each([
    ['a refused start', { play: 'reject' as const }],
    ['a start that never comes', { play: 'pending' as const }],
    ['a graph that stays suspended', { graph: 'suspended' as const }],
    ['no audio graph', { graph: 'none' as const }],
    ['a graph that cannot be built', { graph: 'throws' as const }],
  ])('%s records a silent video without an audio track', async (_name, setup) => {
    const run = startRender(titleOnly(1), withMusic, setup);
    const result = await finish(run);
    expect(result.hasAudio).toBe(false);
    expect(result.blob.size).toBeGreaterThan(0);
    expect(run.page.recorders[0].stream.getAudioTracks()).toEqual([]);
    expect(run.page.warnings.map((w) => w[0])).toEqual([WARN_MIX]);
    expect(run.page.audios[0].paused).toBe(true);
  });

  test('no music URL makes no audio element', async () => {
    const run = startRender(titleOnly(1));
    await finish(run);
    expect(run.page.audios).toEqual([]);
  });
});

describe('cancel and cleanup', () => {
  test('a cancel while the pictures resolve ends the render before any recorder exists', async () => {
    let cancelled = false;
    const plan = makePlan([makeScene({ mediaId: 'm-1' }), makeScene({ mediaId: 'm-2' })]);
    const run = startRender(plan, {
      shouldCancel: () => cancelled,
      resolveImage: async () => {
        // Set while the first picture is being resolved, so the cancel has to be noticed after
        // that await and before recording is prepared.
        cancelled = true;
        return image;
      },
    });
    await expect(finish(run)).rejects.toThrow(ERR_CANCELLED);
    expect(run.page.recorders).toEqual([]);
  });

  test('a cancel while recording stops the recorder at the next frame and reports nothing more', async () => {
    let cancelled = false;
    const run = startRender(titleOnly(5), { shouldCancel: () => cancelled });
    await vi.advanceTimersByTimeAsync(1000);
    cancelled = true;
    // Remembered at the moment of the cancel, so the comparison below also rules out a forced
    // final 100.
    const reportsAtCancel = run.progress.length;
    await expect(finish(run)).rejects.toThrow(ERR_CANCELLED);
    const [recorder] = run.page.recorders;
    expect(recorder.stoppedAt! - recorder.startedAt!).toBeLessThan(1100);
    expect(run.progress).toHaveLength(reportsAtCancel);
    expect(run.progress.at(-1)).toBeLessThan(100);
  });

  // Counts from the first question, so the time the suite takes to reach the test does not count.
  function cancelAfter(ms: number): () => boolean {
    // The start time lives in the closure and is never reset, so each returned function serves one
    // render.
    let from: number | null = null;
    return () => {
      from ??= Date.now();
      return Date.now() - from > ms;
    };
  }

  // Each row holds the name, the page setup, the render options and whether the export succeeds.
  // The same cleanup is expected for all of them.
  const cleanupCases: Array<[string, PageSetup, Partial<VideoRenderOptions>, boolean]> = [
    ['success', {}, {}, true],
    ['cancel', {}, { shouldCancel: cancelAfter(500) }, false],
    ['recorder error', { recorderMode: 'error' }, {}, false],
    ['recorder that stops on its own', { recorderMode: 'self-stop' }, {}, false],
    ['empty recording', { recorderMode: 'empty' }, {}, false],
    ['recorder that never stops', { recorderMode: 'never-stop' }, {}, false],
  ];
  test.each(cleanupCases)('after %s: music released, graph closed, tracks and recorder stopped, no timer left', async (_name, setup, overrides, ok) => {
    const run = startRender(titleOnly(2), { musicUrl: '/music/a.mp3', ...overrides }, setup);
    await vi.advanceTimersByTimeAsync(30_000);
    await (ok ? expect(run.promise).resolves.toBeTruthy() : expect(run.promise).rejects.toThrow());
    const { audios, graphs, canvases, recorders } = run.page;
    expect(audios[0]).toMatchObject({ paused: true, released: true });
    expect(graphs[0].closed).toBe(true);
    expect(graphs[0].track.stopped).toBe(true);
    expect(canvases[0].stream!.tracks.every((t) => t.stopped)).toBe(true);
    expect(recorders[0].state).toBe('inactive');
    // A timer still pending here would be a frame step or time limit that outlived its render.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The recording lasts 3000 ms. A stall from 1500 for 5000 ms brings the next frame at about
  // 6500, after the end, and the export is refused. One from 200 for 2500 ms resumes at about
  // 2700, and the video still completes.
  test.each([
    ['before the end: the video would stop at the last frame drawn', 1500, 5000, false],
    ['in the middle, frames resuming before the end', 200, 2500, true],
  ])('display frames stalled %s', async (_name, stallAt, stallMs, ok) => {
    const run = startRender(titleOnly(3));
    await vi.advanceTimersByTimeAsync(stallAt);
    const frame = run.page.requestFrame;
    run.page.requestFrame = (step) => {
      // The replacement puts the original back on its first use, so a single step is delayed and
      // the ones after it run normally.
      run.page.requestFrame = frame;
      return setTimeout(step, stallMs) as unknown as number;
    };
    await vi.advanceTimersByTimeAsync(30_000);
    await (ok ? expect(run.promise).resolves.toMatchObject({ durationMs: 3000 }) : expect(run.promise).rejects.toThrow(ERR_INTERRUPTED));
  });

  test('a drawing failure ends the recording with that error and still cleans up', async () => {
    const run = startRender(titleOnly(2), { musicUrl: '/music/a.mp3' });
    await vi.advanceTimersByTimeAsync(100);
    // Replaced only after 100 ms, so the failure comes from a frame step in the middle of the
    // recording and not from the setup.
    run.page.canvases[0].ctx.fillText = () => {
      throw new Error('draw failed');
    };
    await expect(finish(run)).rejects.toThrow('draw failed');
    expect(run.page.recorders[0].state).toBe('inactive');
    expect(run.page.graphs[0].closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Base64 pieces', () => {
  // Fills the buffer with a fixed number sequence, so a failure repeats with the same bytes. The
  // top byte of each state is used: seed 7 leads to 3,429,651,764 and a first byte of 204. The
  // view spans its whole buffer, which lets the tests pass data.buffer as exactly n bytes.
  function bytes(n: number, seed = 7): Uint8Array<ArrayBuffer> {
    const out = new Uint8Array(new ArrayBuffer(n));
    let x = seed;
    for (let i = 0; i < n; i += 1) {
      x = (x * 1103515245 + 12345) >>> 0;
      out[i] = x >>> 24;
    }
    return out;
  }

  // Sizes 1 and 2 need two and one padding signs, and 3 needs none. The larger ones lie around
  // 32,768, which is not a multiple of 3, so padding between blocks of that size would show up as
  // a difference.
  test.each([0, 1, 2, 3, 32_767, 32_768, 32_769, 100_000])('%i bytes encode as standard Base64', (n) => {
    const data = bytes(n);
    expect(arrayBufferToBase64(data.buffer)).toBe(Buffer.from(data).toString('base64'));
  });

  test('1,200,000 bytes give three pieces that each decode to their slice', async () => {
    const data = bytes(1_200_000);
    const pieces = [];
    for await (const piece of blobToBase64Chunks(new Blob([data]))) pieces.push(piece);
    expect(pieces.map((p) => [p.index, p.count, p.size])).toEqual([
      [0, 3, 524_288],
      [1, 3, 524_288],
      [2, 3, 151_424],
    ]);
    // Each piece is decoded by itself and the bytes are joined. Joining the texts would not do:
    // 524,288 leaves a remainder of 2 when divided by 3, so the first two pieces end in padding.
    const joined = Buffer.concat(pieces.map((p) => Buffer.from(p.base64, 'base64')));
    expect(joined.equals(Buffer.from(data))).toBe(true);
    // Padded Base64 takes four characters for each started group of three bytes, so a full piece
    // has 174,763 * 4 = 699,052.
    expect(pieces.every((p) => p.base64.length === Math.ceil(p.size / 3) * 4)).toBe(true);
  });

  test('pieces are read and encoded one at a time, when asked for', async () => {
    const blob = new Blob([bytes(1_200_000)]);
    // Counting slice calls shows how much of the blob has been asked for. None happens when the
    // generator is made, and one more comes with each next, so a large video is not encoded as a
    // whole up front.
    const slice = vi.spyOn(blob, 'slice');
    const pieces = blobToBase64Chunks(blob);
    expect(slice).not.toHaveBeenCalled();
    await pieces.next();
    expect(slice).toHaveBeenCalledTimes(1);
    await pieces.next();
    expect(slice).toHaveBeenCalledTimes(2);
  });
});
