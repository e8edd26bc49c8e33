// The app, ffmpeg and gpu groups of the demo: a Windows desktop edition with ffmpeg and a GPU.
import type { AppGroup, FfmpegGroup, GpuGroup } from '../../../src/mobile/types';
import { emitToast } from '../bus';
import { demoAppInfo } from '../data';
import { mockCheckUpdate } from '../update';
import { deepClone, sleep } from '../util';

/**
 * Answers questions about the app, ffmpeg and the GPU from one shared record, demoAppInfo, handing
 * out deep clones so that a caller's edits can't reach it. Actions that would touch the desktop,
 * such as opening a link or quitting, end in a toast and resolve at once.
 */
export function demoAppGroup(): AppGroup {
  return {
    async info() {
      await sleep(40);
      return deepClone(demoAppInfo);
    },
    async openExternal(url) {
      emitToast('info', `预览模式：将打开 ${url}`);
    },
    async showItemInFolder(path) {
      emitToast('info', `预览模式：定位 ${path}`);
    },
    async openPath(path) {
      emitToast('info', `预览模式：打开 ${path}`);
    },
    async quit() {
      emitToast('warn', '预览模式无法退出应用');
    },
    async restart() {
      emitToast('warn', '预览模式无法重启应用');
    },
    checkUpdate: mockCheckUpdate,
  };
}

export function demoFfmpegGroup(): FfmpegGroup {
  return {
    async status() {
      return deepClone(demoAppInfo.capabilities.ffmpeg);
    },
    // Changes no state: after the 1.2 second wait it returns the same ffmpeg record that status
    // reads.
    async install() {
      await sleep(1200);
      emitToast('success', 'ffmpeg 已就绪（预览模式）');
      return deepClone(demoAppInfo.capabilities.ffmpeg);
    },
  };
}

export function demoGpuGroup(): GpuGroup {
  return {
    async status() {
      await sleep(40);
      return deepClone(demoAppInfo.capabilities.gpu);
    },
  };
}
