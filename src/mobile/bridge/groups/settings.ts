// The `settings` group: the live settings behind `ready`, and the two pickers the phone lacks.
import type { Settings, SettingsGroup, SettingsResetOptions } from '../../types';
import { clone, isRecord, wait } from '../../util/helpers';
import { defaultSettings } from '../../store/defaults';
import { toast } from '../../store/events';
import { ready } from '../../store/ready';
import { resetAllData } from '../reset';
import { state } from '../../store/state';
import { applySettingsEffects } from '../../library/settings-effects';
import { sharedSettings } from '../../library/tab-sync';
import { storageSetShared } from '../../store/shared-record';

async function get(): Promise<Settings> {
  await ready;
  await wait(10);
  return clone(state.settings);
}

async function update(patch: Partial<Settings>): Promise<Settings> {
  await ready;
  // Replaced whole: code holding the old record keeps seeing old values.
  const next: Settings = { ...state.settings };
  if (isRecord(patch)) {
    for (const key of Object.keys(patch)) {
      const value = patch[key];
      if (value !== undefined) next[key] = value;
    }
  }
  const before = state.settings;
  state.settings = next;
  applySettingsEffects(before, next);
  const saved = storageSetShared(sharedSettings);
  await wait(30);
  // The answer comes once the change is stored: a reload right after it keeps it.
  await saved;
  return clone(state.settings);
}

async function pickFolder(title?: string): Promise<string | null> {
  const named = title ? `（${title}）` : '';
  toast('info', `Android 版暂不支持选择文件夹${named}，阶段 2 接入系统文件选择器`);
  return null;
}

async function pickMusic(): Promise<string | null> {
  toast('info', 'Android 版音乐导入将在阶段 2 接入系统媒体库');
  return null;
}

async function reset(options?: SettingsResetOptions): Promise<Settings> {
  // Waits like get and update, so a restore that ends later cannot bring the old settings back.
  await ready;
  if (isRecord(options) && options.all === true) {
    // The screens say what happens next (they reload); the settings are left unstored, as defaults.
    await resetAllData();
    await wait(80);
    return clone(state.settings);
  }
  const before = state.settings;
  state.settings = defaultSettings();
  applySettingsEffects(before, state.settings);
  void storageSetShared(sharedSettings);
  await wait(80);
  toast('success', '已恢复默认设置');
  return clone(state.settings);
}

export const settingsGroup: SettingsGroup = { get, update, pickFolder, pickMusic, reset };
