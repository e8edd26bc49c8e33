// Offline export through WebCodecs: every frame of the plan is drawn at its own timestamp and
// encoded as fast as the encoder goes, the soundtrack is mixed to the plan's length, and the
// muxer writes a finished file (MP4 with its index at the front, WebM with duration and cues).
// Frames are drawn on the page's canvas, or by drawing workers where the page asks for them; the
// workers' H.264 frames may then go to two encoders side by side (exporter-lanes).
// Part of export-engine.js, loaded when an export starts.
import {
  AudioSample,
  AudioSampleSource,
  BufferTarget,
  CanvasSource,
  canEncodeAudio,
  canEncodeVideo,
  EncodedPacket,
  EncodedVideoPacketSource,
  Output,
  VideoSample,
  VideoSampleSource,
  type VideoEncodingConfig,
} from 'mediabunny';
import { loopedMusicPiece, MUSIC_SAMPLE_RATE } from './exporter-audio';
import { ERR_CANCELLED, FRAME_RATE, type PreparedScene } from './exporter-frames';
import { frameCount, frameTimeMs, type EncoderProbe, type OfflineJob, type OfflineOutput, type WorkerDrawing } from './exporter-formats';
import { finishedFileFormat } from './exporter-remux';
import { avcCodecString, laneOrder, openEncoderLanes, type VideoEncoderLike } from './exporter-lanes';
import { FRAMES_WORKER_SCRIPT, openFramesPool, type FramesPool, type FramesWorkerLike } from './exporter-workers';

const AUDIO_BITRATE = 128_000;
// Audio is kept about a second ahead of the video so the muxer can interleave as it goes.
const AUDIO_LEAD_S = 1;
// The page gets the thread back at least this often while frames are drawn and encoded.
const YIELD_EVERY_MS = 12;
// Frames asked of the workers ahead of the encoder, per worker: one drawn, one waiting.
const AHEAD_PER_WORKER = 2;
export const WARN_WORKERS = '[export] 画面 worker 不可用，改在页面绘制';

export const webCodecsProbe: EncoderProbe = {
  video: (codec, width, height, bitrate) => canEncodeVideo(codec, { width, height, bitrate, frameRate: FRAME_RATE }),
  audio: (codec) => canEncodeAudio(codec, { numberOfChannels: 2, sampleRate: MUSIC_SAMPLE_RATE, bitrate: AUDIO_BITRATE }),
};

/** How the frames reach the encoder: `add` gives frame k and waits as long as the encoder asks. */
interface VideoFeed {
  add(k: number): Promise<void>;
  /** Settles once every frame added is with the encoder. */
  drained(): Promise<void>;
  /** Ends the track once every frame is in. */
  close(): void;
  /** Stops encoders of its own after a failure or cancel (the output's cancel stops the rest). */
  abort(): void;
}

async function openWorkers(drawing: WorkerDrawing, totalMs: number, order: readonly number[]): Promise<FramesPool> {
  // One bitmap per picture; each worker gets its own copy with its first message.
  const bitmaps = new Map<unknown, ImageBitmap>();
  try {
    const scenes: PreparedScene[] = [];
    for (const prepared of drawing.scenes) {
      let image: ImageBitmap | null = null;
      if (prepared.image) {
        image = bitmaps.get(prepared.image) ?? (await createImageBitmap(prepared.image));
        bitmaps.set(prepared.image, image);
      }
      scenes.push({ ...prepared, image });
    }
    return await openFramesPool({
      start: () => new Worker(FRAMES_WORKER_SCRIPT) as unknown as FramesWorkerLike,
      workers: drawing.count,
      ahead: drawing.count * AHEAD_PER_WORKER,
      order,
      init: { op: 'init', scenes, plan: drawing.plan, width: drawing.width, height: drawing.height, totalMs },
    });
  } finally {
    bitmaps.forEach((bitmap) => bitmap.close());
  }
}

/** Frames drawn by the workers, ahead of the encoder: its pace is the only wait here. */
function workerFeed(output: Output, config: VideoEncodingConfig, pool: FramesPool): VideoFeed {
  const video = new VideoSampleSource(config);
  output.addVideoTrack(video, { frameRate: FRAME_RATE });
  const step = 1 / FRAME_RATE;
  return {
    add: async () => {
      const { frame, image } = await pool.next();
      const sample = new VideoSample(image, { timestamp: frame * step, duration: step });
      try {
        await video.add(sample);
      } finally {
        sample.close();
      }
    },
    drained: async () => undefined,
    close: () => video.close(),
    abort: () => undefined,
  };
}

