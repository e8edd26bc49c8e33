// Rule-based scene of an analysed photo: name tests first, then every pixel rule that fires
// adds a candidate and the most confident one wins.
import { fileNameOf, folderOf, hasCameraEvidence } from './graphic';
import type { MediaItem, PixelStats, SceneKey, SceneVerdict } from '../types';

/** Labels in the order of every scene list of the system. */
export const SCENE_LABELS: Readonly<Record<SceneKey, string>> = {
  landscape: '风景',
  portrait: '人像',
  food: '美食',
  street: '街景',
  night: '夜景',
  indoor: '室内',
  pet: '宠物',
  flower: '花卉',
  document: '文档',
  screenshot: '截图',
  other: '其他',
};

/**
 * Object.keys returns these string keys in the order they are written above, so reordering the
 * labels reorders every list built from this one.
 */
export const SCENE_KEYS = Object.keys(SCENE_LABELS) as SceneKey[];

/**
 * Also tested against folder names in mayBeScreenshot. Keep it without the g flag: a global regex
 * remembers its position between test() calls and would skip matches.
 */
export const fileHint = /screenshot|screen[ _-]?shot|截屏|截图|snipaste|snap[\s_-]?shots|屏幕快照/i;
const DOCUMENT_WORDS = /scan|document|receipt|invoice|发票|文档|简历|合同|票据/i;
const PET_WORDS = /pet|cat|dog|猫|狗|宠物|puppy|kitten/i;

/**
 * Rejects undefined, 0, negative numbers and NaN, so a size that was never read falls back to that
 * of the analysed picture.
 */
const positive = (v: number | undefined): v is number => typeof v === 'number' && v > 0;

/**
 * The first candidate only wins when it beats every other one; among the others a tie goes
 * to the earliest. The winner's confidence is clamped to 0.3-0.98 with two decimals.
 */
export function pick(firstScene: SceneKey, firstConfidence: number, others: SceneVerdict[]): SceneVerdict {
  // The first candidate goes to the end, and the strict comparison below keeps the earlier of two
  // equals. With night 0.8 first and portrait 0.8 among the others, portrait leads and night can't
  // displace it.
  const order = [...others, { scene: firstScene, confidence: firstConfidence }];
  let winner = order[0];
  for (const candidate of order) {
    if (candidate.confidence > winner.confidence) winner = candidate;
  }
  const clamped = Math.min(0.98, Math.max(0.3, winner.confidence));
  // Both clamp limits have two decimals themselves, so rounding can't leave the range.
  return { scene: winner.scene, confidence: Math.round(clamped * 100) / 100 };
}

/**
 * The order decides names that match twice: 'scan_of_cat.jpg' is a document because those words
 * are tried before the pet ones.
 */
function nameVerdict(name: string): SceneVerdict | null {
  if (fileHint.test(name)) return { scene: 'screenshot', confidence: 0.96 };
  if (DOCUMENT_WORDS.test(name)) return { scene: 'document', confidence: 0.92 };
  if (PET_WORDS.test(name)) return { scene: 'pet', confidence: 0.88 };
  return null;
}

/**
 * Text-like pixels of a taken picture (camera data or a camera's folder) are a page or a sign, never
 * a screen: only a name or an album that says screenshot makes one a screenshot.
 */
function mayBeScreenshot(item: MediaItem): boolean {
  return !hasCameraEvidence(item) || fileHint.test(folderOf(item.path));
}

/**
 * Offers a strong and a weaker reading of the same page. The weaker one matters when the caller
 * drops screenshots: a white page at meanY 145 that isn't grey then still has document 0.74, while
 * a grey one is left with no text candidate.
 */
