// Each plugin method's answer as the phone gives it (only the contract's fields), and the same call
// answering nothing, rejecting and refusing, fed through its wrapper to the caller that reads it.
import type { SystemInsets, ToastMessage } from '../types';
import { advance, flush, useBackendClockEachTest } from '../../../test/backend';
import { makeRow } from '../../../test/fixtures';
import type { Failure } from '../../../test/stand-in-shell';
import { answer, openPhone, type Phone } from '../library/library.fixtures';

// Months count from zero in `Date.UTC`, so 11 is December: the clock starts at 30 December 2026,
// 04:00 UTC.
useBackendClockEachTest(Date.UTC(2026, 11, 30, 4, 0, 0), { quietInfo: true });

type Variant = 'answered' | Extract<Failure, 'nothing' | 'reject' | 'not-ok'>;
const FAILURES: Variant[] = ['nothing', 'reject', 'not-ok'];

/**
 * One method and the two outcomes its caller may show. The single `failed` value has to hold for
 * all three failure variants, because callers must not tell no answer, a rejection and a refusal
 * apart. Both outcomes go to `toEqual`, so matchers such as `expect.stringContaining` work too.
 */
interface Case {
  method: string;
  /** The phone before the call under test: a scanned library unless `scanned` is false. */
  scanned?: boolean;
  /** Failures of other methods that make the caller reach this one. */
  others?: Record<string, Failure>;
  /**
   * Runs after the events were cleared, so the toasts and routes it reads come from this step
   * alone.
   */
  run(phone: Phone): Promise<unknown>;
  answered: unknown;
  failed: unknown;
}

const toastsOf = (phone: Phone) => phone.events.of<ToastMessage>('toast').map((t) => `${t.kind}:${t.message}`);

/**
 * Imports the resolver when a case runs, after its phone was opened, rather than when the tests
 * load.
 */
async function ensure(id: string, size: number): Promise<string> {
  const { ensureMediaUrl } = await import('../library/media-resolver');
  return answer(ensureMediaUrl(id, size));
}

const PNG_WITH_ALPHA = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0,
]);
const pngRow = makeRow({ id: 'png0', name: 'a.png', mime: 'image/png', width: 1000, height: 1000 });
const pickedSong = { uri: 'content://media/external/audio/media/picked1', name: 'song.mp3' };
const rawRow = makeRow({ id: 'raw0', name: 'DSC_0001.NEF', mime: 'image/x-nikon-nef', ext: 'nef', isRaw: true });

