// Entry of music-meta.js, the audio-tag script the back end loads on first need.
import type { MusicMetaGlobal } from '../../types';
import { parseAudioBlob } from './read';

const published: MusicMetaGlobal = { parseAudioBlob };
(globalThis as { __TOVALUNE_MUSIC_META__?: MusicMetaGlobal }).__TOVALUNE_MUSIC_META__ = published;