function textCandidates(s: PixelStats, add: (scene: SceneKey, confidence: number) => void): void {
  const texty = s.textRowRatio > 0.22 || s.textEdgeRatio > 0.12;
  const grayBg = s.grayRatio > 0.34;
  const whiteBg = s.whiteRatio > 0.3;
  if (!(s.meanSat < 0.2 && (texty || whiteBg) && s.noiseRaw < 6 && ((whiteBg && s.meanY > 140) || texty))) return;
  if (whiteBg && s.meanY > 150) add('document', 0.86);
  else add('screenshot', 0.82);
  if (grayBg) add('screenshot', 0.74);
  else add('document', 0.74);
}

/**
 * The rules run from darkest to brightest and the first match returns. meanY 72 with pctDark 0.5
 * misses the first rule and gets 0.8 from the second. Each rule also caps pctBright, so a dark
 * picture with many highlights gets no night candidate.
 */
function nightConfidence(s: PixelStats): number | null {
  if (s.meanY < 72 && s.pctBright < 0.12) return s.meanY < 50 ? 0.9 : 0.8;
  if (s.meanY < 78 && s.pctDark > 0.42 && s.pctBright < 0.09) return s.meanY < 55 ? 0.9 : 0.8;
  if (s.meanY < 105 && s.pctDark > 0.3 && s.blueRatio > 0.2 && s.pctBright < 0.12) return 0.74;
  return null;
}

function portraitConfidence(s: PixelStats, faceCount: number, aspect: number, focal: number): number | null {
  // Once a face is counted, skin and lens are no longer looked at. A missing area counts as 0 and
  // gives 0.78.
  if (faceCount > 0) {
    const area = s.faceAreaRatio ?? 0;
    return area > 0.05 ? 0.92 : area > 0.015 ? 0.86 : 0.78;
  }
  if (s.skinRatio > 0.06 && aspect < 0.95 && s.pctMid > 0.28 && s.meanSat > 0.16) return 0.62;
  if (focal >= 70 && aspect < 0.95 && s.centerSkin > 0.02 && s.meanSat > 0.15) return 0.58;
  return null;
}

function foodConfidence(s: PixelStats): number | null {
  // A centre more than 6 brighter than both top and bottom stands in for the edge requirement.
  const centrePlate = s.meanCenter > s.meanTop + 6 && s.meanCenter > s.meanBottom + 6;
  const fires =
    s.centerWarm > 0.13 &&
    s.warmRatio > 0.25 &&
    s.skyRatio < 0.2 &&
    (s.pctHighSat > 0.05 || s.meanSat > 0.26) &&
    (s.edgeDensity > 0.018 || centrePlate);
  if (!fires) return null;
  // The sum is capped at 0.75, so a plate at 0.78 always ranks higher. centerWarm 0.2 with
  // warmRatio 0.3 gives 0.18 + 0.075 = 0.255, cut to 0.25.
  return centrePlate ? 0.78 : 0.5 + Math.min(0.25, 0.9 * s.centerWarm + 0.25 * s.warmRatio);
}

function flowerConfidence(s: PixelStats): number | null {
  const lush = s.greenRatio > 0.5 && s.meanSat > 0.3 && s.colorfulness > 30;
  const vivid = s.meanSat > 0.34 && s.pctHighSat > 0.14 && s.greenRatio > 0.02 && s.greenRatio < 0.97;
  if (!(s.skyRatio < 0.3 && s.edgeDensity < 0.15 && (lush || vivid))) return null;
  // Stays within 0.72-0.88. Green above 0.5 adds 0.08, so leaves without strong colours reach
  // about 0.8.
  return 0.72 + Math.min(0.16, 0.35 * s.pctHighSat + (s.greenRatio > 0.5 ? 0.08 : 0));
}

function landscapeConfidence(s: PixelStats, wide: boolean): number | null {
  const open =
    s.skyRatio > 0.16 || (s.greenRatio > 0.25 && s.greenRatio < 0.8) || (s.blueRatio > 0.25 && s.meanSat > 0.18);
  if (wide && open) {
    const skyAndLand = s.skyRatio > 0.12 && s.greenRatio > 0.1 ? 0.06 : 0;
    return 0.56 + Math.min(0.28, 1.4 * s.skyRatio + 0.8 * s.greenRatio) + skyAndLand;
  }
  // In effect for tall frames: a wide one with this much sky has already returned above.
  if (s.skyRatio > 0.28) return 0.64;
  return null;
}

