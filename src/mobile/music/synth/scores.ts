// The written-out music of the five built-in soundtracks: tempo, key, a chord per bar, a pulse
// pattern and a melody motif per mood. Everything here is our own; nothing is sampled.
import type { Mood } from '../../types';

/** Semitones from A4 (440 Hz). */
export type Pitch = number;

export interface Score {
  mood: Mood;
  bpm: number;
  /** Bars in one loop; the track is this many bars long and repeats without a seam. */
  bars: number;
  /** One chord per bar, as pitches of a root-position triad or seventh, cycled through the loop. */
  chords: Pitch[][];
  /** Eighth-note steps of the pulse in one bar (1 = a pluck on that step). */
  pulse: number[];
  /** Eighths per melody note and the chord-tone index it sings (-1 a rest), per two bars, cycled. */
  melody: Array<[steps: number, tone: number]>;
  /** Melody notes sit this many octaves above the chords. */
  melodyOctave: number;
  /** A soft kick on the beats (the quicker moods). */
  kick: boolean;
  /** Overall brightness 0-1: how many overtones the pad and the pluck keep. */
  brightness: number;
}

// Pitch helpers: n semitones above A4; a triad or seventh chord on a root.
const major = (root: Pitch): Pitch[] => [root, root + 4, root + 7];
const minor = (root: Pitch): Pitch[] => [root, root + 3, root + 7];
const major7 = (root: Pitch): Pitch[] => [root, root + 4, root + 7, root + 11];
const minor7 = (root: Pitch): Pitch[] => [root, root + 3, root + 7, root + 10];

// Roots around the octave below middle C (A3 = -12).
const C3 = -21;
const D3 = -19;
const E3 = -17;
const F3 = -16;
const G3 = -14;
const A3 = -12;
const Bb3 = -11;
const B3 = -10;

export const SCORES: Readonly<Record<Mood, Score>> = {
  warm: {
    mood: 'warm',
    bpm: 84,
    bars: 24,
    chords: [major(F3), minor(A3), major(Bb3), major(C3 + 12)],
    pulse: [1, 0, 1, 1, 0, 1, 1, 0],
    melody: [[2, 2], [2, 1], [4, 0], [3, 1], [1, 2], [4, 3]],
    melodyOctave: 1,
    kick: false,
    brightness: 0.5,
  },
  calm: {
    mood: 'calm',
    bpm: 66,
    bars: 20,
    chords: [major7(D3), minor7(B3 - 12), major7(G3), major(A3)],
    pulse: [1, 0, 0, 0, 1, 0, 0, 0],
    melody: [[6, 2], [2, 1], [8, -1], [4, 3], [4, 0], [8, -1]],
    melodyOctave: 1,
    kick: false,
    brightness: 0.3,
  },
  happy: {
    mood: 'happy',
    bpm: 112,
    bars: 32,
    chords: [major(C3 + 12), major(G3), minor(A3), major(F3)],
    pulse: [1, 1, 1, 1, 1, 1, 1, 1],
    melody: [[1, 0], [1, 1], [2, 2], [1, 1], [1, 2], [2, 3], [2, 2], [2, 1], [4, 0]],
    melodyOctave: 1,
    kick: true,
    brightness: 0.8,
  },
  travel: {
    mood: 'travel',
    bpm: 100,
    bars: 32,
    chords: [major(G3), major(D3 + 12), minor(E3 + 12), major(C3 + 12)],
    pulse: [1, 0, 1, 1, 1, 0, 1, 1],
    melody: [[3, 2], [1, 1], [2, 0], [2, 1], [3, 2], [1, 3], [4, 2]],
    melodyOctave: 1,
    kick: true,
    brightness: 0.65,
  },
  nostalgic: {
    mood: 'nostalgic',
    bpm: 76,
    bars: 24,
    chords: [minor7(A3), major7(F3), major(C3 + 12), major(G3)],
    pulse: [1, 0, 0, 1, 0, 0, 1, 0],
    melody: [[3, 2], [1, 1], [4, 0], [2, 3], [2, 2], [4, 1]],
    melodyOctave: 1,
    kick: false,
    brightness: 0.4,
  },
};
