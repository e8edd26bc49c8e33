/*
 * Pins the rules of the scene classifier one layer at a time. Confidence picking is tested alone
 * first, then the file name tests, which must win before any pixel is read, then the pixel rules
 * with their fallbacks. Most cases take a base item or base statistics and override a few fields,
 * so a row shows just what makes its rule fire. The expected confidences repeat the constants and
 * formulas of the classifier; changing a threshold or a weight there means recomputing the rows
 * here. The last case runs computed statistics through the classifier and checks only the shape of
 * the verdict.
 */
import { classifyScene, pick, SCENE_KEYS, SCENE_LABELS } from './scene';
import { computeStatsFromImageData } from './quality';
import type { MediaItem, PixelStats, SceneKey, SceneVerdict } from '../types';
import { makePhotoItem, makeStats, photoLike } from '../../../test/pictures';

/**
 * Aspect 1.33, so the frame counts as wide and the main landscape rule is open to it. Its default
 * path counts as a camera folder, so text-like pixels on this item can't give a screenshot; rows
 * that expect one use `saved`.
 */
const wide = makePhotoItem({ width: 4000, height: 3000 });
/**
 * Aspect 0.75, below the 0.95 limit of the skin and tele lens portrait rules. As a tall frame it
 * reaches landscape only through a lot of sky.
 */
const tall = makePhotoItem({ width: 3000, height: 4000 });
// A saved picture: no camera data, not in a camera's folder.
const saved = makePhotoItem({ path: '/storage/emulated/0/Download/page_0412.png', ext: 'png', mime: 'image/png', width: 1600, height: 1200 });
const verdict = (scene: SceneKey, confidence: number): SceneVerdict => ({ scene, confidence });

describe('scene keys', () => {
  test('eleven keys in the order of every scene list, with their labels', () => {
    // toEqual compares arrays by position, so moving a label in SCENE_LABELS fails here even when
    // no key is lost.
    expect(SCENE_KEYS).toEqual([
      'landscape', 'portrait', 'food', 'street', 'night', 'indoor', 'pet', 'flower', 'document', 'screenshot', 'other',
    ]);
    // Joining the labels checks their texts and their order in one comparison.
    expect(SCENE_KEYS.map((k) => SCENE_LABELS[k]).join('')).toBe('风景人像美食街景夜景室内宠物花卉文档截图其他');
  });
});

describe('pick', () => {
  // Columns are the name, the first candidate, the others in list order and the expected winner.
  // The rounding rows use 0.625 because it is exact in binary: times 100 it is 62.5, which
  // Math.round takes up to 63. 0.6449 becomes 64.49 and goes down to 64.
  test.each<[string, SceneVerdict, SceneVerdict[], SceneVerdict]>([
    ['alone', verdict('night', 0.8), [], verdict('night', 0.8)],
    ['a tie with the first goes to the other', verdict('night', 0.8), [verdict('portrait', 0.8)], verdict('portrait', 0.8)],
    [
      'a tie among the others goes to the earliest',
      verdict('night', 0.5),
      [verdict('portrait', 0.7), verdict('food', 0.7)],
      verdict('portrait', 0.7),
    ],
    [
      'the first wins when it beats every other',
      verdict('night', 0.9),
      [verdict('portrait', 0.8), verdict('food', 0.85)],
      verdict('night', 0.9),
    ],
    ['a later higher one wins', verdict('night', 0.5), [verdict('food', 0.6), verdict('pet', 0.7)], verdict('pet', 0.7)],
    ['clamped above', verdict('street', 0.999), [], verdict('street', 0.98)],
    ['clamped below', verdict('pet', 0.1), [], verdict('pet', 0.3)],
    ['two decimals, halves up', verdict('food', 0.625), [], verdict('food', 0.63)],
    ['two decimals, down', verdict('food', 0.6449), [], verdict('food', 0.64)],
  ])('%s', (_name, first, others, expected) => {
    expect(pick(first.scene, first.confidence, others)).toEqual(expected);
  });
});

