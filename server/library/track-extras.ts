import type { IAudioMetadata } from 'music-metadata';
import sharp from 'sharp';
import { findEmbeddedLyrics } from '../../src/mobile/music/meta/tags';

// What a picked file's import reads from its tags, read here for the tracks of the folder: the
// embedded cover and lyrics. Covers are made small, since every scan page carries them.

const COVER_SIZE = 512;

export interface TrackExtras {
  coverDataUrl?: string;
  lyricsText?: string;
}

export async function trackExtrasOf(meta: Pick<IAudioMetadata, 'common' | 'native'>): Promise<TrackExtras> {
  const extras: TrackExtras = {};
  const lyrics = findEmbeddedLyrics(meta);
  if (lyrics) extras.lyricsText = lyrics;
  const picture = meta.common.picture?.find((p) => p.data && p.data.length > 0);
  if (picture) {
    try {
      const jpeg = await sharp(picture.data, { failOn: 'none' })
        .rotate()
        .resize({ width: COVER_SIZE, height: COVER_SIZE, fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 85 })
        .toBuffer();
      extras.coverDataUrl = `data:image/jpeg;base64,${jpeg.toString('base64')}`;
    } catch {
      // A picture that does not decode would show as nothing: the track keeps no cover.
    }
  }
  return extras;
}
