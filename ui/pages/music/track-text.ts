// The texts of a track row and the player card.
import type { MusicTrack } from '../../../src/mobile/types';
import { formatPlayTime } from '../../components';
import { TRACK_KIND_LABELS } from './music-options';

/**
 * Zero, negative and NaN count as unknown, so callers can print the number unchecked.
 */
export function hasBpm(track: MusicTrack): boolean {
  return typeof track.bpm === 'number' && track.bpm > 0;
}

export function artistText(track: MusicTrack): string {
  return track.artist || '未知艺人';
}

/**
 * `mp3` becomes `MP3`; a missing format gives an empty string, which callers can test.
 */
export function formatLabel(track: MusicTrack): string {
  return (track.format ?? '').toUpperCase();
}

export function trackMetaLine(track: MusicTrack): string {
  const parts = [artistText(track), formatLabel(track), formatPlayTime(track.durationMs)];
  if (hasBpm(track)) parts.push(`${track.bpm} BPM`);
  return parts.join(' · ');
}

/**
 * Builds the text from what is known: label, then confidence, then tempo.
 */
export function kindTooltip(track: MusicTrack): string {
  if (!track.kind) return '';
  let text = TRACK_KIND_LABELS[track.kind] ?? track.kind;
  // The confidence is a fraction, so 0.87 reads 87%; 0 is a number too and is shown.
  if (typeof track.kindConfidence === 'number') text += ` · 置信度 ${Math.round(track.kindConfidence * 100)}%`;
  if (hasBpm(track)) text += ` · ${track.bpm} BPM`;
  return text;
}
