// What a settings change does at once: the organize status follows automatic organizing, plans
// are rebuilt for the keys they are made from, and the memories shown again for the review range
// and for automatic generation switched on.
import type { Settings } from '../types';
import { showGroupedMemories } from './aggregates';
import { emit } from '../store/events';
import { adoptLatestGrouping } from './memory-review';
import { state } from '../store/state';

const PLAN_KEYS = ['autoMusic', 'defaultMusic', 'includeVideos', 'gpuAcceleration'] as const;

export function applySettingsEffects(before: Settings, after: Settings): void {
  state.organize.autoEnabled = Boolean(after.autoOrganize);
  // A cached plan keeps what it was built from; these keys change what a plan would hold.
  if (PLAN_KEYS.some((key) => before[key] !== after[key])) state.plans.clear();
  const rangeChanged = before.recentDays !== after.recentDays;
  const autoTurnedOn = before.autoGenerateMemories === false && after.autoGenerateMemories !== false;
  if (!rangeChanged && !autoTurnedOn) return;
  if (autoTurnedOn) adoptLatestGrouping();
  showGroupedMemories();
  emit('memories:updated', { count: state.memories.length });
}
