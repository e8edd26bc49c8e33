// Offline export through WebCodecs: every frame of the plan is drawn at its own timestamp and
// encoded as fast as the encoder goes, the soundtrack is mixed to the plan's length, and the
// muxer writes a finished file (MP4 with its index at the front, WebM with duration and cues).
// Part of export-engine.js, loaded when an export starts.
import {
  AudioSample,
  AudioSampleSource,
  BufferTarget,
  CanvasSource,
  canEncodeAudio,
  canEncodeVideo,
  Output,
} from 'mediabunny';
import { loopedMusicPiece, MUSIC_SAMPLE_RATE } from './exporter-audio';
import { ERR_CANCELLED, FRAME_RATE } from './exporter-frames';
import { frameCount, type EncoderProbe, type OfflineJob, type OfflineOutput } from './exporter-formats';
import { finishedFileFormat } from './exporter-remux';

const AUDIO_BITRATE = 128_000;
// Audio is kept about a second ahead of the video so the muxer can interleave as it goes.
const AUDIO_LEAD_S = 1;
// The page gets the thread back at least this often while frames are drawn and encoded.
const YIELD_EVERY_MS = 12;

export const webCodecsProbe: EncoderProbe = {
  video: (codec, width, height, bitrate) => canEncodeVideo(codec, { width, height, bitrate, frameRate: FRAME_RATE }),
  audio: (codec) => canEncodeAudio(codec, { numberOfChannels: 2, sampleRate: MUSIC_SAMPLE_RATE, bitrate: AUDIO_BITRATE }),
};

export async function encodeOffline(job: OfflineJob): Promise<OfflineOutput> {
  const target = new BufferTarget();
  const output = new Output({
    format: finishedFileFormat(job.format.ext),
    target,
  });
  try {
    const video = new CanvasSource(job.canvas, { codec: job.format.video, bitrate: job.bitrate, latencyMode: 'quality' });
    output.addVideoTrack(video, { frameRate: FRAME_RATE });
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

    const frames = frameCount(job.totalMs);
    const step = 1 / FRAME_RATE;
    let lastYield = job.now();
    // The frame is taken from the canvas when it is added; while the encoder makes room for it,
    // the next frame is drawn. One frame waits at most, so the encoder never starves on drawing.
    let waiting: Promise<void> = Promise.resolve();
    for (let k = 0; k < frames; k += 1) {
      if (job.shouldCancel()) throw new Error(ERR_CANCELLED);
      job.drawFrame(Math.min(job.totalMs, (k * 1000) / FRAME_RATE));
      const added = video.add(k * step, step);
      // Seen when awaited below, or by the muxer's own cancel when the loop ends early.
      added.catch(() => undefined);
      await waiting;
      waiting = added;
      await addAudioUntil((k + 1) * step + AUDIO_LEAD_S);
      job.onProgress(((k + 1) / frames) * 100);
      if (job.now() - lastYield >= YIELD_EVERY_MS) {
        await job.yieldToPage();
        lastYield = job.now();
      }
    }
    await waiting;
    await addAudioUntil(job.totalMs / 1000);
    if (job.shouldCancel()) throw new Error(ERR_CANCELLED);
    video.close();
    audio?.close();
    await output.finalize();
    if (!target.buffer) throw new Error('muxer produced no file');
    return { bytes: target.buffer, hasAudio: audio !== null && music !== null };
  } catch (error) {
    if (output.state !== 'finalized' && output.state !== 'canceled') await output.cancel().catch(() => undefined);
    throw error;
  }
}
