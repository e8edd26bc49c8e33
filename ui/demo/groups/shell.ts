// The pass-through members of the demo: events, picture URLs, platform and window controls.
import type { MediaUrlGroup, OnMember, PlatformInfo, WindowGroup } from '../../../src/mobile/types';
import { emitToast, onMockEvent } from '../bus';
import { demoSampleByMediaId, sampleImageUrl } from '../data';
import type { DemoState } from '../state';

/**
 * Connects the demo's event subscription to the bus and answers picture, platform and window
 * requests without real files or a native window. Pictures resolve from a media id to a sample
 * number and then to an address; an id with no sample gives an empty string.
 */
export const demoOn: OnMember = (name: string, handler: (payload: never) => void) => onMockEvent(name, handler);

export function demoMediaUrlGroup(state: DemoState): MediaUrlGroup {
  const sampleOf = (id: string) => demoSampleByMediaId.get(id);
  return {
    thumb(id, size = 480) {
      const sample = sampleOf(id);
      // Compares with undefined because a sample number of 0 would fail a plain truth test.
      return sample === undefined ? '' : sampleImageUrl(sample, size);
    },
    full(id) {
      const sample = sampleOf(id);
      return sample === undefined ? '' : sampleImageUrl(sample);
    },
    avatar(personId) {
      const avatarId = state.people.find((person) => person.id === personId)?.avatarMediaId;
      // The avatar's photo must still be in the library, so removing it there changes the avatar
      // too.
      const hasItem = avatarId !== undefined && state.media.some((item) => item.id === avatarId);
      const sample = hasItem ? sampleOf(avatarId) : undefined;
      // Unlike thumb and full, an avatar is never empty-handed: an unknown person or lost photo
      // gets sample 3.
      return sampleImageUrl(sample ?? 3);
    },
    video: () => '',
  };
}

export const demoPlatform: PlatformInfo = { os: 'win32', arch: 'x64', tier: 'modern' };

export function demoWindowGroup(): WindowGroup {
  return {
    minimize: () => emitToast('info', '预览模式：窗口最小化不可用'),
    toggleMaximize: () => emitToast('info', '预览模式：窗口最大化不可用'),
    close: () => emitToast('info', '预览模式：关闭窗口不可用'),
    isMaximized: async () => false,
    // Returns a do-nothing unsubscribe function, so callers can clean up as usual.
    onState: () => () => {},
  };
}