describe('name tests win without looking at the pixels', () => {
  // Pixels that would otherwise make a night scene.
  const dark = makeStats({ meanY: 30, pctBright: 0 });
  // Only the path varies, so a differing verdict can come from nothing but the name.
  const named = (path: string): MediaItem => makePhotoItem({ path });

  // Rows follow the order in which the words are tested: screenshot, document, pet.
  // 'scan_of_cat.jpg' matches both a document and a pet word and must stay a document, which fails
  // if the pet test is moved up. 'Puppy.JPG' and 'SCREEN_SHOT.jpg' hold the matching to ignoring
  // case.
  test.each<[string, SceneVerdict]>([
    ['/DCIM/Screenshots/Screenshot_2024.jpg', verdict('screenshot', 0.96)],
    ['Screen Shot 2020-01-01.png', verdict('screenshot', 0.96)],
    ['SCREEN_SHOT.jpg', verdict('screenshot', 0.96)],
    ['截屏_01.jpg', verdict('screenshot', 0.96)],
    ['snap shots 3.jpg', verdict('screenshot', 0.96)],
    ['Snap_Shots.jpg', verdict('screenshot', 0.96)],
    ['Snipaste_1.png', verdict('screenshot', 0.96)],
    ['receipt_01.jpg', verdict('document', 0.92)],
    ['劳动合同.jpg', verdict('document', 0.92)],
    ['scan_of_cat.jpg', verdict('document', 0.92)],
    ['Puppy.JPG', verdict('pet', 0.88)],
    ['我的猫.jpg', verdict('pet', 0.88)],
    ['kitten.jpg', verdict('pet', 0.88)],
    // Inside another word still counts.
    ['location_2024.jpg', verdict('pet', 0.88)],
    ['carpet.jpg', verdict('pet', 0.88)],
  ])('%s → %o', (path, expected) => {
    expect(classifyScene(dark, named(path))).toEqual(expected);
  });

  // 'snapshot.jpg' falls through because the snap pattern needs the plural "shots"; its separator
  // may be any whitespace, while "screen shot" takes just a space, an underscore or a hyphen.
  test.each([
    // A tab is no separator for "screen shot" here.
    ['screen\tshot.jpg'],
    ['snapshot.jpg'],
    // Only the last segment of the path is the name.
    ['/storage/cats/IMG_0001.jpg'],
  ])('%s falls through to the pixel rules', (path) => {
    // The dark pixels give night 0.9 because meanY 30 is below 50 and pctBright 0 is below 0.12.
    // Any name match would have returned 0.96, 0.92 or 0.88 instead.
    expect(classifyScene(dark, named(path))).toEqual(verdict('night', 0.9));
  });
});

