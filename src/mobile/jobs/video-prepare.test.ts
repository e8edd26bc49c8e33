import { advance, loadBackend, useBackendClockEachTest, type Backend } from '../../../test/backend';
import { recordEvents } from '../../../test/event-recorder';
import { makeItem, makeRow } from '../../../test/fixtures';
import type { StandInOptions } from '../../../test/stand-in-shell';
import type { JobProgress, VideoPrepareResult } from '../types';
import { MSG_FAILED_PREFIX, MSG_NEEDS_TRANSCODE, MSG_NO_ITEM, MSG_NO_URI, MSG_UNPLAYABLE } from './video-prepare';

const URI = 'content://media/external/video/media/v1';
/**
 * The row's duration differs from the item's, so `durationMs` in an answer shows its source:
 * 12_000 came from the probe, 11_000 from the media item.
 */
const ROW = makeRow({ id: 'v1', type: 'video', uri: URI, durationMs: 12_000 });
const ORIGIN = 'http://localhost:3000';

useBackendClockEachTest(undefined, { quietInfo: true });

/** A native back end holding one scanned video "v1" (item duration 11 s, the store says 12 s). */
async function nativeWithVideo(shell: StandInOptions = {}): Promise<Backend & { recorded: ReturnType<typeof recordEvents> }> {
  const b = await loadBackend({ shell: { rows: { video: [ROW] }, ...shell } });
  b.state.media = [makeItem({ id: 'v1', kind: 'video', durationMs: 11_000 })];
  // Without this URI `prepareVideo` would stop at MSG_NO_URI and the shell would not be asked.
  b.state.nativeUris.set('v1', URI);
  // Recording starts after loading, so events sent while the back end was loading are not in the
  // lists the tests compare.
  return { ...b, recorded: recordEvents(b.api.on) };
}

/**
 * Leaves out `startedAt`, which is a clock time, so the tuples can be compared literally. Index 2
 * is the percentage that later tests pick out.
 */
const progressOf = (events: ReturnType<typeof recordEvents>) =>
  events.of<JobProgress>('organize:progress').map((p) => [p.job, p.label, p.percent, p.done, p.total]);