const CASES: Case[] = [
  {
    method: 'scan',
    scanned: false,
    // The text is cut at the full-width colon, which drops any detail after "扫描失败". The ASCII
    // colon that `toastsOf` puts after the kind is not affected.
    run: async (phone) => {
      await phone.scan();
      return { media: phone.b.state.media.length, toast: toastsOf(phone).at(-1)?.split('：')[0] };
    },
    answered: { media: 8, toast: 'success:已索引 8 张照片/视频、1 首音乐' },
    failed: { media: 0, toast: 'error:扫描失败' },
  },
  {
    method: 'permissions',
    scanned: false,
    run: async (phone) => {
      await phone.scan();
      return { media: phone.b.state.media.length, scans: phone.b.shell!.callsOf('scan').length };
    },
    answered: { media: 8, scans: 3 },
    // Without any read of the permissions nothing is scanned, and nothing is lost.
    failed: { media: 0, scans: 0 },
  },
  {
    method: 'readBytes',
    scanned: false,
    // The row has to be in place before the scan, hence `scanned: false`. An item without a
    // `graphKind` reads as 'none'.
    run: async (phone) => {
      phone.setRows('image', [...phone.rows.image, pngRow]);
      await phone.scan();
      return phone.b.state.media.find((m) => m.id === 'png0')?.graphKind ?? 'none';
    },
    answered: 'illustration',
    failed: 'none',
  },
  {
    method: 'thumbnailFile',
    // Size 320 falls into bucket 320, which shows in the answered path.
    run: () => ensure('h0', 320),
    answered: expect.stringContaining('/cache/thumbs/320/IMG_h0.jpg'),
    // The resolver's next step, an exported picture, stands in.
    failed: expect.stringContaining('/cache/export/'),
  },
  {
    method: 'exportImage',
    others: { thumbnailFile: 'not-ok' },
    // The refused thumbnail pushes the resolver on to the export. When that fails too, the key is
    // marked failed and `ensure` gives "" at its next 100 ms check instead of waiting out its 15
    // s.
    run: () => ensure('h0', 320),
    answered: expect.stringContaining('/cache/export/'),
    failed: '',
  },
  {
    method: 'rawPreview',
    scanned: false,
    others: { thumbnailFile: 'not-ok' },
    // With the thumbnail refused, a RAW item goes to `rawPreview` next, and its base64 '/9j/AA=='
    // gets the JPEG data prefix.
    run: async (phone) => {
      phone.setRows('image', [...phone.rows.image, rawRow]);
      await phone.scan();
      return ensure('raw0', 320);
    },
    answered: 'data:image/jpeg;base64,/9j/AA==',
    // No carvable bytes, and a RAW thumbnail is never exported.
    failed: '',
  },
  {
    method: 'probeVideo',
    // `ok` is true either way, so `transcoded` is what tells a direct play from a remuxed one.
    run: async (phone) => {
      const result = await answer(phone.b.api.library.prepareVideo('v0'));
      return { ok: result.ok, transcoded: result.transcoded };
    },
    answered: { ok: true, transcoded: false },
    // A probe that fails leads to the remux.
    failed: { ok: true, transcoded: true },
  },
  {
    method: 'remuxToMp4',
    others: { probeVideo: 'not-ok' },
    // The refused probe is needed here: with an answered one the video is not transcoded and the
    // remux would not be reached.
    run: async (phone) => {
      const result = await answer(phone.b.api.library.prepareVideo('v0'));
      return { ok: result.ok, message: result.message ?? '' };
    },
    answered: { ok: true, message: '' },
    failed: { ok: false, message: '这个视频格式 WebView 暂时无法播放，可用系统播放器打开' },
  },
  {
    method: 'openWithSystem',
    // The target is a row's URI, not a file path, because `nativeOpenWithSystem` picks the plugin
    // method by the `content:` scheme.
    run: async (phone) => {
      await phone.b.api.slideshow.open(phone.rows.image[0]!.uri!);
      return toastsOf(phone).filter((t) => t.includes('暂不直接播放')).length;
    },
    answered: 0,
    failed: 1,
  },
  {
    method: 'updateWidget',
    // The 5 set beforehand differs from the phone's 2, so the result shows whether the answer was
    // taken over.
    run: async (phone) => {
      phone.b.state.widgetCount = 5;
      const { syncWidget } = await import('../platform/widget');
      await syncWidget(() => 0);
      return phone.b.state.widgetCount;
    },
    answered: 2,
    // Without a count the one known stays.
    failed: 5,
  },
  {
    method: 'widgetInfo',
    // Unlike the case above, a failed read gives 0 here and not the earlier 5.
    run: async (phone) => {
      phone.b.state.widgetCount = 5;
      const { refreshWidgetCount } = await import('../platform/widget');
      return refreshWidgetCount();
    },
    answered: 2,
    failed: 0,
  },
  {
    method: 'pickFiles',
    run: async (phone) => (await phone.b.api.music.importDialog()).imported,
    answered: 1,
    failed: 0,
  },
  {
    method: 'getLaunchRoute',
    scanned: false,
    // The route is asked for at start, so the failure must already be set when the phone opens;
    // `scanned: false` sees to that.
    run: async (phone) => {
      // Asked a while after start, followed a while after the answer.
      await advance(4_000);
      return phone.events.of('navigate');
    },
    answered: [{ page: 'memory', id: 'm1' }],
    failed: [],
  },
  {
    method: 'getInsets',
    // Clears any insets read while the phone opened; otherwise a failed refresh would still show
    // the old 24.
    run: async (phone) => {
      const { state } = phone.b;
      state.lastInsets = undefined;
      const { refreshInsets } = await import('../platform/safe-area');
      await refreshInsets();
      return state.lastInsets === undefined ? 'unread' : (state.lastInsets as SystemInsets).top;
    },
    answered: 24,
    failed: 'unread',
  },
];

describe.each(CASES)('$method', (c) => {
  test.each(['answered', ...FAILURES] as Variant[])('%s', async (variant) => {
    const phone = await openPhone({
      insets: { ok: true, top: 24, bottom: 0, left: 0, right: 0 },
      rawPreviews: { [rawRow.uri!]: '/9j/AA==' },
      bytes: { [pngRow.uri!]: PNG_WITH_ALPHA },
      picks: { audio: [pickedSong] },
      launchRoute: 'memory:m1',
      widgetCount: 2,
      failures: { ...c.others, ...(variant === 'answered' || c.scanned !== false ? {} : { [c.method]: variant }) },
    });
    // The scan runs with the method still working and the failure is set only afterwards, so a
    // failed outcome comes from the call under test and not from an empty library.
    if (c.scanned !== false) await phone.scan();
    if (variant !== 'answered') phone.b.shell!.setFailure(c.method, variant);
    phone.events.clear();
    const outcome = await c.run(phone);
    await advance(50);
    await flush();
    expect(outcome).toEqual(variant === 'answered' ? c.answered : c.failed);
    // Guards against a case that passes without reaching its method: an expected 0 or "" would
    // also come out if the call were never made.
    expect(phone.b.shell!.callsOf(c.method).length).toBeGreaterThan(0);
    expect(phone.b.shell!.contractFaults).toEqual([]);
  });
});
