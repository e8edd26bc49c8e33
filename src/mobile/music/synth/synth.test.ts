/*
 * Renders each mood's soundtrack in full and checks the samples themselves: loop length, peak and
 * loudness, a smooth join from end to start, and difference between moods. Expected lengths come
 * from loopFrames over the same SCORES entry, and sameness is compared on raw bytes, so rendering
 * has to be deterministic.
 */
import type { Mood } from '../../types';
import { SCORES } from './scores';
import { loopFrames, synthesiseTrack } from './synth';

/**
 * A mood added to SCORES is tested only once it is listed here too.
 */
const MOODS: Mood[] = ['warm', 'calm', 'happy', 'travel', 'nostalgic'];
// A low rate keeps the tests quick; timing and levels do not depend on it.
const RATE = 8000;

/**
 * Root mean square, the loudness measure used below; an empty array gives NaN.
 */
function rms(samples: Float32Array): number {
  let sum = 0;
  for (const value of samples) sum += value * value;
  return Math.sqrt(sum / samples.length);
}

describe('built-in soundtracks', () => {
  test.each(MOODS)('%s: one loop of 60-90 s in stereo, normalised, clearly audible, the same every time', (mood) => {
    const track = synthesiseTrack(mood, RATE);
    const seconds = track.frames / RATE;
    expect(seconds).toBeGreaterThanOrEqual(60);
    expect(seconds).toBeLessThanOrEqual(90);
    expect(track.frames).toBe(loopFrames(SCORES[mood], RATE));
    let peak = 0;
    // One peak is taken over both channels, so either may stay below it.
    for (const channel of track.channels) for (const value of channel) peak = Math.max(peak, Math.abs(value));
    expect(peak).toBeCloseTo(0.8, 5);
    for (const channel of track.channels) expect(rms(channel)).toBeGreaterThan(0.05);
    // Quiet stretches would be heard as gaps: every second carries sound.
    for (let s = 0; s + RATE <= track.frames; s += RATE) expect(rms(track.channels[0].subarray(s, s + RATE))).toBeGreaterThan(0.01);
    const again = synthesiseTrack(mood, RATE);
    for (const c of [0, 1]) expect(Buffer.from(again.channels[c].buffer).equals(Buffer.from(track.channels[c].buffer))).toBe(true);
  });

  test.each(MOODS)('%s: the end runs into the start without a jump, so the loop has no seam', (mood) => {
    const track = synthesiseTrack(mood, RATE);
    for (const channel of track.channels) {
      let meanStep = 0;
      for (let i = 1; i < channel.length; i += 1) meanStep += Math.abs(channel[i] - channel[i - 1]);
      meanStep /= channel.length - 1;
      // The step from the last sample to the first may be at most six times the channel's mean
      // step, so the limit scales with its level.
      expect(Math.abs(channel[0] - channel[channel.length - 1])).toBeLessThan(meanStep * 6);
    }
  });

  test('each mood has its own music, not one track at five tempos', () => {
    // slice copies the first 4 s, so its buffer holds just those samples; the buffer of a subarray
    // would be the whole channel.
    const openings = MOODS.map((mood) => Buffer.from(synthesiseTrack(mood, RATE).channels[0].slice(0, RATE * 4).buffer));
    for (let a = 0; a < openings.length; a += 1) {
      for (let b = a + 1; b < openings.length; b += 1) expect(openings[a].equals(openings[b])).toBe(false);
    }
    expect(new Set(MOODS.map((mood) => SCORES[mood].bpm)).size).toBe(MOODS.length);
  });
});