/** Frames drawn by the workers for two or more H.264 encoders, in the order that keeps each busy. */
function laneFeed(output: Output, job: OfflineJob, drawing: WorkerDrawing, frames: number, pool: FramesPool): VideoFeed {
  const video = new EncodedVideoPacketSource('avc');
  output.addVideoTrack(video, { frameRate: FRAME_RATE });
  const { width, height, encoders: lanes } = drawing;
  const encoders = openEncoderLanes({
    lanes,
    frames,
    frameRate: FRAME_RATE,
    config: {
      codec: avcCodecString(width, height),
      width,
      height,
      bitrate: job.bitrate,
      bitrateMode: 'variable',
      alpha: 'discard',
      framerate: FRAME_RATE,
      latencyMode: 'quality',
      avc: { format: 'avc' },
    },
    createEncoder: (init) => new VideoEncoder(init) as VideoEncoderLike,
    deliver: ({ chunk, timestamp, duration, meta }) => {
      const data = new Uint8Array(chunk.byteLength);
      chunk.copyTo(data);
      return video.add(new EncodedPacket(data, chunk.type, timestamp, duration), meta);
    },
  });
  return {
    add: async () => {
      const { frame, image } = await pool.next();
      try {
        await encoders.encode(frame, image);
      } finally {
        image.close();
      }
    },
    drained: () => encoders.finish(),
    close: () => video.close(),
    abort: () => encoders.close(),
  };
}

/** Frames drawn on the page's canvas. */
function canvasFeed(output: Output, config: VideoEncodingConfig, job: OfflineJob): VideoFeed {
  const video = new CanvasSource(job.canvas, config);
  output.addVideoTrack(video, { frameRate: FRAME_RATE });
  const step = 1 / FRAME_RATE;
  // The frame is taken from the canvas when it is added; while the encoder makes room for it,
  // the next frame is drawn. One frame waits at most, so the encoder never starves on drawing.
  let waiting: Promise<void> = Promise.resolve();
  return {
    add: async (k) => {
      job.drawFrame(frameTimeMs(k, job.totalMs));
      const added = video.add(k * step, step);
      // Seen when awaited below, or by the muxer's own cancel when the loop ends early.
      added.catch(() => undefined);
      await waiting;
      waiting = added;
    },
    drained: () => waiting,
    close: () => video.close(),
    abort: () => undefined,
  };
}

export async function encodeOffline(job: OfflineJob): Promise<OfflineOutput> {
  const frames = frameCount(job.totalMs);
  const step = 1 / FRAME_RATE;
  // Workers that cannot start or draw leave the drawing to the page, before anything is encoded.
  let pool: FramesPool | null = null;
  const lanes = job.workers && job.format.video === 'avc' ? job.workers.encoders : 1;
  if (job.workers) {
    try {
      pool = await openWorkers(job.workers, job.totalMs, laneOrder(frames, lanes));
    } catch (error) {
      job.warn(WARN_WORKERS, error);
    }
  }
  if (job.shouldCancel()) {
    pool?.close();
    throw new Error(ERR_CANCELLED);
  }
  const target = new BufferTarget();
  const output = new Output({
    format: finishedFileFormat(job.format.ext),
    target,
  });
  let video: VideoFeed | null = null;
  try {
    const config: VideoEncodingConfig = { codec: job.format.video, bitrate: job.bitrate, latencyMode: 'quality' };
    if (!pool) video = canvasFeed(output, config, job);
    else if (job.workers && lanes > 1) video = laneFeed(output, job, job.workers, frames, pool);
    else video = workerFeed(output, config, pool);
    const music = job.format.audio ? job.music : null;
    // A silent video still gets a (silent) sound track: players and tag readers take the length
    // from it, and sharing targets expect one.
    const audio = job.format.audio ? new AudioSampleSource({ codec: job.format.audio, bitrate: AUDIO_BITRATE }) : null;
    if (audio) output.addAudioTrack(audio);
    await output.start();

    const sampleRate = music?.sampleRate ?? MUSIC_SAMPLE_RATE;
    const audioFrames = Math.round((job.totalMs / 1000) * sampleRate);
    let audioDone = 0;
    const addAudioUntil = async (seconds: number): Promise<void> => {
      if (!audio) return;
      const until = Math.min(audioFrames, Math.round(seconds * sampleRate));
      while (audioDone < until) {
        const count = Math.min(sampleRate, until - audioDone);
        const sample = new AudioSample({
          data: music ? loopedMusicPiece(music, audioDone, count, audioFrames) : new Float32Array(count * 2),
          format: 'f32-planar',
          numberOfChannels: 2,
          sampleRate,
          timestamp: audioDone / sampleRate,
        });
        try {
          await audio.add(sample);
        } finally {
          sample.close();
        }
        audioDone += count;
      }
    };

    let lastYield = job.now();
    for (let k = 0; k < frames; k += 1) {
      if (job.shouldCancel()) throw new Error(ERR_CANCELLED);
      await video.add(k);
      await addAudioUntil((k + 1) * step + AUDIO_LEAD_S);
      job.onProgress(((k + 1) / frames) * 100);
      if (job.now() - lastYield >= YIELD_EVERY_MS) {
        await job.yieldToPage();
        lastYield = job.now();
      }
    }
    await video.drained();
    pool?.close();
    await addAudioUntil(job.totalMs / 1000);
    if (job.shouldCancel()) throw new Error(ERR_CANCELLED);
    video.close();
    audio?.close();
    await output.finalize();
    if (!target.buffer) throw new Error('muxer produced no file');
    return { bytes: target.buffer, hasAudio: audio !== null && music !== null };
  } catch (error) {
    pool?.close();
    video?.abort();
    if (output.state !== 'finalized' && output.state !== 'canceled') await output.cancel().catch(() => undefined);
    throw error;
  }
}
