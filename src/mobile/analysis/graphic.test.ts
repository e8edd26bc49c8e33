/*
 * Pins down how a picture is told apart from a photograph, first at scan time from name, camera
 * data, extension and size, then at analysis time from pixel statistics. The tables put values on
 * both sides of the thresholds, so a changed limit or a changed order of the rules shows up as a
 * failing row. The classifyGraphic cases build statistics by hand to reach one branch at a time,
 * and two of them compute statistics from generated pixels. What they protect above all is
 * precedence: screenshot evidence first, camera evidence second, and only then a weighing of the
 * stored or guessed kind against the pixels.
 */
import {
  classifyGraphic,
  fileNameOf,
  folderOf,
  graphicLabel,
  graphicScene,
  hasCameraEvidence,
  hasCameraInfo,
  looksLikeScreenRatio,
  pngHasAlphaBytes,
  prejudgeGraphic,
  screenshotEvidence,
  type CameraFacts,
} from './graphic';
import { computeStatsFromImageData } from './quality';
import type { GraphicKind, PixelStats } from '../types';
import { flat, makePhotoItem, makeStats, photoLike } from '../../../test/pictures';

/**
 * The 4000 × 3000 size is a 4:3 screen ratio, but the make rules the size guess out, so a hint for
 * these facts can only come from the name.
 */
const camera: CameraFacts = { cameraMake: 'Xiaomi', width: 4000, height: 3000 };
const bare = (width: number, height: number): CameraFacts => ({ width, height });

describe('prejudgeGraphic', () => {
  // The name patterns are tried before camera data is looked at, which is why rows with a camera
  // make still get a kind. The 10 × 10 rows have ratio 1, which is no screen ratio, so there too
  // the name alone decides.
  test.each<[string, string, CameraFacts, GraphicKind | null, number?]>([
    ['Screenshot_20240501-101010.png', 'png', bare(1080, 2400), 'screenshot', 0.96],
    ['IMG_screen shot.jpg', 'jpg', camera, 'screenshot', 0.96],
    ['screen_shot 2.jpg', 'jpg', camera, 'screenshot', 0.96],
    ['Screen-Shot.JPG', 'jpg', camera, 'screenshot', 0.96],
    ['截屏2024.jpg', 'jpg', camera, 'screenshot', 0.96],
    ['微信截图_1.jpg', 'jpg', camera, 'screenshot', 0.96],
    ['屏幕快照 2020.png', 'png', bare(10, 10), 'screenshot', 0.96],
    ['Snipaste_2024.png', 'png', bare(10, 10), 'screenshot', 0.96],
    ['CleanShot 2024.png', 'png', bare(10, 10), 'screenshot', 0.96],
    ['ShareX_01.png', 'png', bare(10, 10), 'screenshot', 0.96],
    ['CamScanner 05-01.jpg', 'jpg', camera, 'document', 0.9],
    ['Invoice-0042.jpg', 'jpg', camera, 'document', 0.9],
    ['电子发票.jpg', 'jpg', camera, 'document', 0.9],
    ['身份证件.jpg', 'jpg', camera, 'document', 0.9],
    ['期末试卷.jpg', 'jpg', camera, 'document', 0.9],
    ['wallpaper_4k.jpg', 'jpg', camera, 'illustration', 0.86],
    ['app_icon.png', 'png', bare(512, 512), 'illustration', 0.86],
    ['concept-art-01.jpg', 'jpg', camera, 'illustration', 0.86],
    ['CG_render.jpg', 'jpg', camera, 'illustration', 0.86],
    ['表情包.gif', 'gif', bare(240, 240), 'illustration', 0.86],
    // "art" anywhere in the name counts, even inside a word.
    ['birthday_party.jpg', 'jpg', camera, 'illustration', 0.86],
    // Two separators between "screen" and "shot" are no screenshot name.
    ['screen__shot.jpg', 'jpg', camera, null],
  ])('%s → %s', (name, ext, facts, kind, confidence) => {
    const hint = prejudgeGraphic(ext, name, facts);
    expect(hint?.kind ?? null).toBe(kind);
    // Rows that expect no hint leave the confidence out, as there is nothing to compare.
    if (confidence !== undefined) expect(hint?.confidence).toBe(confidence);
  });

  // For a name that says nothing, three conditions must hold together: no camera data, a PNG, BMP,
  // WebP or GIF extension, and a screen ratio. The 5:3 row fails on the last: 1000 / 600 = 1.667
  // lies 4.2 % above 1.6 and 6.25 % below 1.778, both beyond the 3.5 % allowed.
  test.each<[string, string, CameraFacts, boolean]>([
    ['camera-less PNG phone screen', 'png', bare(1080, 1920), true],
    ['camera-less WebP phone screen', 'webp', bare(1080, 1920), true],
    ['camera-less BMP 4:3', 'bmp', bare(1024, 768), true],
    ['camera-less GIF at 16:9 within 3.5 %', 'gif', bare(1000, 563), true],
    ['the same screen as JPEG', 'jpg', bare(1080, 1920), false],
    ['PNG with camera data', 'png', { ...bare(1080, 1920), cameraModel: 'Pixel 8' }, false],
    ['PNG with only an ISO', 'png', { ...bare(1080, 1920), iso: 100 }, false],
    ['PNG at 5:3, 4.2 % off 16:10', 'png', bare(1000, 600), false],
    ['PNG without size', 'png', {}, false],
  ])('%s: screen-ratio guess %s', (_name, ext, facts, expected) => {
    // IMG_0001 matches none of the three name patterns, so the size rule is reached.
    const hint = prejudgeGraphic(ext, 'IMG_0001', facts);
    expect(hint).toEqual(expected ? { kind: 'screenshot', confidence: 0.72, reason: '屏幕常见宽高比且无相机 EXIF' } : null);
  });

  test('the reasons name the kind of evidence', () => {
    expect(prejudgeGraphic('png', 'Screenshot', {})?.reason).toBe('文件名含截图特征');
    expect(prejudgeGraphic('jpg', 'scan', {})?.reason).toBe('文件名含文档/扫描特征');
    expect(prejudgeGraphic('jpg', 'logo', {})?.reason).toBe('文件名含插图/壁纸/图标特征');
  });
});

