// What the app is and can do on the phone: the app information, its capabilities and the
// fixed answers of the desktop-only ffmpeg and GPU members.
import type { AppCapabilities, AppInfo, FfmpegStatus, GpuStatus } from '../types';
import { APP_DATA_DIR, APP_VERSION, BUILD_DATE } from '../util/helpers';
import { nativeMode } from '../store/state';

export const GPU_STATUS_DESCRIPTION = 'Android WebView / MediaCodec（阶段 2 接入）';
export const GPU_CAPABILITY_DESCRIPTION = 'Android WebView / MediaCodec（阶段 2B 接入硬件编码）';
const ICLOUD_NOTE = 'Android 版读取系统相册（MediaStore），不需要 iCloud 同步目录。';

/** The web engine's version: the user agent after its last "Chrome/" up to the next blank. */
export function chromeVersion(userAgent: string): string {
  const marker = userAgent.lastIndexOf('Chrome/');
  const rest = marker >= 0 ? userAgent.slice(marker + 'Chrome/'.length) : userAgent;
  return rest.split(' ')[0] ?? '';
}

function userAgent(): string {
  try {
    return String(globalThis.navigator?.userAgent ?? '');
  } catch {
    return '';
  }
}

export function ffmpegStatus(): FfmpegStatus {
  return { available: false };
}

export function gpuStatus(description: string = GPU_STATUS_DESCRIPTION): GpuStatus {
  return { hwEncoders: [], acceleration: true, webgl: true, description };
}

function capabilities(faceRecognition: boolean): AppCapabilities {
  return {
    tier: 'modern',
    platform: 'linux',
    arch: 'arm64',
    faceRecognition,
    video: true,
    ffmpeg: ffmpegStatus(),
    icloud: false,
    icloudNote: ICLOUD_NOTE,
    idleScheduler: true,
    exportVideo: true,
    gpu: gpuStatus(GPU_CAPABILITY_DESCRIPTION),
    widget: true,
    musicLibrary: true,
  };
}

/** A fresh record for every `app.info`. */
export function buildAppInfo(agent: string = userAgent(), native: boolean = nativeMode): AppInfo {
  return {
    name: 'Tovalune',
    version: APP_VERSION,
    locale: 'zh-CN',
    platform: 'linux',
    arch: 'arm64',
    chrome: chromeVersion(agent),
    tier: 'modern',
    dataDir: APP_DATA_DIR,
    libraryDir: `${APP_DATA_DIR}/library`,
    buildDate: BUILD_DATE,
    capabilities: capabilities(native),
  };
}
