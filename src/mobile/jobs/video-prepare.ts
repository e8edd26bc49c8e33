// `library.prepareVideo`: makes a phone video playable in the page — a probe, then a remux to MP4
// when the web view cannot play the file as it is. One preparation per id; it never rejects.
import type { MediaItem, VideoPrepareResult } from '../types';
import { convertFileSrc, nativeProbeVideo, nativeRemuxToMp4 } from '../media/native';
import { wait } from '../util/helpers';
import { emitJobProgress } from './organize';
import { nativeMode, state } from '../store/state';

export const PREPARE_LABEL = '视频转码';
const PREVIEW_DELAY_MS = 150;
/**
 * Progress is reported out of 100, so the percentage serves as the done count too.
 */
const TOTAL = 100;
export const MSG_NO_ITEM = '找不到这个视频文件';
export const MSG_NO_URI = '找不到视频文件';
export const MSG_NEEDS_TRANSCODE = '这个视频的编码需要重新转码，当前版本暂不支持（可用系统播放器打开）';
export const MSG_UNPLAYABLE = '这个视频格式 WebView 暂时无法播放，可用系统播放器打开';
export const MSG_FAILED_PREFIX = '视频准备失败：';

function failure(message: string): VideoPrepareResult {
  return { ok: false, transcoded: false, url: '', message };
}

/**
 * A probed duration counts only when it is a finite number above zero. For 0, NaN or a missing
 * value the item's own duration is used, which may itself be undefined.
 */
function durationOf(probed: unknown, item: MediaItem): number | undefined {
  return typeof probed === 'number' && Number.isFinite(probed) && probed > 0 ? probed : item.durationMs;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Turns exceptions into a failure answer. Only the two successful branches write to the state, so
 * a failed video is probed afresh on the next call.
 */
async function runPreparation(item: MediaItem, uri: string): Promise<VideoPrepareResult> {
  const startedAt = Date.now();
  const progress = (percent: number) => emitJobProgress('thumbs', PREPARE_LABEL, percent, percent, TOTAL, startedAt);
  try {
    progress(8);
    const probe = await nativeProbeVideo(uri);
    if (probe?.ok === true && probe.playable === true) {
      const url = convertFileSrc(uri);
      // The URL and its flag are stored before the report at 100, so a listener that reacts to
      // that report finds both.
      state.videoPlayUrls.set(item.id, url);
      state.videoTranscoded.set(item.id, false);
      progress(100);
      return { ok: true, transcoded: false, url, durationMs: durationOf(probe.durationMs, item) };
    }
    progress(40);
    const remux = await nativeRemuxToMp4(uri, `${item.id}.mp4`);
    if (remux?.ok === true && typeof remux.path === 'string' && remux.path) {
      const url = convertFileSrc(remux.path);
      state.videoPlayUrls.set(item.id, url);
      state.videoTranscoded.set(item.id, true);
      progress(100);
      return { ok: true, transcoded: true, url, durationMs: durationOf(probe?.durationMs, item) };
    }
    progress(100);
    // The remux's reason comes before the probe's, which counts only when the remux gave none. The
    // match is on a part of the text: "codec needs-transcode (hevc)" selects MSG_NEEDS_TRANSCODE,
    // "io" selects MSG_UNPLAYABLE.
    const reason = String(remux?.reason ?? probe?.reason ?? '');
    return failure(reason.includes('needs-transcode') ? MSG_NEEDS_TRANSCODE : MSG_UNPLAYABLE);
  } catch (error) {
    console.warn('[bridge] 视频准备失败', error);
    // A report at 100 lets the screens clear the bar instead of holding it where it stopped.
    progress(100);
    return failure(MSG_FAILED_PREFIX + errorText(error));
  }
}

export async function prepareVideo(id: string): Promise<VideoPrepareResult> {
  const item = state.media.find((m) => m.id === id);
  if (!item) return failure(MSG_NO_ITEM);
  if (!nativeMode) {
    await wait(PREVIEW_DELAY_MS);
    return { ok: true, transcoded: false, url: '', durationMs: item.durationMs };
  }
  const uri = state.nativeUris.get(id);
  if (!uri) return failure(MSG_NO_URI);
  const url = state.videoPlayUrls.get(id);
  // A remembered URL answers without a probe or progress events. The duration is the item's, since
  // the probed one is not stored.
  if (url) return { ok: true, transcoded: state.videoTranscoded.get(id) === true, url, durationMs: item.durationMs };
  const inFlight = state.videoPreparing.get(id) as Promise<VideoPrepareResult> | undefined;
  if (inFlight) return inFlight;
  // The cleanup runs in a later microtask even if the preparation settles at once, so it cannot
  // come before the `set` below and leave a finished promise in the map.
  const preparation = runPreparation(item, uri).finally(() => {
    state.videoPreparing.delete(id);
  });
  // No await may come between the lookup above and this line, or two calls for one id could both
  // start a preparation.
  state.videoPreparing.set(id, preparation);
  return preparation;
}