describe('camera data and screen ratios', () => {
  // One usable field is enough. Text must be non-empty and numbers greater than 0, so 0, NaN and
  // negative values count as absent; the picture's own size is no camera data.
  test.each<[string, CameraFacts, boolean]>([
    ['nothing', {}, false],
    ['empty make', { cameraMake: '' }, false],
    ['make', { cameraMake: 'Canon' }, true],
    ['model', { cameraModel: 'EOS R5' }, true],
    ['lens', { lens: '24-70mm' }, true],
    ['ISO 0', { iso: 0 }, false],
    ['ISO 100', { iso: 100 }, true],
    ['aperture NaN', { fNumber: NaN }, false],
    ['exposure time', { exposureTime: 0.004 }, true],
    ['negative focal length', { focalLength: -1 }, false],
    ['size only', { width: 100, height: 100 }, false],
  ])('%s → %s', (_name, facts, expected) => {
    expect(hasCameraInfo(facts)).toBe(expected);
  });

  // The tolerance is relative to the listed ratio and not to the measured one: 1654.4 / 1000 is
  // 3.4 % above 1.6 and passes, 1657.6 / 1000 is 3.6 % above and fails. A 1:2 picture falls in a
  // gap, 8.3 % above 9 / 19.5 and 11 % below 9 / 16.
  test.each<[number | undefined, number | undefined, boolean]>([
    [1920, 1080, true],
    [1080, 1920, true],
    [1000, 563, true],
    [1000, 600, false],
    [2560, 1080, true],
    [3840, 1080, true],
    // Tall phones: 19.5:9, 20:9, 21:9, upright and turned.
    [1080, 2340, true],
    [2340, 1080, true],
    [1080, 2400, true],
    [1440, 3200, true],
    [1080, 2520, true],
    [1000, 2000, false],
    [1000, 1000, false],
    [1600 * 1.034, 1000, true],
    [1600 * 1.036, 1000, false],
    [0, 100, false],
    [100, -5, false],
    [undefined, 100, false],
    [NaN, 100, false],
  ])('%s x %s looks like a screen: %s', (width, height, expected) => {
    expect(looksLikeScreenRatio(width, height)).toBe(expected);
  });
});

