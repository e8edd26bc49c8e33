// What the offline export can write on this page: the container and codecs the encoders accept,
// the frames of a plan, and the records passed to the encoder script (export-engine.js).
import type { DecodedMusic } from './exporter-audio';
import { FRAME_RATE, type PreparedScene } from './exporter-frames';
import type { SlideshowPlan } from '../types';

export type OfflineVideoCodec = 'avc' | 'vp9' | 'vp8';
export type OfflineAudioCodec = 'aac' | 'opus';

export interface OfflineFormat {
  ext: 'mp4' | 'webm';
  mime: 'video/mp4' | 'video/webm';
  video: OfflineVideoCodec;
  /** null when no audio encoder fits the container: the video goes out silent. */
  audio: OfflineAudioCodec | null;
}

export interface EncoderProbe {
  video(codec: OfflineVideoCodec, width: number, height: number, bitrate: number): Promise<boolean>;
  audio(codec: OfflineAudioCodec): Promise<boolean>;
}

const CANDIDATES: ReadonlyArray<Pick<OfflineFormat, 'ext' | 'mime' | 'video'>> = [
  { ext: 'mp4', mime: 'video/mp4', video: 'avc' },
  { ext: 'webm', mime: 'video/webm', video: 'vp9' },
  { ext: 'webm', mime: 'video/webm', video: 'vp8' },
];

async function accepts(check: () => Promise<boolean>): Promise<boolean> {
  try {
    return await check();
  } catch {
    return false;
  }
}

/**
 * The first container and video codec the page encodes at this size: H.264 in MP4, else VP9 or
 * VP8 in WebM; MP4 carries AAC where there is an AAC encoder, else Opus. `mp4Only` for 4K.
 */
export async function pickOfflineFormat(
  probe: EncoderProbe,
  width: number,
  height: number,
  bitrate: number,
  mp4Only = false,
): Promise<OfflineFormat | null> {
  for (const candidate of CANDIDATES) {
    if (mp4Only && candidate.ext !== 'mp4') continue;
    if (!(await accepts(() => probe.video(candidate.video, width, height, bitrate)))) continue;
    const audioChoices: OfflineAudioCodec[] = candidate.ext === 'mp4' ? ['aac', 'opus'] : ['opus'];
    let audio: OfflineAudioCodec | null = null;
    for (const codec of audioChoices) {
      if (await accepts(() => probe.audio(codec))) {
        audio = codec;
        break;
      }
    }
    return { ...candidate, audio };
  }
  return null;
}

export interface OfflineJob {
  canvas: HTMLCanvasElement | OffscreenCanvas;
  format: OfflineFormat;
  totalMs: number;
  bitrate: number;
  /** Draws the frame at a content time on `canvas`. */
  drawFrame: (contentMs: number) => void;
  /** Set where drawing workers are to draw the frames instead (the scenes are drawn from the same plan). */
  workers?: WorkerDrawing;
  music: DecodedMusic | null;
  shouldCancel: () => boolean;
  onProgress: (percent: number) => void;
  now: () => number;
  yieldToPage: () => Promise<void>;
  warn: (message: string, error?: unknown) => void;
}

export interface WorkerDrawing {
  count: number;
  /** H.264 encoders side by side (1: one encoder as on the page). */
  encoders: number;
  scenes: readonly PreparedScene[];
  plan: SlideshowPlan;
  width: number;
  height: number;
}

export interface OfflineOutput {
  bytes: ArrayBuffer;
  /** The plan's music is in the file (a silent sound track does not count). */
  hasAudio: boolean;
}

export function frameCount(totalMs: number): number {
  return Math.max(1, Math.ceil((totalMs * FRAME_RATE) / 1000 - 1e-6));
}

/** The content time frame `index` shows (the last one may fall on the very end). */
export function frameTimeMs(index: number, totalMs: number): number {
  return Math.min(totalMs, (index * 1000) / FRAME_RATE);
}

/** What export-engine.js publishes: the encoders' probe, the offline encoder and the rewrite of a recording. */
export interface ExportEngine {
  probe: EncoderProbe;
  encode: (job: OfflineJob) => Promise<OfflineOutput>;
  remux: (blob: Blob, ext: 'mp4' | 'webm') => Promise<Blob>;
}
