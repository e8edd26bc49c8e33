// The settings and widget groups of the demo.
import type { Settings, SettingsGroup, WidgetGroup, WidgetState } from '../../../src/mobile/types';
import { emitMockEvent, emitToast } from '../bus';
import { demoDefaultSettings, demoVideosDir } from '../data';
import { DEMO_HOME } from '../data/basics';
import type { DemoState } from '../state';
import { deepClone, sleep } from '../util';

/**
 * Holds the demo's settings and desktop widget state, changing both by replacing the stored object
 * with a new one. After a settings change the old and new values are compared, and differences in
 * certain keys clear the stored plans or announce the memory list. Callers get copies, so editing
 * an answer doesn't change the state.
 */
const PLAN_KEYS = ['autoMusic', 'defaultMusic', 'includeVideos', 'gpuAcceleration'] as const;

/** Plans rebuilt for the keys they are made from; the memory list reread for a new review range. */
function settingsChanged(state: DemoState, before: Settings): void {
  // One changed key is enough to clear the plans of all memories, since these settings aren't tied
  // to a single one.
  if (PLAN_KEYS.some((key) => before[key] !== state.settings[key])) state.plans.clear();
  if (before.recentDays !== state.settings.recentDays) emitMockEvent('memories:updated', { count: state.memories.length });
}

export function demoSettingsGroup(state: DemoState): SettingsGroup {
  return {
    async get() {
      await sleep(40);
      return deepClone(state.settings);
    },
    async update(patch = {}) {
      const before = state.settings;
      // Building a new object leaves before with the old values; writing into the same object
      // would make the comparison below find no change. The merge is shallow, so a nested object
      // in the patch replaces the old one whole.
      state.settings = { ...state.settings, ...deepClone(patch) };
      state.organize.autoEnabled = Boolean(state.settings.autoOrganize);
      // Runs before the sleep, so plans and listeners are dealt with by the time the caller gets
      // its answer.
      settingsChanged(state, before);
      await sleep(60);
      return deepClone(state.settings);
    },
    async pickFolder(purpose) {
      await sleep(300);
      emitToast('info', `预览模式：已选择文件夹（${purpose || '导出目录'}）`);
      return demoVideosDir;
    },
    async pickMusic() {
      await sleep(300);
      return { id: 'custom-demo', name: '自定义音乐 · demo.mp3', mood: 'calm', path: `${DEMO_HOME}\\Music\\demo.mp3` };
    },
    async reset() {
      const before = state.settings;
      state.settings = deepClone(demoDefaultSettings);
      settingsChanged(state, before);
      await sleep(200);
      emitToast('success', '已恢复默认设置');
      return deepClone(state.settings);
    },
  };
}

export function demoWidgetGroup(state: DemoState): WidgetGroup {
  // Shared by show, hide, toggle and update, so each of them emits widget:state. Listeners and the
  // caller get separate copies.
  const change = (patch: Partial<WidgetState>): WidgetState => {
    state.widget = { ...state.widget, ...patch };
    emitMockEvent('widget:state', { ...state.widget });
    return { ...state.widget };
  };
  return {
    async show() {
      const answer = change({ visible: true });
      emitToast('info', '预览模式：桌面小组件已显示（模拟）');
      return answer;
    },
    async hide() {
      return change({ visible: false });
    },
    async toggle() {
      return change({ visible: !state.widget.visible });
    },
    async state() {
      await sleep(30);
      return { ...state.widget };
    },
    async update(patch = {}) {
      return change(deepClone(patch));
    },
  };
}
