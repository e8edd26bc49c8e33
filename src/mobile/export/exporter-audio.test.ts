/*
 * Checks the looping, volume and fade of the export soundtrack on small synthetic tracks. At 1000
 * frames per second a frame index equals its time in milliseconds. A helper requests the
 * soundtrack piece by piece and joins the channels, so different piece sizes can be compared
 * sample by sample.
 */
import { loopedMusicPiece, MUSIC_VOLUME, stereoChannels, type DecodedMusic } from './exporter-audio';

/**
 * The ramp gives each frame its own nonzero value and the right side the opposite sign, so a wrong
 * loop position or swapped channels would show.
 */
function music(length: number, sampleRate = 1000): DecodedMusic {
  const left = Float32Array.from({ length }, (_, i) => (i + 1) / length);
  const right = Float32Array.from({ length }, (_, i) => -(i + 1) / length);
  return { sampleRate, channels: [left, right] };
}

function joined(track: DecodedMusic, total: number, sizes: number[]): [number[], number[]] {
  const left: number[] = [];
  const right: number[] = [];
  let start = 0;
  for (let k = 0; start < total; k += 1) {
    // Sizes repeat in turn and the last piece is cut to fit: 333 and 17 over 2500 frames make
    // seven pairs, then 50.
    const count = Math.min(sizes[k % sizes.length], total - start);
    const piece = loopedMusicPiece(track, start, count, total);
    left.push(...piece.subarray(0, count));
    right.push(...piece.subarray(count));
    start += count;
  }
  return [left, right];
}

describe('the soundtrack of an offline export', () => {
  test('the music repeats from its start without a gap to the plan length, whatever the piece sizes', () => {
    const track = music(700);
    const total = 2500;
    const whole = joined(track, total, [total]);
    for (const sizes of [[1000], [333, 17], [699, 701, 1]]) expect(joined(track, total, sizes)).toEqual(whole);
    const [left, right] = whole;
    expect(left[0]).toBeCloseTo(track.channels[0][0] * MUSIC_VOLUME, 6);
    // Frame 700 is the first frame of the second time round.
    expect(left[700]).toBeCloseTo(left[0], 6);
    // Frame 1399 ends the second pass (1399 % 700 = 699); the fade starts only at 1500, so full
    // volume still applies.
    expect(left[1399]).toBeCloseTo(track.channels[0][699] * MUSIC_VOLUME, 6);
    expect(right[1400]).toBeCloseTo(track.channels[1][0] * MUSIC_VOLUME, 6);
  });

  test('the volume is the export volume until the last second, which fades to silence', () => {
    const track: DecodedMusic = { sampleRate: 1000, channels: [new Float32Array(5000).fill(1), new Float32Array(5000).fill(1)] };
    const [left] = joined(track, 3000, [3000]);
    expect(left[0]).toBeCloseTo(MUSIC_VOLUME, 6);
    expect(left[1999]).toBeCloseTo(MUSIC_VOLUME, 6);
    // The fade runs from frame 2000 to 3000, so 500 of 1000 frames remain here; at 2999 the factor
    // is 0.001.
    expect(left[2500]).toBeCloseTo(MUSIC_VOLUME * 0.5, 6);
    expect(left[2999]).toBeLessThan(0.001);
    expect(left.every((value, i) => i === 0 || value <= left[i - 1] + 1e-9)).toBe(true);
  });

  test('a mono track plays on both sides; an empty one gives silence', () => {
    const mono = Float32Array.of(0.1, 0.2);
    expect(stereoChannels([mono])).toEqual([mono, mono]);
    const empty: DecodedMusic = { sampleRate: 1000, channels: stereoChannels([]) };
    expect(Array.from(loopedMusicPiece(empty, 0, 4, 4000))).toEqual(new Array(8).fill(0));
  });
});
