// The object `api` that becomes the page-global `tovalune`: nineteen keys in this order.
import type { TovaluneApi } from '../types';
import { on } from '../store/events';
import { appGroup } from './groups/app';
import { eventsGroup } from './groups/events';
import { ffmpegGroup } from './groups/ffmpeg';
import { gpuGroup } from './groups/gpu';
import { libraryGroup } from './groups/library';
import { mediaUrlGroup } from './groups/mediaUrl';
import { memoriesGroup } from './groups/memories';
import { musicGroup } from './groups/music';
import { organizeGroup } from './groups/organize';
import { peopleGroup } from './groups/people';
import { placesGroup } from './groups/places';
import { platformInfo } from './groups/platform';
import { scanGroup } from './groups/scan';
import { settingsGroup } from './groups/settings';
import { slideshowGroup } from './groups/slideshow';
import { sourcesGroup } from './groups/sources';
import { widgetGroup } from './groups/widget';
import { windowGroup } from './groups/window';

/**
 * The order of the keys is part of the contract: the test compares `Object.keys` with `API_KEYS`,
 * so a new key needs the same position in both. `on` is a plain function and `platform` plain
 * data; the other entries are groups of members. Callers may take a member off its group and call
 * it bare, so members must not depend on `this`.
 */
export const api: TovaluneApi = {
  app: appGroup,
  library: libraryGroup,
  sources: sourcesGroup,
  scan: scanGroup,
  organize: organizeGroup,
  people: peopleGroup,
  places: placesGroup,
  events: eventsGroup,
  memories: memoriesGroup,
  slideshow: slideshowGroup,
  settings: settingsGroup,
  ffmpeg: ffmpegGroup,
  widget: widgetGroup,
  gpu: gpuGroup,
  music: musicGroup,
  on,
  window: windowGroup,
  mediaUrl: mediaUrlGroup,
  platform: platformInfo,
};
