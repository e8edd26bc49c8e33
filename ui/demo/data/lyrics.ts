// The demo's LRC reader and the lyrics of three demo tracks.
import type { LyricsFormat, LyricsLine, LyricsResult } from '../../../src/mobile/types';
import { demoMusicianName } from './seeds';

const metaTag = /^\[(ti|ar|offset):(.*)\]$/i;
/**
 * The fraction is optional, has one to three digits and may follow a dot or a colon.
 */
const timeTag = /^\[(\d{1,2}):(\d{2})(?:[.:](\d{1,3}))?\]/;
/**
 * Looks at the first character alone, so a line that opens with a digit or a quotation mark
 * doesn't count as Latin.
 */
const startsLatin = (text: string): boolean => /^[A-Za-z]/.test(text);

/** Bilingual LRC: a Latin line right after a Chinese one is that line's translation. */
export function parseDemoLrc(text: string, format: LyricsFormat = 'lrc'): LyricsResult {
  const lines: LyricsLine[] = [];
  let title: string | undefined;
  let artist: string | undefined;
  let offsetMs = 0;

  for (const raw of text.split('\n')) {
    const line = raw.replace(/\r$/, '').trim();
    if (!line) continue;
    const meta = metaTag.exec(line);
    if (meta) {
      const key = meta[1].toLowerCase();
      const value = meta[2].trim();
      // A repeated tag overwrites the earlier value. The offset is handed on in the result and not
      // added to any timeMs.
      if (key === 'ti') title = value;
      else if (key === 'ar') artist = value;
      else offsetMs = Number.isFinite(Number(value)) && value !== '' ? Number(value) : 0;
      continue;
    }
    const tag = timeTag.exec(line);
    if (!tag) {
      // A line without a time is placed 4 seconds further on for each line held so far.
      // Translations and joined fragments add no entry, so they don't count.
      lines.push({ timeMs: lines.length * 4000, text: line });
      continue;
    }
    const body = line.slice(tag[0].length).trim();
    if (!body) continue;
    const timeMs = Number(tag[1]) * 60_000 + Number(tag[2]) * 1000 + Number((tag[3] ?? '').padEnd(3, '0'));
    const previous = lines[lines.length - 1];
    // Tested before the 120 ms join, so a Latin line very close to a Chinese one becomes its
    // translation and isn't appended to its text. The time gap doesn't matter here, which lets the
    // demo texts put translations 5 to 7 seconds later.
    if (previous && startsLatin(body) && !startsLatin(previous.text) && previous.translation === undefined) {
      previous.translation = body;
    } else if (previous && Math.abs(timeMs - previous.timeMs) <= 120) {
      // The joined line keeps its first time, and later fragments are measured from that: after
      // 10.00 and 10.10, one at 10.20 is 200 ms away and starts a new line.
      previous.text = `${previous.text} ${body}`;
    } else {
      lines.push({ timeMs, text: body });
    }
  }

  // Sorting waits until the loop is done, because pairing and joining depend on the order in the
  // file. Equal times fall back to that order.
  const sorted = lines.map((line, order) => ({ line, order })).sort((a, b) => a.line.timeMs - b.line.timeMs || a.order - b.order).map(({ line }) => line);
  sorted.forEach((line, index) => {
    const next = sorted[index + 1];
    // Two lines with the same time leave the first with an endMs equal to its timeMs.
    if (next) line.endMs = next.timeMs;
  });
  const result: LyricsResult = { format, lines: sorted, offsetMs };
  // The key is left out when no tag was found, but an empty [ti:] still sets an empty title.
  if (title !== undefined) result.title = title;
  if (artist !== undefined) result.artist = artist;
  return result;
}

/**
 * Writes the form timeTag reads: 174 gives [02:54.00] and 11.5 gives [00:11.50]. The tables here
 * use whole and half seconds, so hundredths is 0 or 50.
 */
function stamp(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds - minutes * 60;
  const whole = Math.floor(rest);
  const hundredths = Math.round((rest - whole) * 100);
  return `[${String(minutes).padStart(2, '0')}:${String(whole).padStart(2, '0')}.${String(hundredths).padStart(2, '0')}]`;
}

type Pair = [seconds: number, chinese: string, english: string];

/**
 * Each English line directly follows its Chinese one, as parseDemoLrc needs for pairing. The
 * delays repeat in turn, so [5, 6] gives 5, 6, 5 and so on; the list must hold at least one. A
 * null artist writes no [ar:] tag, and the parsed result then has no artist.
 */
