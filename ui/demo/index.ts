// The screens' own back end, used when the page has no `tovalune`: demo tables, simulated jobs, its own events.
import type { TovaluneApi } from '../../src/mobile/types';
import { emitToast } from './bus';
import { demoAppGroup, demoFfmpegGroup, demoGpuGroup } from './groups/app';
import { demoLibraryGroup } from './groups/library';
import { demoMemoriesGroup, demoSlideshowGroup } from './groups/memories';
import { demoMusicGroup } from './groups/music';
import { demoOrganizeGroup, demoScanGroup } from './groups/organize';
import { demoEventsGroup, demoPeopleGroup, demoPlacesGroup } from './groups/people';
import { demoSettingsGroup, demoWidgetGroup } from './groups/settings';
import { demoMediaUrlGroup, demoOn, demoPlatform, demoWindowGroup } from './groups/shell';
import { demoSourcesGroup } from './groups/sources';
import { startOrganizeTicker } from './jobs';
import { createDemoState } from './state';

/**
 * The literal `true` lets code that holds either kind of API narrow the type by checking `__mock`.
 */
export type DemoApi = { __mock: true } & TovaluneApi;

export interface DemoOptions {
  /** Uniform in [0, 1): CPU load drift and export steps. */
  random?: () => number;
}

/**
 * Counted from creation, so the welcome toast comes before the ticker's first tick at 4000 ms.
 */
export const WELCOME_TOAST_MS = 1600;

/**
 * Each call builds its own state and hands that one object to the groups that need it, which is
 * how a source removed through `sources` is also gone for `scan`. Two demo APIs therefore share no
 * sources, plans or running job through the state.
 */
export function createDemoApi(options: DemoOptions = {}): DemoApi {
  const state = createDemoState(options.random);
  const api: DemoApi = {
    __mock: true,
    app: demoAppGroup(),
    library: demoLibraryGroup(state),
    sources: demoSourcesGroup(state),
    scan: demoScanGroup(state),
    organize: demoOrganizeGroup(state),
    people: demoPeopleGroup(state),
    places: demoPlacesGroup(state),
    events: demoEventsGroup(state),
    memories: demoMemoriesGroup(state),
    slideshow: demoSlideshowGroup(state),
    settings: demoSettingsGroup(state),
    ffmpeg: demoFfmpegGroup(),
    widget: demoWidgetGroup(state),
    gpu: demoGpuGroup(),
    music: demoMusicGroup(state),
    on: demoOn,
    mediaUrl: demoMediaUrlGroup(state),
    platform: { ...demoPlatform },
    window: demoWindowGroup(),
  };
  setTimeout(() => emitToast('info', '浏览器预览模式 · 正在展示演示数据'), WELCOME_TOAST_MS);
  // The ticker works on the same state object as the groups, so its idle time and load show up in
  // the next status they answer.
  startOrganizeTicker(state);
  return api;
}
