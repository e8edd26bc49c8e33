// Initial settings and user state; fresh records on every call.
import type { Settings, UserState, WidgetState } from '../types';

export function defaultSettings(): Settings {
  return {
    autoOrganize: true,
    idleMinutes: 5,
    requireCharging: false,
    maxCpuPercent: 35,
    faceRecognition: true,
    faceSensitivity: 0.5,
    includeVideos: true,
    includeScreenshots: false,
    includeGraphics: false,
    autoGenerateMemories: true,
    autoRenderVideos: false,
    theme: 'dark',
    uiSkin: 'aurora',
    language: 'zh-CN',
    exportDir: '/storage/emulated/0/Movies/Tovalune',
    defaultMusic: 'builtin-warm',
    autoMusic: true,
    autoCheckUpdates: true,
    autoScanMusic: true,
    photoRating: true,
    sceneClassification: true,
    gpuAcceleration: true,
    widgetEnabled: false,
    // On: the start-up rescan the app has always made; off now really skips it.
    scanOnStart: true,
    // A year, as the demo has it: the range now really limits the memories, and a month would
    // leave most libraries with only their latest outing.
    recentDays: 365,
  };
}

export function initialWidgetState(): WidgetState {
  return { visible: false, pinned: true, opacity: 0.92, mode: 'today' };
}

export function initialUserState(): UserState {
  return { favorites: {}, ratings: {}, removed: [], widget: initialWidgetState() };
}