describe('native preparation', () => {
  test('a video the web view plays as it is needs no remux and is remembered', async () => {
    const b = await nativeWithVideo();
    const result = await b.api.library.prepareVideo('v1');
    const url = `${ORIGIN}/_capacitor_content_/media/external/video/media/v1`;
    expect(result).toEqual({ ok: true, transcoded: false, url, durationMs: 12_000 });
    expect(b.shell!.callsOf('remuxToMp4')).toEqual([]);
    // There is no report at 40, because that one is sent only on the way to a remux.
    expect(progressOf(b.recorded)).toEqual([
      ['thumbs', '视频转码', 8, 8, 100],
      ['thumbs', '视频转码', 100, 100, 100],
    ]);

    // Cleared so that the empty list expected below speaks for the second call alone.
    b.recorded.clear();
    // The second answer comes from the remembered URL. The probed duration is not remembered with
    // it, so the item's 11_000 is returned instead of 12_000.
    await expect(b.api.library.prepareVideo('v1')).resolves.toEqual({ ok: true, transcoded: false, url, durationMs: 11_000 });
    expect(b.shell!.callsOf('probeVideo')).toHaveLength(1);
    expect(b.recorded.events).toEqual([]);
    expect(b.api.mediaUrl.video('v1')).toBe(url);
  });

  test('a video it cannot play is remuxed to "<id>.mp4" and the copy is what plays', async () => {
    const b = await nativeWithVideo({ unplayable: [URI] });
    const result = await b.api.library.prepareVideo('v1');
    const url = `${ORIGIN}/_capacitor_file_/cache/remux/v1.mp4`;
    expect(result).toEqual({ ok: true, transcoded: true, url, durationMs: 12_000 });
    expect(b.shell!.callsOf('remuxToMp4')[0]?.args).toEqual({ uri: URI, name: 'v1.mp4' });
    expect(progressOf(b.recorded).map((p) => p[2])).toEqual([8, 40, 100]);
    // The start time is read once per preparation, so the reports at 8, 40 and 100 carry the same
    // value and the set holds one entry.
    expect(new Set(b.recorded.of<JobProgress>('organize:progress').map((p) => p.startedAt)).size).toBe(1);
    await expect(b.api.library.prepareVideo('v1')).resolves.toMatchObject({ ok: true, transcoded: true, url });
    expect(b.api.mediaUrl.video('v1')).toBe(url);
  });

  test('two calls at once share one probe, one remux and one result', async () => {
    const b = await nativeWithVideo({ unplayable: [URI] });
    // The first call registers its promise before it gives up its turn, so the second finds it.
    // Both then resolve to the same object, which `toBe` checks.
    const [first, second] = await Promise.all([b.api.library.prepareVideo('v1'), b.api.library.prepareVideo('v1')]);
    expect(second).toBe(first);
    expect(b.shell!.callsOf('probeVideo')).toHaveLength(1);
    expect(b.shell!.callsOf('remuxToMp4')).toHaveLength(1);
    expect(b.state.videoPreparing.size).toBe(0);
  });

  test('the in-flight mark is there while it runs and gone when it settles', async () => {
    // The probe takes 500 ms: at 100 ms the preparation is still waiting for it, at 600 ms it has
    // settled.
    const b = await nativeWithVideo({ failures: { probeVideo: { slowMs: 500 } } });
    const running = b.api.library.prepareVideo('v1');
    await advance(100);
    expect(b.state.videoPreparing.has('v1')).toBe(true);
    await advance(500);
    await expect(running).resolves.toMatchObject({ ok: true });
    expect(b.state.videoPreparing.has('v1')).toBe(false);
  });

  test.each([
    ['the remux says the codec needs a transcode', { ok: false, reason: 'codec needs-transcode (hevc)' }, undefined, MSG_NEEDS_TRANSCODE],
    ['the remux fails for another reason', { ok: false, reason: 'io' }, undefined, MSG_UNPLAYABLE],
    ['the remux answers ok without a path', { ok: true }, undefined, MSG_UNPLAYABLE],
    ['the remux answers nothing and the probe said needs-transcode', undefined, { ok: true, playable: false, reason: 'needs-transcode' }, MSG_NEEDS_TRANSCODE],
  ] as const)('%s', async (_name, remuxAnswer, probeAnswer, message) => {
    const shell: StandInOptions = { reshape: { remuxToMp4: () => remuxAnswer } };
    // Either way the probe does not report the file as playable, so each row reaches the remux.
    if (probeAnswer) shell.reshape!.probeVideo = () => probeAnswer;
    else shell.unplayable = [URI];
    const b = await nativeWithVideo(shell);
    await expect(b.api.library.prepareVideo('v1')).resolves.toEqual({ ok: false, transcoded: false, url: '', message });
    expect(progressOf(b.recorded).map((p) => p[2])).toEqual([8, 40, 100]);
    expect(b.state.videoPlayUrls.has('v1')).toBe(false);
    // Nothing was remembered: the next call tries again.
    await b.api.library.prepareVideo('v1');
    // Two probes for two calls: a failure stores no URL, and its in-flight mark is gone once it
    // settles.
    expect(b.shell!.callsOf('probeVideo')).toHaveLength(2);
  });

  test('a probe that fails outright still tries the remux', async () => {
    const b = await nativeWithVideo({ failures: { probeVideo: 'reject' } });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // With no probed duration to use, the item's 11_000 stands.
    await expect(b.api.library.prepareVideo('v1')).resolves.toMatchObject({ ok: true, transcoded: true, durationMs: 11_000 });
  });

  test('an exception becomes a failure answer with its message, and the bar is closed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const b = await nativeWithVideo({
      reshape: {
        // The getter throws when `ok` is read, so the error arises from handling the answer,
        // unlike the rejected probe in the test above.
        probeVideo: () => ({
          get ok(): boolean {
            throw new Error('bad answer');
          },
        }),
      },
    });
    const result: VideoPrepareResult = await b.api.library.prepareVideo('v1');
    expect(result).toEqual({ ok: false, transcoded: false, url: '', message: `${MSG_FAILED_PREFIX}bad answer` });
    expect(warn).toHaveBeenCalledWith('[bridge] 视频准备失败', expect.any(Error));
    // The exception comes before the report at 40, and the handler for it sends the closing 100.
    expect(progressOf(b.recorded).map((p) => p[2])).toEqual([8, 100]);
    expect(b.state.videoPreparing.size).toBe(0);
  });

  test.each([
    ['an id without media item', 'nope', MSG_NO_ITEM],
    ['an item without content URI', 'v2', MSG_NO_URI],
  ])('%s answers a failure without asking the shell', async (_name, id, message) => {
    const b = await nativeWithVideo();
    // "v2" has a media item but no entry in `nativeUris`, while "nope" has neither.
    b.state.media.push(makeItem({ id: 'v2', kind: 'video' }));
    await expect(b.api.library.prepareVideo(id)).resolves.toEqual({ ok: false, transcoded: false, url: '', message });
    expect(b.shell!.callsOf('probeVideo')).toEqual([]);
    // Both checks answer before a preparation starts, so no progress bar is opened that would need
    // closing.
    expect(b.recorded.events).toEqual([]);
  });
});

describe('preview', () => {
  test('answers ok after 150 ms with no URL and the item\'s duration', async () => {
    const b = await loadBackend();
    b.state.media = [makeItem({ id: 'm-13', kind: 'video', durationMs: 9_000 })];
    let result: VideoPrepareResult | undefined;
    void b.api.library.prepareVideo('m-13').then((r) => (result = r));
    // Stops at 140 ms, short of the 150 ms delay; the next advance passes it at 160 ms.
    await advance(140, 10);
    expect(result).toBeUndefined();
    await advance(20, 10);
    expect(result).toEqual({ ok: true, transcoded: false, url: '', durationMs: 9_000 });
    expect(b.api.mediaUrl.video('m-13')).toBe('');
  });
});
