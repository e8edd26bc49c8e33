// Renders a score to stereo PCM: a pad on the chords, a bass, a plucked pulse, a melody and, for
// the quicker moods, a soft kick. Notes that ring past the end of the loop continue at its start,
// so the track repeats without a seam. Pure arithmetic: the same score always gives the same samples.
import type { Mood } from '../../types';
import { SCORES, type Pitch, type Score } from './scores';

const SYNTH_SAMPLE_RATE = 48_000;
const PEAK = 0.8;
const TWO_PI = Math.PI * 2;

export interface SynthTrack {
  sampleRate: number;
  frames: number;
  channels: [Float32Array, Float32Array];
}

/** Hz of a pitch given in semitones from A4. */
function frequencyOf(pitch: Pitch): number {
  return 440 * 2 ** (pitch / 12);
}

function eighthSeconds(score: Score): number {
  return 30 / score.bpm;
}

export function loopFrames(score: Score, sampleRate: number): number {
  return Math.round(score.bars * 8 * eighthSeconds(score) * sampleRate);
}

/** A note's samples for one side; most voices give the same samples for both. */
type Voice = (frames: number, sampleRate: number, channel: number) => Float64Array;

interface Mix {
  sampleRate: number;
  frames: number;
  channels: [Float32Array, Float32Array];
}

/** Adds `seconds` of a voice from `startS`, wrapping round the end of the loop. */
function addNote(mix: Mix, startS: number, seconds: number, voice: Voice, gains: [number, number], stereo = false): void {
  const start = Math.round(startS * mix.sampleRate);
  const count = Math.min(mix.frames, Math.round(seconds * mix.sampleRate));
  let samples: Float64Array | null = null;
  for (let c = 0; c < 2; c += 1) {
    if (stereo || !samples) samples = voice(count, mix.sampleRate, c);
    const out = mix.channels[c];
    const gain = gains[c];
    let at = start % mix.frames;
    for (let i = 0; i < count; i += 1) {
      out[at] += samples[i] * gain;
      at += 1;
      if (at === mix.frames) at = 0;
    }
  }
}

/**
 * A sum of sine partials, each with its amplitude and exponential decay (per second), by the
 * two-term recurrence sin(nw) = 2cos(w)·sin((n-1)w) − sin((n-2)w) instead of a sine per sample.
 */
function partials(frames: number, sampleRate: number, partialList: ReadonlyArray<[freq: number, amp: number, decay: number]>): Float64Array {
  const out = new Float64Array(frames);
  for (const [freq, amp, decay] of partialList) {
    if (freq >= sampleRate / 2) continue;
    const w = (TWO_PI * freq) / sampleRate;
    const c = 2 * Math.cos(w);
    const fall = Math.exp(-decay / sampleRate);
    let previous = -Math.sin(w);
    let current = 0;
    let a = amp;
    for (let i = 0; i < frames; i += 1) {
      out[i] += current * a;
      const next = c * current - previous;
      previous = current;
      current = next;
      a *= fall;
    }
  }
  return out;
}

function shape(samples: Float64Array, sampleRate: number, gainAt: (t: number) => number): Float64Array {
  for (let i = 0; i < samples.length; i += 1) samples[i] *= gainAt(i / sampleRate);
  return samples;
}

function envelope(t: number, attack: number, hold: number, release: number): number {
  if (t < attack) return t / attack;
  if (t < hold) return 1;
  return Math.max(0, 1 - (t - hold) / release);
}


function padVoice(freq: number, hold: number, harmonics: number): Voice {
  // The two sides are detuned a little against each other, which widens the pad.
  const detune = [0.9985, 1.0015];
  return (frames, sampleRate, channel) => {
    const list: Array<[number, number, number]> = [];
    for (let h = 1; h <= harmonics; h += 1) list.push([freq * detune[channel] * h, 1 / (h * h), 0]);
    return shape(partials(frames, sampleRate, list), sampleRate, (t) => envelope(t, 0.5, hold, 0.8));
  };
}

function pluckVoice(freq: number, harmonics: number): Voice {
  return (frames, sampleRate) => {
    const list: Array<[number, number, number]> = [];
    for (let h = 1; h <= harmonics; h += 1) list.push([freq * h, 1 / h, 3 + h * 1.5]);
    return shape(partials(frames, sampleRate, list), sampleRate, (t) => Math.min(1, t / 0.004));
  };
}

