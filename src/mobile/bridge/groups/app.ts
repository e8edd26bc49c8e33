// The `app` group. Not built yet: neutral answers until app information and the update check land.
import type { AppGroup, AppInfo } from '../../types';
import { APP_DATA_DIR, APP_VERSION, BUILD_DATE } from '../helpers';

function info(): AppInfo {
  return {
    name: 'Tovalune',
    version: APP_VERSION,
    locale: 'zh-CN',
    platform: 'android',
    arch: 'arm64',
    electron: '',
    chrome: '',
    node: '',
    tier: 'modern',
    dataDir: APP_DATA_DIR,
    libraryDir: APP_DATA_DIR,
    buildDate: BUILD_DATE,
    capabilities: {
      tier: 'modern',
      platform: 'android',
      arch: 'arm64',
      faceRecognition: false,
      video: false,
      ffmpeg: { available: false },
      icloud: false,
      icloudNote: '',
      idleScheduler: false,
      exportVideo: false,
      gpu: false,
      widget: false,
      musicLibrary: false,
    },
  };
}

export const appGroup: AppGroup = {
  info: async () => info(),
  openExternal: async () => {},
  showItemInFolder: async () => {},
  openPath: async () => {},
  quit: async () => {},
  restart: async () => {},
  checkUpdate: async () => ({ ok: false, current: APP_VERSION, updateAvailable: false }),
};
