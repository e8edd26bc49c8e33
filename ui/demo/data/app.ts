// Default settings and the desktop edition's app information of the demo.
import type { AppInfo, Settings } from '../../../src/mobile/types';
import { DEMO_HOME } from './basics';
import { demoVideosDir } from './memories';

/**
 * One shared object whose const binding doesn't stop its fields from changing, so code that edits
 * settings needs its own copy. exportDir takes demoVideosDir from ./memories instead of a literal
 * path, so the setting follows that constant.
 */
export const demoDefaultSettings: Settings = {
  autoOrganize: true,
  idleMinutes: 5,
  requireCharging: true,
  maxCpuPercent: 35,
  faceRecognition: true,
  faceSensitivity: 0.62,
  includeVideos: true,
  includeScreenshots: false,
  includeGraphics: false,
  autoGenerateMemories: true,
  autoRenderVideos: false,
  theme: 'dark',
  uiSkin: 'aurora',
  exportDir: demoVideosDir,
  defaultMusic: 'builtin-calm',
  autoMusic: true,
  photoRating: true,
  sceneClassification: true,
  gpuAcceleration: true,
  widgetEnabled: false,
  scanOnStart: true,
  recentDays: 365,
  autoCheckUpdates: true,
  autoScanMusic: true,
  language: 'zh-CN',
};

/**
 * Gives C:\Users\Ostrevin\AppData\Roaming\Tovalune, since each doubled backslash is one character.
 * It has to stand above demoAppInfo, whose initializer reads it at once for both dataDir and
 * libraryDir.
 */
const dataDir = `${DEMO_HOME}\\AppData\\Roaming\\Tovalune`;

/**
 * tier, platform and arch appear here and again under capabilities with nothing linking them, so
 * change both places together. recommendedEncoder should stay one of the hwEncoders entries.
 */
export const demoAppInfo: AppInfo = {
  name: 'Tovalune Tovalune',
  version: '0.2.0',
  locale: 'zh-CN',
  platform: 'win32',
  arch: 'x64',
  electron: '44.12.1',
  chrome: '130.0.6723.44',
  node: '22.9.0',
  tier: 'modern',
  dataDir,
  libraryDir: `${dataDir}\\library`,
  buildDate: '2026-12-07',
  capabilities: {
    tier: 'modern',
    platform: 'win32',
    arch: 'x64',
    faceRecognition: true,
    video: true,
    ffmpeg: { available: true, version: '7.0.2', path: 'C:\\Program Files\\Tovalune\\ffmpeg.exe', bundled: true },
    icloud: true,
    icloudNote: 'Windows 上通过 iCloud for Windows 同步目录读取照片，原始文件不上传，全部整理都在本机完成。',
    idleScheduler: true,
    exportVideo: true,
    gpu: {
      hwEncoders: ['h264_nvenc', 'hevc_nvenc', 'h264_qsv', 'h264_amf'],
      recommendedEncoder: 'h264_nvenc',
      acceleration: true,
      webgl: true,
      description: 'NVIDIA GeForce RTX 4060 Laptop GPU',
    },
    widget: true,
    musicLibrary: true,
  },
};
