import { exportSlideshow, WARN_REMUX } from './exporter';
import { makeImage, makePage, makePlan, makeScene } from './exporter.fakes';
import { frameCount, pickOfflineFormat, type EncoderProbe, type OfflineAudioCodec, type OfflineVideoCodec } from './exporter-formats';
import type { RenderImage } from '../types';

function probeOf(video: Array<OfflineVideoCodec | `${OfflineVideoCodec}@1080`>, audio: OfflineAudioCodec[], seen: string[] = []): EncoderProbe {
  return {
    video: async (codec, width) => {
      // Noted before the answer, so refused codecs show up in seen too.
      seen.push(`${codec}@${width}`);
      return video.includes(codec) || (width <= 1920 && video.includes(`${codec}@1080`));
    },
    audio: async (codec) => audio.includes(codec),
  };
}

describe('offline format', () => {
  test.each([
    ['H.264 and AAC', ['avc', 'vp9'], ['aac', 'opus'], { ext: 'mp4', video: 'avc', audio: 'aac' }],
    ['H.264 without AAC carries Opus', ['avc'], ['opus'], { ext: 'mp4', video: 'avc', audio: 'opus' }],
    ['no H.264: VP9 in WebM', ['vp9', 'vp8'], ['aac', 'opus'], { ext: 'webm', video: 'vp9', audio: 'opus' }],
    ['only VP8', ['vp8'], ['opus'], { ext: 'webm', video: 'vp8', audio: 'opus' }],
    ['no audio encoder: a silent MP4', ['avc'], [], { ext: 'mp4', video: 'avc', audio: null }],
  ] as const)('%s', async (_label, video, audio, expected) => {
    expect(await pickOfflineFormat(probeOf([...video], [...audio]), 1280, 720, 2_488_320)).toMatchObject(expected);
  });

  test('nothing encodable gives none; a probe that throws counts as no; 4K asks for MP4 only', async () => {
    expect(await pickOfflineFormat(probeOf([], ['opus']), 1280, 720, 1)).toBeNull();
    const throwing: EncoderProbe = { video: async () => Promise.reject(new Error('probe')), audio: async () => true };
    expect(await pickOfflineFormat(throwing, 1280, 720, 1)).toBeNull();
    const seen: string[] = [];
    expect(await pickOfflineFormat(probeOf(['vp9'], ['opus'], seen), 3840, 2160, 1, true)).toBeNull();
    // VP9 is on offer here, so a null result with avc@3840 as the one probe shows that it was not
    // even asked for.
    expect(seen).toEqual(['avc@3840']);
  });

  test.each([
    [1000, 30],
    [1001, 31],
    [18_050, 542],
    [1, 1],
  ])('%i ms of content are %i frames at 30 per second', (ms, frames) => {
    // A started frame counts whole: 1001 ms at 30 per second is 30.03 and gives 31, 18050 ms is
    // 541.5 and gives 542.
    expect(frameCount(ms)).toBe(frames);
  });
});

describe('choosing the way to export', () => {
  const image = makeImage() as unknown as RenderImage;
  const plan = makePlan([makeScene({ id: 'title', kind: 'title', title: '春日', duration: 1 })]);

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function run(page: ReturnType<typeof makePage>, quality = '720p') {
    const promise = exportSlideshow({ plan, quality, resolveImage: async () => image, musicUrl: '' }, page);
    // Marks a rejection as handled while the test is still advancing timers; the caller gets the
    // original promise and still sees the error.
    promise.catch(() => undefined);
    return promise;
  }

  const unused = async () => Promise.reject(new Error('unused'));
  // Loads without trouble but turns down every codec; encode and decodeMusic reject if they are
  // called.
  const noEncoders = { load: async () => undefined, probe: probeOf([], []), encode: unused, decodeMusic: unused, yieldToPage: async () => undefined };

  test('WebCodecs without a fitting encoder fall back to the recorder, whose recording is rewritten', async () => {
    const page = makePage();
    page.offline = noEncoders;
    const rewritten = new Blob([new Uint8Array(7)], { type: 'video/mp4' });
    const remux = vi.fn(async () => rewritten);
    page.remux = remux;
    const done = run(page);
    // The export is started but not awaited yet, because the recorder's timers run only when fake
    // time is advanced.
    await vi.advanceTimersByTimeAsync(10_000);
    const result = await done;
    expect(page.recorders).toHaveLength(1);
    expect(remux).toHaveBeenCalledWith(expect.any(Blob), 'mp4');
    expect(result.blob).toBe(rewritten);
    expect(result.durationMs).toBe(1000);
  });

  test('a rewrite that fails keeps the recording as it came, with a warning', async () => {
    const page = makePage();
    page.remux = async () => Promise.reject(new Error('unreadable'));
    const done = run(page);
    await vi.advanceTimersByTimeAsync(10_000);
    const result = await done;
    expect(result.blob.size).toBeGreaterThan(0);
    expect(page.warnings.map(([message]) => message)).toContain(WARN_REMUX);
  });

  test('encoders whose script cannot be loaded fail the export with that reason, before any recording', async () => {
    const page = makePage();
    page.offline = { ...noEncoders, load: async () => Promise.reject(new Error('加载视频编码器失败：export-engine.js')) };
    await expect(run(page)).rejects.toThrow('加载视频编码器失败：export-engine.js');
    // Unlike encoders that load and find no fit, a failed load does not lead to the recorder.
    expect(page.recorders).toEqual([]);
  });

  test('with neither a recorder nor a fitting encoder the export is refused', async () => {
    const page = makePage({ noRecorder: true });
    page.offline = noEncoders;
    await expect(run(page)).rejects.toThrow('当前 WebView 不支持 MediaRecorder，无法导出视频');
  });
});
