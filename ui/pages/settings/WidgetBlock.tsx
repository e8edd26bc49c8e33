// The desktop widget's rows; the style sheet hides the whole block on the phone layout.
import type { WidgetMode } from '../../../src/mobile/types';
import { useApp } from '../../app/AppProvider';
import { Button, Select, Slider, Switch } from '../../components';
import { SettingRow } from './SettingRow';
import { WIDGET_MODE_OPTIONS, widgetOpacityValue } from './settings-text';
import type { WidgetControls } from './useWidgetControls';

/**
 * Joins two records: settings.widgetEnabled is the stored switch, while widget.state describes the
 * window as last answered. The window state may be null, so the rows fall back to hidden, 'today'
 * and the default opacity.
 */
export function WidgetBlock({ widget }: { widget: WidgetControls }) {
  const { settings, updateSettings } = useApp();
  if (!settings) return null;
  const { state, busy, setWidgetVisible, applyWidgetPatch } = widget;

  // Saves the setting first and then hides a window that is still showing. Switching on only
  // stores the setting; showing the window stays with the button below.
  const setEnabled = async (enabled: boolean) => {
    await updateSettings({ widgetEnabled: enabled });
    // With no known state there is nothing to hide, and skipping the call also avoids the warning
    // setWidgetVisible gives when the widget API is absent.
    if (!enabled && state?.visible) await setWidgetVisible(false);
  };

  // The slider works in whole percent from 40 to 100, the state in fractions: position 64 is
  // displayed as 0.64 and sent as opacity 0.64. The busy flag blocks only the show and hide
  // buttons.
  return (
    <div className="settings-widget desktop-only">
      <div className="settings-subhead">
        <h3>桌面小组件</h3>
        <span>{state?.visible ? '正在显示' : '已隐藏'}</span>
      </div>
      <div className="settings-rows">
        <SettingRow title="启用桌面小组件" description="在桌面上放一块Tovalune小窗，随时看到今天的回忆">
          <Switch checked={settings.widgetEnabled} label="启用桌面小组件" onChange={(on) => void setEnabled(on)} />
        </SettingRow>
        <SettingRow title="显示 / 隐藏" description="小组件窗口独立于主界面，约 360×200，可置顶">
          <div className="settings-actions">
            <Button size="sm" variant="soft" icon="layers" disabled={busy} onClick={() => void setWidgetVisible(true)}>
              显示
            </Button>
            <Button size="sm" variant="ghost" icon="close" disabled={busy} onClick={() => void setWidgetVisible(false)}>
              隐藏
            </Button>
          </div>
        </SettingRow>
        <SettingRow title="小组件内容" description="今日回忆会优先显示往年今天的照片">
          <Select label="小组件内容" width={140} value={state?.mode ?? 'today'} options={WIDGET_MODE_OPTIONS} onChange={(mode) => void applyWidgetPatch({ mode: mode as WidgetMode })} />
        </SettingRow>
        <SettingRow title="小组件透明度" description="0.4 更通透，1 更实">
          <Slider
            label="小组件透明度"
            value={widgetOpacityValue(state)}
            min={40}
            max={100}
            step={2}
            format={(value) => (value / 100).toFixed(2)}
            onChange={(value) => void applyWidgetPatch({ opacity: value / 100 })}
          />
        </SettingRow>
      </div>
      <p className="settings-hint">
        预览：在浏览器里打开 <code>?widget=1</code> 可以看到小组件的样子。
      </p>
    </div>
  );
}
