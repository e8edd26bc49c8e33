// The soundtrack of an offline export: the plan's music decoded once, then handed out in pieces
// that loop it from its start to the plan's length, at the export's volume, fading out at the end.

export const MUSIC_VOLUME = 0.85;
export const MUSIC_SAMPLE_RATE = 48_000;
const FADE_OUT_MS = 1000;

export interface DecodedMusic {
  sampleRate: number;
  /** Two channels of equal length (a mono track is doubled). */
  channels: [Float32Array, Float32Array];
}

/**
 * Frames [start, start + count) of the soundtrack, planar (left then right): the music repeated
 * without a gap, at `MUSIC_VOLUME`, fading to silence over the last second of `totalFrames`.
 */
export function loopedMusicPiece(music: DecodedMusic, start: number, count: number, totalFrames: number): Float32Array {
  const out = new Float32Array(count * 2);
  const length = music.channels[0].length;
  if (length === 0) return out;
  const fadeFrames = Math.min(totalFrames, Math.round((FADE_OUT_MS / 1000) * music.sampleRate));
  const fadeFrom = totalFrames - fadeFrames;
  for (let c = 0; c < 2; c += 1) {
    const source = music.channels[c];
    const offset = c * count;
    let at = (start + length * 2) % length;
    for (let i = 0; i < count; i += 1) {
      const frame = start + i;
      const fade = frame < fadeFrom ? 1 : Math.max(0, (totalFrames - frame) / Math.max(1, fadeFrames));
      out[offset + i] = source[at] * MUSIC_VOLUME * fade;
      at += 1;
      if (at === length) at = 0;
    }
  }
  return out;
}

/** Two equal channels of a decoded buffer: mono is doubled, extra channels are dropped. */
export function stereoChannels(channels: readonly Float32Array[]): [Float32Array, Float32Array] {
  const left = channels[0] ?? new Float32Array(0);
  return [left, channels[1] ?? left];
}

/**
 * Fetches and decodes a music URL at the export's sample rate (the audio graph resamples), or
 * rejects when it cannot be read or decoded.
 */
export async function decodeMusicUrl(url: string): Promise<DecodedMusic> {
  const response = await fetch(url, { credentials: 'omit' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const bytes = await response.arrayBuffer();
  const context = new OfflineAudioContext(2, 1, MUSIC_SAMPLE_RATE);
  const buffer = await context.decodeAudioData(bytes);
  const channels: Float32Array[] = [];
  for (let c = 0; c < Math.min(2, buffer.numberOfChannels); c += 1) channels.push(buffer.getChannelData(c));
  return { sampleRate: buffer.sampleRate, channels: stereoChannels(channels) };
}