describe('pixel rules', () => {
  // Each row lays its overrides over the makeStats defaults, which must fire no rule by
  // themselves; the first row proves that. Several rows sit exactly on a limit to pin strict
  // comparisons: noiseRaw 6 and meanY 140 are no text, pctBright 0.12 is no night, and
  // faceAreaRatio 0.015 still counts as a small face. meanY 72 misses the first night rule and is
  // caught by the second through its black pixels.
  test.each<[string, Partial<PixelStats>, MediaItem, SceneVerdict]>([
    ['nothing fires, wide and bright', {}, wide, verdict('other', 0.3)],
    ['nothing fires, tall and saturated', { meanSat: 0.25 }, tall, verdict('portrait', 0.35)],
    ['nothing fires, tall but grey', { meanSat: 0.2 }, tall, verdict('other', 0.3)],
    ['nothing fires, dim', { meanY: 90 }, wide, verdict('night', 0.36)],

    ['white page', { meanSat: 0.05, whiteRatio: 0.5, meanY: 200 }, wide, verdict('document', 0.86)],
    ['white page of meanY 145 reads as a screenshot', { meanSat: 0.05, whiteRatio: 0.5, meanY: 145 },saved, verdict('screenshot', 0.82)],
    ['text rows on grey', { meanSat: 0.1, textRowRatio: 0.3, grayRatio: 0.5 },saved, verdict('screenshot', 0.82)],
    ['text edges on no background', { meanSat: 0.1, textEdgeRatio: 0.13 },saved, verdict('screenshot', 0.82)],
    ['noisy page is no text', { meanSat: 0.05, whiteRatio: 0.5, meanY: 200, noiseRaw: 6 }, wide, verdict('other', 0.3)],
    ['white but dim page is no text', { meanSat: 0.05, whiteRatio: 0.5, meanY: 140 }, wide, verdict('other', 0.3)],

    ['very dark', { meanY: 40, pctBright: 0.05 }, wide, verdict('night', 0.9)],
    ['dark', { meanY: 60, pctBright: 0.05 }, wide, verdict('night', 0.8)],
    ['dark with many black pixels', { meanY: 72, pctDark: 0.5, pctBright: 0.05 }, wide, verdict('night', 0.8)],
    ['dusky blue with black pixels', { meanY: 100, pctDark: 0.35, blueRatio: 0.22, pctBright: 0.05 }, wide, verdict('night', 0.74)],
    // No night rule fires with highlights, so only the dim fallback is left.
    ['dark with highlights', { meanY: 60, pctBright: 0.12 }, wide, verdict('night', 0.36)],

    ['a large face', { faceCount: 1, faceAreaRatio: 0.06 }, wide, verdict('portrait', 0.92)],
    ['a middle face', { faceCount: 2, faceAreaRatio: 0.02 }, wide, verdict('portrait', 0.86)],
    ['a small face', { faceCount: 1, faceAreaRatio: 0.015 }, wide, verdict('portrait', 0.78)],
    ['skin in a tall frame', { skinRatio: 0.07, meanSat: 0.2 }, tall, verdict('portrait', 0.62)],
    ['skin in a wide frame', { skinRatio: 0.07, meanSat: 0.2 }, wide, verdict('other', 0.3)],
    ['a tele lens on a centred face', { centerSkin: 0.05, meanSat: 0.16 }, { ...tall, focalLength: 85 }, verdict('portrait', 0.58)],

    ['a warm plate', { centerWarm: 0.2, warmRatio: 0.3, meanSat: 0.3, meanCenter: 150 }, wide, verdict('food', 0.78)],
    ['warm and detailed', { centerWarm: 0.2, warmRatio: 0.3, meanSat: 0.3, edgeDensity: 0.02 }, wide, verdict('food', 0.75)],
    // Neither edges nor a plate: the warm room wins.
    ['warm but smooth', { centerWarm: 0.2, warmRatio: 0.3, meanSat: 0.3, edgeDensity: 0.01 }, wide, verdict('indoor', 0.69)],

    ['vivid petals', { meanSat: 0.4, pctHighSat: 0.2, greenRatio: 0.1 }, wide, verdict('flower', 0.79)],
    ['lush leaves in a tall frame', { greenRatio: 0.55, meanSat: 0.35, colorfulness: 40 }, tall, verdict('flower', 0.8)],
    // The same leaves in a wide frame read as a landscape (0.84 beats 0.8).
    ['lush leaves in a wide frame', { greenRatio: 0.55, meanSat: 0.35, colorfulness: 40 }, wide, verdict('landscape', 0.84)],

    ['sky over grass', { skyRatio: 0.2, greenRatio: 0.15 }, wide, verdict('landscape', 0.9)],
    ['some sky, rounded to two decimals', { skyRatio: 0.17 }, wide, verdict('landscape', 0.8)],
    ['blue water', { blueRatio: 0.3, meanSat: 0.2 }, wide, verdict('landscape', 0.56)],
    ['much sky in a tall frame', { skyRatio: 0.3 }, tall, verdict('landscape', 0.64)],

    ['edges over a darker ground', { edgeDensity: 0.04, meanTop: 130, meanBottom: 110, skyRatio: 0.1 }, wide, verdict('street', 0.9)],
    ['many edges, grey', { edgeDensity: 0.06 }, wide, verdict('street', 0.6)],

    ['a warm room', { warmRatio: 0.2 }, wide, verdict('indoor', 0.64)],
    ['a plain room', { flatRatio: 0.4 }, wide, verdict('indoor', 0.5)],

    // Green at exactly 0.2 stops the indoor rule and is not above 0.25 for a landscape.
    ['warm fur', { warmRatio: 0.3, centerWarm: 0.15, meanSat: 0.3, edgeDensity: 0.01, greenRatio: 0.2 }, wide, verdict('pet', 0.4)],
  ])('%s', (_name, overrides, item, expected) => {
    // Sums behind some rows: sky over grass is 0.56 + min(0.28, 0.28 + 0.12) + 0.06 = 0.90, warm
    // and detailed is 0.5 + min(0.25, 0.18 + 0.075) = 0.75, and vivid petals are 0.72 + 0.35 * 0.2
    // = 0.79. Exact equality works because pick rounds the float sums to two decimals.
    expect(classifyScene(makeStats(overrides), item)).toEqual(expected);
  });

  // Text-like pixels: a grey UI, a white page at meanY 145, text edges only.
  const screenLike: Partial<PixelStats>[] = [
    { meanSat: 0.1, textRowRatio: 0.3, grayRatio: 0.5 },
    { meanSat: 0.05, whiteRatio: 0.5, meanY: 145 },
    { meanSat: 0.1, textEdgeRatio: 0.13 },
  ];
  // The Download folder and the plain name give no hint of their own, so camera fields in the
  // patch are the only evidence. The patch is spread last and could replace the path too.
  const inDownload = (patch: Partial<MediaItem>) => makePhotoItem({ path: '/storage/emulated/0/Download/IMG_0412.jpg', ...patch });
  // The last column says whether a screenshot is expected. In the Screenshots album row the file
  // name is neutral, so it is the folder that outweighs the camera make.
  test.each<[string, MediaItem, boolean]>([
    ['camera make and model', inDownload({ cameraMake: 'Canon', cameraModel: 'EOS 5D' }), false],
    ['only an exposure time', inDownload({ exposureTime: 0.01 }), false],
    ['a camera folder (DCIM/Camera)', wide, false],
    ['a DCF folder such as 100CANON', makePhotoItem({ path: '/storage/emulated/0/DCIM/100CANON/IMG_0412.JPG' }), false],
    ['camera data in a Screenshots album', makePhotoItem({ path: '/storage/emulated/0/Pictures/Screenshots/IMG_0412.jpg', cameraMake: 'Canon' }), true],
    ['no camera evidence at all', saved, true],
  ])('a picture with %s over text-like pixels: a screenshot %s', (_, item, screenshot) => {
    // Only screenshot or not is compared, because the scene that remains differs between the three
    // pixel sets: a document candidate may survive where the screenshot one is dropped.
    for (const overrides of screenLike) expect(classifyScene(makeStats(overrides), item).scene === 'screenshot').toBe(screenshot);
  });

  test('a camera photo named as a screenshot still is one', () => {
    const named = makePhotoItem({ path: '/storage/emulated/0/DCIM/Camera/Screenshot_20240501.jpg', cameraMake: 'Canon' });
    // 0.96 is the confidence of the name test; the pixel rule would have given 0.82. The camera
    // make is never consulted on this path.
    expect(classifyScene(makeStats(screenLike[0]), named)).toEqual(verdict('screenshot', 0.96));
  });

  test('a text candidate first in the list must beat the night rule outright', () => {
    // Both rules fire: the text rows give a screenshot at 0.82, and meanY 60 without highlights
    // gives night at 0.8. The text candidate is added first and would lose a tie, so it wins here
    // by the 0.02.
    const stats = makeStats({ meanY: 60, meanSat: 0.1, textRowRatio: 0.3, pctBright: 0 });
    expect(classifyScene(stats, saved)).toEqual(verdict('screenshot', 0.82));
    // A stronger night verdict takes it.
    expect(classifyScene({ ...stats, meanY: 45 }, saved)).toEqual(verdict('night', 0.9));
  });

  test('faces on the item count when the statistics have none', () => {
    // Only the number of faces is taken from the item. The box covers 0.1 * 0.1 = 0.01 of the
    // picture, but the area is read from the statistics, so the verdict is that of a small face.
    const withFaces = makePhotoItem({ faces: [{ box: { x: 0.4, y: 0.4, w: 0.1, h: 0.1, score: 0.9 }, personId: '', embedding: [] }] });
    expect(classifyScene(makeStats(), withFaces)).toEqual(verdict('portrait', 0.78));
  });

  test('without an item size the orientation and aspect come from the picture', () => {
    const sizeless = makePhotoItem({ width: 0, height: 0 });
    // A width or height of 0 counts as absent. The picture's own size and aspect then have to
    // agree, since orientation is read from the sizes and the portrait limit from the aspect; that
    // is why the second check below changes all three.
    const tallPicture = makeStats({ width: 384, height: 512, aspect: 0.75, skinRatio: 0.07, meanSat: 0.2 });
    expect(classifyScene(tallPicture, sizeless)).toEqual(verdict('portrait', 0.62));
    expect(classifyScene({ ...tallPicture, width: 512, height: 384, aspect: 1.33 }, sizeless)).toEqual(verdict('other', 0.3));
  });

  test('a photograph-like picture gets a verdict within 0.3-0.98 in two decimals', () => {
    const p = photoLike(96, 72);
    // The scene is left open on purpose of the check below: any known key passes, so tuning a rule
    // doesn't break this case.
    const v = classifyScene(computeStatsFromImageData(wide, p.data, p.width, p.height), wide);
    expect(SCENE_KEYS).toContain(v.scene);
    expect(v.confidence).toBeGreaterThanOrEqual(0.3);
    expect(v.confidence).toBeLessThanOrEqual(0.98);
    // Rounding again changes nothing only if the value already had two decimals. This holds for
    // the fallback verdicts too, which don't pass through pick.
    expect(Math.round(v.confidence * 100) / 100).toBe(v.confidence);
  });
});
