// The `widget` group: the home-screen widget's state record, shown, hidden and changed from the
// screens. The state is part of the user state and stored with it after every change.
import type { WidgetGroup, WidgetState } from '../../types';
import { emit, toast } from '../../store/events';
import { clone, wait } from '../../util/helpers';
import { nativeMode, state } from '../../store/state';
import { persistUserState } from '../../store/user-state';
import { sanitizeWidgetState } from '../../store/stored-values';
import { refreshWidgetCount, syncWidget } from '../../platform/widget';

export const PREVIEW_SHOWN = '演示模式：已模拟开启桌面小组件';
export const REFRESHED = '桌面小组件已刷新';
export const ADD_INSTRUCTIONS = '已准备好「今日回忆」数据：请在桌面长按空白处 → 小组件 → 找到「Tovalune」添加';
export const REMOVE_INSTRUCTIONS = 'Android 不允许应用自己移除桌面小组件：请在桌面长按「Tovalune」小组件移除';

// Read at each use: the restore replaces the user state record whole.
const live = (): WidgetState => state.userState.widget;

function storeAndAnnounce(): WidgetState {
  persistUserState();
  emit('widget:state', clone(live()));
  return clone(live());
}

async function show(): Promise<WidgetState> {
  if (!nativeMode) {
    live().visible = true;
    const shown = storeAndAnnounce();
    toast('info', PREVIEW_SHOWN);
    return shown;
  }
  await syncWidget();
  const count = await refreshWidgetCount();
  // The app cannot place a widget itself; it is visible only once the user has placed one.
  live().visible = count > 0;
  const shown = storeAndAnnounce();
  if (count > 0) toast('success', REFRESHED);
  else toast('info', ADD_INSTRUCTIONS);
  return shown;
}

async function hide(): Promise<WidgetState> {
  live().visible = false;
  const hidden = storeAndAnnounce();
  // The placed widget stays on the home screen; only the user can remove it.
  if (nativeMode) toast('info', REMOVE_INSTRUCTIONS);
  return hidden;
}

async function toggle(): Promise<WidgetState> {
  return live().visible ? hide() : show();
}

async function current(): Promise<WidgetState> {
  await wait(10);
  if (!nativeMode) return clone(live());
  const count = await refreshWidgetCount();
  return { ...clone(live()), visible: count > 0 };
}

async function update(patch: Partial<WidgetState>): Promise<WidgetState> {
  // A value of the wrong kind leaves its field as it was, as when the state is restored.
  const widget = sanitizeWidgetState(patch, live());
  state.userState.widget = widget;
  persistUserState();
  if (nativeMode && widget.visible) await syncWidget();
  emit('widget:state', clone(live()));
  return clone(live());
}

export const widgetGroup: WidgetGroup = { show, hide, toggle, state: current, update };