function lrcText(title: string, artist: string | null, pairs: Pair[], translationDelays: number[]): string {
  const body = pairs.flatMap(([seconds, chinese, english], index) => [
    `${stamp(seconds)}${chinese}`,
    `${stamp(seconds + translationDelays[index % translationDelays.length])}${english}`,
  ]);
  const head = artist === null ? [`[ti:${title}]`] : [`[ti:${title}]`, `[ar:${artist}]`];
  return [...head, ...body].join('\n');
}

/**
 * For pairing to work, the Chinese text must not start with a Latin letter and the English text
 * must.
 */
const nightFlight: Pair[] = [
  [6, '舷窗外的城市慢慢变小', 'The city shrinks beyond the window'],
  [21, '灯火连成一条发光的河', 'Its lights become a glowing river'],
  [36, '我把告别折进登机牌', 'I fold the goodbye into my boarding pass'],
  [51, '云层下面是谁的夜晚', 'Whose night lies under the clouds'],
  [66, '引擎低声唱着远方', 'The engines hum about the distance'],
  [81, '星星离我只有一臂', 'The stars are an arm away'],
  [96, '时差把昨天留在身后', 'The time zones leave yesterday behind'],
  [111, '耳机里是你推荐的歌', 'The song you gave me fills my ears'],
  [126, '极光在北方轻轻摇晃', 'The aurora sways softly in the north'],
  [141, '我数着航线上的每一盏灯', 'I count every light along the route'],
  [156, '天亮以前会抵达吗', 'Will we land before the dawn'],
  [174, '夜航的人从不孤单', 'No one flying through the night is alone'],
];

const morningLight: Pair[] = [
  [8, '山雾还没有散开', 'The mountain mist has not yet cleared'],
  [24, '鸟声先叫醒了窗台', 'Birdsong wakes the windowsill first'],
  [40, '茶杯里升起一小片云', 'A little cloud rises from the tea'],
  [56, '阳光从树缝里落下来', 'Sunlight drips between the leaves'],
  [72, '小路弯弯通往林间', 'A winding path leads into the woods'],
  [88, '露水挂在每一片叶子上', 'Dew hangs on every single leaf'],
  [104, '我们沿着溪水慢慢走', 'We walk slowly along the stream'],
  [120, '把昨天的心事放下', 'And set down the worries of yesterday'],
  [136, '清晨有它自己的节拍', 'The morning keeps its own gentle beat'],
  [147, '这一刻刚刚好', 'This moment is just right'],
];

/**
 * These lines have no translation, so their text is put together without lrcText, which writes a
 * second line for every pair.
 */
const oldFilm = [
  [10, '抽屉里翻出一卷旧胶片'],
  [18, '颗粒里住着那年的夏天'],
  [27, '你站在光里回头看我'],
  [35, '笑容比阳光还要耀眼'],
  [44, '褪色的边角写着日期'],
  [53, '像一封迟到多年的信'],
  [62, '快门声停在某个午后'],
  [70, '风吹过院子里的葡萄藤'],
  [79, '我们都以为时间很长'],
  [88, '一帧一帧慢慢地走远'],
  [96, '冲洗出来的不只是画面'],
  [105, '还有再也回不去的从前'],
] as const;

export const demoLyricsTexts: Record<string, string> = {
  'ml-night-flight': lrcText('夜航', 'Lumen', nightFlight, [5.5]),
  'ml-morning-light': lrcText('Tovalune的清晨', '林间电台', morningLight, [5, 6]),
  'ml-old-film': [`[ti:旧胶片]`, `[ar:${demoMusicianName}]`, ...oldFilm.map(([seconds, text]) => `${stamp(seconds)}${text}`)].join('\n'),
};

/**
 * Parsed once while the module loads, so the patterns and texts it uses must be initialised above
 * this point. Every reader of a track gets the same result object.
 */
export const demoLyricsByTrack: Record<string, LyricsResult> = Object.fromEntries(
  Object.entries(demoLyricsTexts).map(([id, text]) => [id, parseDemoLrc(text, 'lrc')]),
);

/** What the demo "reads" when a lyrics file is picked. */
export const demoPickedLyricsText = lrcText(
  '手动歌词',
  null,
  [
    [12, '把这首歌留给今天', 'Keep this song for today'],
    [27, '风会记得我们的笑', 'The wind will remember our laughter'],
    [42, '下一站还在前方', 'The next stop is still ahead'],
  ],
  [7],
);