describe('pngHasAlphaBytes', () => {
  // Builds the start of a PNG: the 8-byte signature, the length 13 and the letters IHDR. Width,
  // height and bit depth would fill bytes 16 to 24 and stay 0 here, which puts the colour type at
  // index 25.
  const header = (colourType: number, length = 64): Uint8Array => {
    const bytes = new Uint8Array(length);
    bytes.set([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
    if (length > 25) bytes[25] = colourType;
    return bytes;
  };

  // Undefined means "cannot tell" and must stay distinct from false. 26 bytes are the least that
  // include index 25. The JPEG row holds a 6 at that index, so it would pass for alpha if the
  // signature were not checked first.
  test.each<[string, ArrayLike<number>, boolean | undefined]>([
    ['RGB with alpha', header(6), true],
    ['grey with alpha', header(4), true],
    ['RGB', header(2), false],
    ['palette', header(3), false],
    ['grey', header(0), false],
    ['exactly 26 bytes', header(6, 26), true],
    ['25 bytes', header(6, 25), undefined],
    ['a JPEG', Uint8Array.from({ length: 64 }, (_, i) => (i === 0 ? 0xff : i === 1 ? 0xd8 : 6)), undefined],
    ['a plain array', Array.from(header(6)), true],
    ['nothing', [], undefined],
  ])('%s → %s', (_name, bytes, expected) => {
    expect(pngHasAlphaBytes(bytes)).toBe(expected);
  });
});

describe('classifyGraphic', () => {
  // 20 colours are below the limit of 60, so these statistics pass the graphic-like test whatever
  // else is overridden, and the case reaches the computed verdict.
  const graphicStats = (overrides: Partial<PixelStats>): PixelStats => makeStats({ uniqueColors: 20, ...overrides });
  // Saved from elsewhere, without camera data: the pixels decide.
  const plain = makePhotoItem({ path: '/Download/IMG_20240501_101010.jpg' });

  // Each row meets one of the four alternatives, and only just: 59 against 60, 0.98 against 0.97,
  // 0.95 against 0.94, 0.89 against 0.88. Loosening or tightening one alternative therefore shows
  // up in its own row.
  test.each<[string, Partial<PixelStats>]>([
    ['few colours', { uniqueColors: 59 }],
    ['flat, edgeless and spread', { flatRatio: 0.98, edgeDensity: 0.011, colorConcentration: 0.69 }],
    ['concentrated and flat', { colorConcentration: 0.95, flatRatio: 0.71 }],
    ['very flat and concentrated', { flatRatio: 0.89, colorConcentration: 0.91 }],
  ])('graphic-like when %s', (_name, overrides) => {
    expect(classifyGraphic(makeStats(overrides), plain)).not.toBeNull();
  });

  // The near misses: 60 colours, an edge density of 0.012 and a flat share of 0.7 lie exactly on
  // their limits, and the comparisons are strict, so none of them counts.
  test.each<[string, Partial<PixelStats>]>([
    ['60 colours and ordinary texture', { uniqueColors: 60 }],
    ['flat but with edges', { flatRatio: 0.98, edgeDensity: 0.012, colorConcentration: 0.5 }],
    ['concentrated but textured', { colorConcentration: 0.95, flatRatio: 0.7 }],
  ])('photograph-like when %s, whatever a document or illustration name or stored kind says', (_name, overrides) => {
    const stats = makeStats(overrides);
    expect(classifyGraphic(stats, plain)).toBeNull();
    // The stored kind would carry 0.9, but the pixel test returns null before any hint is weighed.
    expect(classifyGraphic(stats, { ...plain, graphKind: 'illustration', path: '/Download/my_wallpaper.jpg' })).toBeNull();
    expect(classifyGraphic(stats, { ...plain, graphKind: 'document', path: '/Download/receipt.jpg' })).toBeNull();
  });

  // The rules are tried in the order document, screenshot, other graphic, illustration, and the
  // last takes whatever is left. Each adds at most 0.35 to its base. For the first row that is 0.6
  // + 0.175 + 0.08 = 0.855; in the capped row 0.315 + 0.36 = 0.675 is cut to 0.35, giving 0.95.
  test.each<[string, Partial<PixelStats>, GraphicKind, number, string]>([
    [
      'white low-saturation page',
      { whiteRatio: 0.5, meanSat: 0.05, meanY: 200, textRowRatio: 0.2 },
      'document',
      0.6 + 0.35 * 0.5 + 0.4 * 0.2,
      '白底/低饱和/文字',
    ],
    [
      'document confidence is capped',
      { whiteRatio: 0.9, meanSat: 0.05, meanY: 230, textRowRatio: 0.9 },
      'document',
      0.95,
      '白底/低饱和/文字',
    ],
    [
      'text rows with UI edges',
      { textRowRatio: 0.1, meanSat: 0.2, edgeDensity: 0.05, grayRatio: 0.5 },
      'screenshot',
      0.58 + 0.6 * 0.1 + 0.2 * 0.5,
      '文字行/UI 边缘',
    ],
    [
      'text edges alone make it texty',
      { textEdgeRatio: 0.1, meanSat: 0.2, edgeDensity: 0.05, grayRatio: 0 },
      'screenshot',
      0.58,
      '文字行/UI 边缘',
    ],
    [
      'smooth gradient',
      { flatRatio: 0.8, colorConcentration: 0.5, textEdgeRatio: 0 },
      'other-graphic',
      0.55 + 0.2 * 0.8,
      '平滑渐变/大色块',
    ],
    [
      'few-colour drawing',
      { uniqueColors: 20, flatRatio: 0.5, colorConcentration: 0.8, textEdgeRatio: 0 },
      'illustration',
      0.6 + 0.2 * (1 - 20 / 4096) + 0.15 * 0.5,
      '颜色少(20)/平坦区(0.50)',
    ],
  ])('%s', (_name, overrides, kind, confidence, reason) => {
    const hint = classifyGraphic(graphicStats(overrides), plain);
    // The name and folder of this item give no hint, so the computed verdict comes back as it is.
    // The confidence is compared loosely because sums of decimal fractions are not exact in
    // floating point.
    expect(hint).toEqual({ kind, confidence: expect.closeTo(confidence, 10), reason });
  });

  // Both limits are strict, so a value exactly on the limit already leaves the document rule. What
  // the picture becomes instead is left open here.
  test('the white-page rule needs meanY above 140 and meanSat under 0.2', () => {
    const page = { whiteRatio: 0.5, meanSat: 0.05, meanY: 200, textEdgeRatio: 0 };
    expect(classifyGraphic(graphicStats({ ...page, meanY: 140 }), plain)?.kind).not.toBe('document');
    expect(classifyGraphic(graphicStats({ ...page, meanSat: 0.2 }), plain)?.kind).not.toBe('document');
  });

  // A hint wins when it is no more than 0.05 below the computed confidence. Computed verdicts end
  // at 0.95 and a stored kind carries 0.9, so on this path the stored kind prevails over whatever
  // the pixels suggest.
  test.each<[string, Partial<PixelStats>]>([
    // Computed illustration at about 0.8: 0.9 ≥ 0.8 − 0.05.
    ['a computed 0.8', { uniqueColors: 20, flatRatio: 0, colorConcentration: 0.8 }],
    // Computed document at 0.95: 0.9 = 0.95 − 0.05, the stored kind still wins.
    ['a computed document at 0.95', { whiteRatio: 0.9, meanSat: 0.05, meanY: 230, textRowRatio: 0.9 }],
  ])('a stored kind beats %s', (_name, overrides) => {
    const hint = classifyGraphic(graphicStats(overrides), { ...plain, graphKind: 'illustration' });
    expect(hint).toEqual({ kind: 'illustration', confidence: 0.9, reason: '扫描预判' });
  });

  test('without a stored kind the name is judged again from the path', () => {
    // Backslashes separate segments too, so the name judged is my_wallpaper.jpg and not the whole
    // path.
    const item = makePhotoItem({ path: 'C:\\Users\\me\\Pictures\\my_wallpaper.jpg', ext: 'jpg' });
    // Name hint 0.86 against a computed smooth gradient of 0.71: the hint stays.
    const stats = graphicStats({ uniqueColors: 50, flatRatio: 0.8, colorConcentration: 0.5, textEdgeRatio: 0 });
    // The hint needs at least 0.71 − 0.05 = 0.66 and has 0.86. Against the document below it would
    // need 0.95 − 0.05 = 0.9.
    expect(classifyGraphic(stats, item)).toMatchObject({ kind: 'illustration', confidence: 0.86 });
    // Against a computed document of 0.95 the name hint is too weak.
    const page = graphicStats({ whiteRatio: 0.9, meanSat: 0.05, meanY: 230, textRowRatio: 0.9 });
    expect(classifyGraphic(page, item)).toMatchObject({ kind: 'document', reason: '白底/低饱和/文字' });
  });

  test('a camera-less PNG at a screen ratio keeps its 0.72 guess only against weak pixel evidence', () => {
    // 1080 / 1920 is exactly 9 / 16, so this item gets its screenshot evidence from the size rule.
    const item = makePhotoItem({ path: '/Pictures/IMG_1.png', ext: 'png', width: 1080, height: 1920 });
    // Smooth gradient at 0.71: 0.72 ≥ 0.66, the guess stays.
    const weak = graphicStats({ flatRatio: 0.8, colorConcentration: 0.5, textEdgeRatio: 0 });
    expect(classifyGraphic(weak, item)).toMatchObject({ kind: 'screenshot', confidence: 0.72 });
    // With camera data there is no guess, and a taken picture is no graphic.
    expect(classifyGraphic(weak, { ...item, cameraMake: 'Sony' })).toBeNull();
    // A screen size is screenshot evidence: an illustration verdict of about 0.87 does not erase it,
    // a stronger screenshot verdict only raises its confidence.
    const strong = graphicStats({ flatRatio: 0.5, colorConcentration: 0.8, textEdgeRatio: 0 });
    expect(classifyGraphic(strong, item)).toMatchObject({ kind: 'screenshot', confidence: 0.72 });
    const ui = graphicStats({ textRowRatio: 0.3, meanSat: 0.1, edgeDensity: 0.05, grayRatio: 0.5 });
    // The pixels agree on the kind and come to 0.58 + 0.18 + 0.1 = 0.86, more than 0.72, so the
    // computed hint replaces the guess together with its reason.
    expect(classifyGraphic(ui, item)).toMatchObject({ kind: 'screenshot', confidence: expect.closeTo(0.58 + 0.6 * 0.3 + 0.2 * 0.5, 10), reason: '文字行/UI 边缘' });
  });

  // Grey 128 is too dark for the document rule, which wants a mean above 140. With one colour and
  // a flat share of 1 the sum is 0.2 × (1 − 1 / 4096) + 0.15 = 0.34995, just under the cap of
  // 0.35.
  test('a flat grey picture is an illustration naming its colours and flat share', () => {
    const p = flat(40, 30, [128, 128, 128]);
    const stats = computeStatsFromImageData(makePhotoItem(), p.data, p.width, p.height);
    expect(classifyGraphic(stats, plain)).toEqual({
      kind: 'illustration',
      confidence: 0.6 + Math.min(0.35, 0.2 * (1 - 1 / 4096) + 0.15),
      reason: '颜色少(1)/平坦区(1.00)',
    });
  });

  test('a photograph-like picture is no graphic', () => {
    const p = photoLike(96, 72);
    const stats = computeStatsFromImageData(plain, p.data, p.width, p.height);
    expect(classifyGraphic(stats, plain)).toBeNull();
  });
});

describe('evidence that outweighs the pixels', () => {
  const photoStats = makeStats();
  // Blurred, dark, few colours: every graphic-like test fires.
  const faultyStats = makeStats({ uniqueColors: 8, flatRatio: 0.99, edgeDensity: 0, colorConcentration: 1, meanY: 10 });

  // The evidence is looked up in the order name, folder, size, with falling confidence. It comes
  // before the camera check, so a camera photo with a screenshot name is still a screenshot.
  test.each<[string, Parameters<typeof makePhotoItem>[0], number, string]>([
    ['a screenshot name', { path: '/Pictures/Screenshot_20240501-101010.png', ext: 'png', width: 1080, height: 2400 }, 0.96, '文件名含截图特征'],
    ['a screenshot name on a camera photo', { path: '/Camera/IMG_screenshot.jpg', cameraMake: 'Xiaomi' }, 0.96, '文件名含截图特征'],
    ['a screenshots album', { path: '/Screenshots/IMG_0001.jpg', width: 1080, height: 2340 }, 0.9, '截图相册'],
    ['the 截屏 album', { path: '/截屏/微信_1.jpg' }, 0.9, '截图相册'],
    ['a 19.5:9 PNG without camera data', { path: '/Pictures/IMG_1.png', ext: 'png', width: 1080, height: 2340 }, 0.72, '屏幕常见宽高比且无相机 EXIF'],
  ])('%s stays a screenshot whatever the pixels say', (_name, fields, confidence, reason) => {
    const item = makePhotoItem(fields);
    for (const stats of [photoStats, faultyStats]) {
      expect(classifyGraphic(stats, item)).toEqual({ kind: 'screenshot', confidence, reason });
      // A stored kind changes nothing, as the evidence is returned before graphKind is read;
      // otherwise the confidence would turn into 0.9 with another reason.
      expect(classifyGraphic(stats, { ...item, graphKind: 'screenshot' })).toEqual({ kind: 'screenshot', confidence, reason });
    }
  });

  // One camera fact or one camera folder is enough. A DCF folder is three digits and five more
  // characters, as in 100CANON. The rows with a stored document or illustration kind show that
  // camera evidence is checked before the stored kind gets a say.
  test.each<[string, Parameters<typeof makePhotoItem>[0]]>([
    ['a make', { cameraMake: 'Canon' }],
    ['a model', { cameraModel: 'Pixel 8' }],
    ['an exposure time', { exposureTime: 1 / 30 }],
    ['an f-number', { fNumber: 1.8 }],
    ['an ISO', { iso: 3200 }],
    ['a focal length', { focalLength: 26 }],
    ['the Camera album', { path: '/Camera/IMG_1.jpg' }],
    ['the 相机 album', { path: '/相机/IMG_1.jpg' }],
    ['a DCF album', { path: '/100CANON/IMG_1.jpg' }],
    ['a camera PNG at a screen ratio', { path: '/Pictures/IMG_1.png', ext: 'png', width: 1080, height: 1920, iso: 100 }],
    ['a camera photo named like a document', { path: '/Pictures/receipt.jpg', cameraMake: 'Canon', graphKind: 'document' }],
    ['a camera photo the name rule took for art', { path: '/Pictures/birthday_party.jpg', cameraMake: 'Canon', graphKind: 'illustration' }],
  ])('camera evidence (%s) keeps a blurred, dark, few-colour picture a photo', (_name, fields) => {
    // The row's fields are spread last, so a row with its own path replaces the Download folder,
    // which is no evidence by itself.
    const item = makePhotoItem({ path: '/Download/IMG_1.jpg', ...fields });
    expect(hasCameraEvidence(item)).toBe(true);
    expect(classifyGraphic(faultyStats, item)).toBeNull();
  });

  // The size alone would match 9 / 19.5, but prejudgeGraphic returns at the illustration name and
  // never gets to the ratio, so screenshotEvidence finds a kind other than screenshot and answers
  // null.
  test('a wallpaper at a screen size is no screenshot: its name spoke first', () => {
    const item = makePhotoItem({ path: '/Pictures/wallpaper_01.png', ext: 'png', width: 1080, height: 2340, graphKind: 'illustration' });
    expect(screenshotEvidence(item)).toBeNull();
    expect(classifyGraphic(faultyStats, item)?.kind).toBe('illustration');
  });

  test('without camera evidence the same pixels are a graphic', () => {
    const item = makePhotoItem({ path: '/Download/IMG_1.jpg' });
    expect(hasCameraEvidence(item)).toBe(false);
    expect(classifyGraphic(faultyStats, item)).toMatchObject({ kind: 'illustration' });
  });

  // The folder is the segment before the last slash. "/Camera/" splits into an empty text,
  // "Camera" and an empty text, so the file name is empty and the folder still found. A bare file
  // name or a missing path has no such segment and gives an empty text.
  test.each<[string | undefined, string]>([
    ['/storage/emulated/0/DCIM/Camera/a.jpg', 'Camera'],
    ['C:\\Pictures\\b.png', 'Pictures'],
    ['/Camera/', 'Camera'],
    ['plain.jpg', ''],
    [undefined, ''],
  ])('folder of %s is %s', (path, folder) => {
    expect(folderOf(path)).toBe(folder);
  });
});

describe('labels, scenes and names', () => {
  // Unknown and missing kinds fall to the default label and scene. Illustrations have a label of
  // their own but share the scene "other".
  test.each([
    ['screenshot', '截图', 'screenshot'],
    ['document', '文档图', 'document'],
    ['illustration', '插图', 'other'],
    ['other-graphic', '图形', 'other'],
    ['something-else', '图形', 'other'],
    [undefined, '图形', 'other'],
  ])('%s → %s / %s', (kind, label, scene) => {
    expect(graphicLabel(kind)).toBe(label);
    expect(graphicScene(kind)).toBe(scene);
  });

  // Both slashes may occur in one path, and the last of either kind marks where the name starts. A
  // missing path is treated like an empty one and does not throw.
  test.each([
    ['/storage/emulated/0/DCIM/a.jpg', 'a.jpg'],
    ['C:\\Pictures\\b.png', 'b.png'],
    ['mixed/dir\\c.gif', 'c.gif'],
    ['plain.jpg', 'plain.jpg'],
    ['', ''],
    [undefined, ''],
  ])('file name of %s is %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
