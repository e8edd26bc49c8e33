// The idle organizer: its conditions, the pause switch and the four run buttons.
import type { JobKind, Settings } from '../../../src/mobile/types';
import { useApp } from '../../app/AppProvider';
import { apiClient } from '../../app/client';
import { Badge, Button, Slider, Switch, withLiveJob, type IconName } from '../../components';
import { SettingRow, SettingsCard } from './SettingRow';
import { CHARGING_NOTE, organizeBadge, organizeHint, pauseDescription } from './settings-text';
import type { RunSettingsAction } from './useSettingsAction';

export interface OrganizeSectionProps {
  /**
   * One key shared by the run buttons: any value but null disables all four, so a second run can't
   * be started from here while an action is busy.
   */
  busyKey: string | null;
  runSettingsAction: RunSettingsAction;
}

/**
 * Describes one button as data. Its key is both the React key and the name under which
 * runSettingsAction runs the action.
 */
interface RunButton {
  key: string;
  label: string;
  icon: IconName;
  /**
   * Must be a function, so that nothing is started before the click.
   */
  start: () => Promise<unknown>;
  toast: string;
  /** Whether the job really starts; when not, the back end says why and the page stays silent. */
  starts?: (settings: Settings) => boolean;
}

/**
 * Takes the kind first and returns the starter, so building the table below makes no call.
 */
const organizeRun = (kind: JobKind) => () => apiClient.organize.run(kind);

/**
 * The order here is the order on screen. Only faces has a starts check: with faceRecognition false
 * the click still calls the back end, but no start toast appears. The scan has its own call and
 * doesn't go through organizeRun.
 */
const RUN_BUTTONS: readonly RunButton[] = [
  { key: 'scan', label: '立即扫描', icon: 'refresh', start: () => apiClient.scan.start(), toast: '开始扫描照片' },
  { key: 'faces', label: '识别人物', icon: 'people', start: organizeRun('faces'), toast: '开始识别人物', starts: (settings) => settings.faceRecognition !== false },
  { key: 'memories', label: '生成回忆', icon: 'sparkles', start: organizeRun('memories'), toast: '开始生成回忆' },
  { key: 'render', label: '渲染幻灯片', icon: 'film', start: organizeRun('render'), toast: '开始渲染幻灯片' },
];

/**
 * Saves in two ways. The plain switches and sliders call updateSettings directly, while the auto
 * switch, the pause switch and the run buttons go through runSettingsAction with a key of their
 * own.
 */
export function OrganizeSection({ busyKey, runSettingsAction }: OrganizeSectionProps) {
  const { settings, organize: status, job, updateSettings, toast } = useApp();
  // The same live numbers as the task strip and the home panel.
  const organize = withLiveJob(status, job);
  // Placed after useApp, so the hook runs on every render, and before the first read of a setting.
  if (!settings) return null;
  const badge = organizeBadge(organize);
  // A missing status reads as not paused, so the switch is off until the organizer has reported.
  // The switch follows this status, not a stored setting.
  const paused = organize?.paused === true;

  return (
    <SettingsCard title="空闲整理条件" subtitle="只在满足条件时自动运行，避免占用电脑" action={<Badge tone={badge.tone}>{badge.text}</Badge>}>
      <div className="settings-rows">
        <SettingRow title="自动整理" description="在电脑空闲时自动生成缩略图、聚类人物与地点、生成回忆">
          <Switch
            checked={settings.autoOrganize}
            label="自动整理"
            onChange={(on) =>
              void runSettingsAction('auto', async () => {
                // Awaited inside the action, so a rejection goes to runSettingsAction and skips
                // the toast, which would otherwise announce a change that wasn't saved.
                await updateSettings({ autoOrganize: on });
                toast('info', on ? '已开启自动整理' : '已关闭自动整理');
              })
            }
          />
        </SettingRow>
        <SettingRow title="暂停整理" description={pauseDescription(organize)}>
          <Switch
            checked={paused}
            label="暂停整理"
            onChange={(pause) =>
              // The back end says whether the organizer paused or resumed.
              void runSettingsAction('pause', () => apiClient.organize.pause(pause))
            }
          />
        </SettingRow>
        <SettingRow title="空闲时长" description={`电脑空闲超过 ${settings.idleMinutes} 分钟后开始整理`}>
          <Slider label="空闲时长" value={settings.idleMinutes} min={1} max={60} step={1} unit=" 分钟" onChange={(value) => void updateSettings({ idleMinutes: value })} />
        </SettingRow>
        <SettingRow title="必须接通电源" description="笔记本使用电池时不整理，避免耗电" note={CHARGING_NOTE}>
          <Switch checked={settings.requireCharging} label="必须接通电源" onChange={(on) => void updateSettings({ requireCharging: on })} />
        </SettingRow>
        <SettingRow title="CPU 占用上限" description={`CPU 高于 ${settings.maxCpuPercent}% 时暂停整理`}>
          <Slider label="CPU 占用上限" value={settings.maxCpuPercent} min={10} max={90} step={5} unit="%" onChange={(value) => void updateSettings({ maxCpuPercent: value })} />
        </SettingRow>
        <SettingRow title="开始扫描时机" description="启动Tovalune时顺便扫描一次新照片">
          <Switch checked={settings.scanOnStart} label="开始扫描时机" onChange={(on) => void updateSettings({ scanOnStart: on })} />
        </SettingRow>
        <SettingRow title="显示插图/截图/文档图" description="关闭后图库、回忆与事件都会排除这些非照片图片；需要时可在图库「内容类型」筛选中临时查看">
          <Switch checked={settings.includeGraphics === true} label="显示插图/截图/文档图" onChange={(on) => void updateSettings({ includeGraphics: on })} />
        </SettingRow>
      </div>
      <div className="settings-run">
        <div className="settings-actions">
          {RUN_BUTTONS.map((button) => (
            <Button
              key={button.key}
              size="sm"
              variant="soft"
              icon={button.icon}
              disabled={busyKey !== null}
              onClick={() =>
                void runSettingsAction(button.key, async () => {
                  // Waits for the call to be answered; a rejection goes to runSettingsAction and
                  // no start toast follows.
                  await button.start();
                  // Buttons without a starts check always toast at this point. The settings are
                  // those of the render the click belongs to, so a change made while the call runs
                  // is not seen here.
                  if (!button.starts || button.starts(settings)) toast('info', button.toast);
                })
              }
            >
              {button.label}
            </Button>
          ))}
        </div>
        <span className="settings-hint">{organizeHint(organize)}</span>
      </div>
    </SettingsCard>
  );
}
