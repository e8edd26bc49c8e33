// The demo tables, built once when the screens load, in every mode.
export { demoSampleCount, padIndex3, parseDemoDateTime, sampleImageUrl } from './basics';
export { demoSourceCandidates, demoSources, demoSourceForYear } from './sources';
export { demoPersonSeeds, demoPlaceIndex, demoPlaceSeeds, demoPhotoSeeds } from './seeds';
export { buildDemoMediaItem, decorateDemoMedia, demoFacesFor, demoMedia, demoQualityFor, demoSampleByMediaId, demoSceneCycle } from './media';
export { demoLoadedAt, demoPeople, demoPlaces } from './people';
export { demoFestivals } from './festivals';
export { backfillDemoEventIds, demoEvents, demoMediaIdRange, demoMemories, demoVideosDir, mediaTimeSpan, personIdsOfMedia } from './memories';
export { builtinMusicOptions, demoImportResult, demoMusicTracks, demoNow, type DemoMusicTrack } from './music';
export { demoLyricsByTrack, demoLyricsTexts, demoPickedLyricsText, parseDemoLrc } from './lyrics';
export { demoAppInfo, demoDefaultSettings } from './app';