function bassVoice(freq: number): Voice {
  return (frames, sampleRate) =>
    shape(
      partials(frames, sampleRate, [
        [freq, 1, 1.6],
        [freq * 2, 0.25, 1.6],
      ]),
      sampleRate,
      (t) => Math.min(1, t / 0.01),
    );
}

function leadVoice(freq: number, hold: number): Voice {
  return (frames, sampleRate) => {
    const out = new Float64Array(frames);
    for (let i = 0; i < frames; i += 1) {
      const t = i / sampleRate;
      const vibrato = t > 0.2 ? 0.004 * Math.sin(TWO_PI * 5 * (t - 0.2)) : 0;
      const phase = TWO_PI * freq * t * (1 + vibrato);
      out[i] = (Math.sin(phase) + 0.25 * Math.sin(2 * phase) + 0.08 * Math.sin(3 * phase)) * envelope(t, 0.03, hold, 0.25);
    }
    return out;
  };
}

function kickVoice(): Voice {
  // A sine falling from 120 Hz to 45 Hz: the phase is the integral of that sweep.
  const k = 30;
  return (frames, sampleRate) => {
    const out = new Float64Array(frames);
    for (let i = 0; i < frames; i += 1) {
      const t = i / sampleRate;
      out[i] = Math.sin(TWO_PI * (45 * t + (75 / k) * (1 - Math.exp(-k * t)))) * Math.exp(-t * 9);
    }
    return out;
  };
}

function chordAt(score: Score, bar: number): Pitch[] {
  return score.chords[bar % score.chords.length];
}

function renderScore(score: Score, sampleRate: number): SynthTrack {
  const frames = loopFrames(score, sampleRate);
  const mix: Mix = { sampleRate, frames, channels: [new Float32Array(frames), new Float32Array(frames)] };
  const eighth = eighthSeconds(score);
  const bar = eighth * 8;
  const padHarmonics = 2 + Math.round(score.brightness * 4);
  const pluckHarmonics = 3 + Math.round(score.brightness * 5);

  for (let b = 0; b < score.bars; b += 1) {
    const chord = chordAt(score, b);
    const at = b * bar;
    chord.forEach((pitch, i) => {
      const pan = i % 2 === 0 ? [0.13, 0.1] : [0.1, 0.13];
      addNote(mix, at, bar + 0.8, padVoice(frequencyOf(pitch), bar, padHarmonics), pan as [number, number], true);
    });
    const root = frequencyOf(chord[0] - 12);
    addNote(mix, at, bar / 2, bassVoice(root), [0.3, 0.3]);
    addNote(mix, at + bar / 2, bar / 2, bassVoice(root), [0.3, 0.3]);
    score.pulse.forEach((on, step) => {
      if (!on) return;
      const pitch = chord[step % chord.length] + 12;
      addNote(mix, at + step * eighth, 0.9, pluckVoice(frequencyOf(pitch), pluckHarmonics), [0.09, 0.14]);
    });
    if (score.kick) for (let beat = 0; beat < 4; beat += 1) addNote(mix, at + beat * eighth * 2, 0.35, kickVoice(), [0.35, 0.35]);
  }

  const loopSteps = score.bars * 8;
  let step = 0;
  for (let repeat = 0; step < loopSteps; repeat += 1) {
    for (const [steps, tone] of score.melody) {
      if (step >= loopSteps) break;
      if (tone >= 0) {
        const chord = chordAt(score, Math.floor(step / 8));
        // Every fourth time round the motif climbs one chord tone, so the loop does not drone.
        const index = tone + (repeat % 4 === 3 ? 1 : 0);
        const pitch = chord[index % chord.length] + 12 * (score.melodyOctave + (index >= chord.length ? 1 : 0));
        const hold = steps * eighth * 0.92;
        addNote(mix, step * eighth, hold + 0.25, leadVoice(frequencyOf(pitch), hold), [0.17, 0.17]);
      }
      step += steps;
    }
  }

  let peak = 0;
  for (const channel of mix.channels) for (let i = 0; i < frames; i += 1) peak = Math.max(peak, Math.abs(channel[i]));
  const scale = peak > 0 ? PEAK / peak : 1;
  for (const channel of mix.channels) for (let i = 0; i < frames; i += 1) channel[i] *= scale;
  return mix;
}

/** The built-in track of a mood as stereo PCM, one seamless loop long. */
export function synthesiseTrack(mood: Mood, sampleRate = SYNTH_SAMPLE_RATE): SynthTrack {
  return renderScore(SCORES[mood], sampleRate);
}