function streetConfidence(s: PixelStats): number | null {
  if (s.edgeDensity > 0.035 && s.meanBottom < s.meanTop - 8 && s.skyRatio < 0.7 && s.warmRatio < 0.45 && s.meanY > 40) {
    // edgeDensity is above 0.035 here, so this gives about 0.9 to 0.96 and can outrank even the
    // darkest night verdict.
    return 0.86 + Math.min(0.1, s.edgeDensity);
  }
  if (s.edgeDensity > 0.055 && s.skyRatio < 0.22 && s.meanSat < 0.34 && s.meanY > 35 && s.meanY < 155) {
    return 0.54 + Math.min(0.22, s.edgeDensity);
  }
  return null;
}

function indoorConfidence(s: PixelStats): number | null {
  // Sky or green of 0.2 or more rules out a room, whatever the warmth.
  if (s.skyRatio >= 0.2 || s.greenRatio >= 0.2) return null;
  if (s.warmRatio > 0.18 && s.meanY > 55 && s.meanY < 215) return 0.54 + Math.min(0.2, 0.5 * s.warmRatio);
  if (s.flatRatio > 0.35 && s.meanY > 60 && s.meanY < 210) return 0.5;
  return null;
}

function petConfidence(s: PixelStats, faceCount: number): number | null {
  const fires =
    faceCount === 0 && s.warmRatio > 0.28 && s.skinRatio < 0.05 && s.centerWarm > 0.12 && s.meanSat > 0.25;
  // The lowest confidence of the pixel rules, so a pet wins only when no other rule fired.
  return fires ? 0.4 : null;
}

export function classifyScene(stats: PixelStats, item: MediaItem): SceneVerdict {
  const named = nameVerdict(fileNameOf(item.path));
  if (named) return named;

  // Width and height fall back one by one, but the aspect below uses the item only when both sides
  // are known.
  const width = positive(item.width) ? item.width : stats.width;
  const height = positive(item.height) ? item.height : stats.height;
  const wide = width >= height;
  const aspect = positive(item.width) && positive(item.height) ? item.width / item.height : stats.aspect;
  const faceCount = stats.faceCount > 0 ? stats.faceCount : Array.isArray(item.faces) ? item.faces.length : 0;
  const focal = typeof item.focalLength === 'number' ? item.focalLength : 0;

  const candidates: SceneVerdict[] = [];
  const add = (scene: SceneKey, confidence: number | null): void => {
    if (confidence !== null) candidates.push({ scene, confidence });
  };
  // The filter drops only screenshot candidates; document ones from the same pixels still pass.
  textCandidates(stats, mayBeScreenshot(item) ? add : (scene, confidence) => scene !== 'screenshot' && add(scene, confidence));
  add('night', nightConfidence(stats));
  add('portrait', portraitConfidence(stats, faceCount, aspect, focal));
  add('food', foodConfidence(stats));
  add('flower', flowerConfidence(stats));
  add('landscape', landscapeConfidence(stats, wide));
  add('street', streetConfidence(stats));
  add('indoor', indoorConfidence(stats));
  add('pet', petConfidence(stats, faceCount));

  // Order matters: a tall, saturated picture becomes a portrait even when it is dim.
  if (candidates.length === 0) {
    if (!wide && stats.meanSat > 0.2) return { scene: 'portrait', confidence: 0.35 };
    if (stats.meanY < 95) return { scene: 'night', confidence: 0.36 };
    return { scene: 'other', confidence: 0.3 };
  }
  // The list can't be empty here. The first is whichever rule fired earliest, and it loses ties,
  // so the order of the add calls above affects the result.
  const [first, ...others] = candidates;
  return pick(first.scene, first.confidence, others);
}
