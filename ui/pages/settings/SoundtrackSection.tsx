// The slideshow defaults: soundtrack, what goes into memories, and the six slideshow themes.
import type { CSSProperties } from 'react';
import type { SlideshowTrack } from '../../../src/mobile/types';
import { useApp, type AsyncData } from '../../app/AppProvider';
import { apiClient } from '../../app/client';
import { Button, Select, Slider, Switch, themeAccents, themeLabels, themeOrder } from '../../components';
import { SettingRow, SettingsCard } from './SettingRow';
import { AUTO_RENDER_NOTE, pickedTrack, recentDaysLabel, soundtrackOptions } from './settings-text';
import type { RunSettingsAction } from './useSettingsAction';

/**
 * The tracks and the picked file belong to the page; this section draws them and reports a new
 * pick upwards.
 */
export interface SoundtrackSectionProps {
  soundtracks: AsyncData<SlideshowTrack[]>;
  /**
   * Null until a file has been picked; afterwards it supplies the extra `自定义` entry of the
   * soundtrack select.
   */
  customTrack: SlideshowTrack | null;
  onCustomTrack: (track: SlideshowTrack) => void;
  runSettingsAction: RunSettingsAction;
}

/**
 * Each control shows a value from the stored settings and sends a patch with its own single key,
 * so a failed save leaves the control where it was. The calls are not awaited, hence `void`. Days
 * run from 30 to 730 in steps of 30 and sensitivity from 0.4 to 0.9 in steps of 0.02, shown with
 * two decimals: 0.7 reads `0.70`.
 */
export function SoundtrackSection({ soundtracks, customTrack, onCustomTrack, runSettingsAction }: SoundtrackSectionProps) {
  const { settings, updateSettings, toast } = useApp();
  // Settings are null until loaded; past this line the controls can read them without a check.
  if (!settings) return null;
  // A failed reload empties the list rather than keeping the last answer.
  const tracks = !soundtracks.error && Array.isArray(soundtracks.data) ? soundtracks.data : [];

  // Runs under the key `pick-music`, so the page counts as busy while the file dialog is open, and
  // a rejected call is handled by the shared action runner.
  const pickMusic = () =>
    runSettingsAction('pick-music', async () => {
      const track = pickedTrack(await apiClient.settings.pickMusic());
      // An empty answer from the picker ends the action here, leaving the stored default and the
      // earlier custom entry as they were.
      if (!track) return;
      // Goes before the save, so the option exists by the time the stored default names it; a
      // select cannot show a value that has no option.
      onCustomTrack(track);
      // The id alone is stored. For a track `custom-1` the patch is `{ defaultMusic: 'custom-1'
      // }`, and the name stays with the page.
      await updateSettings({ defaultMusic: track.id });
      toast('success', `已选择自定义音乐：${track.name}`);
    });

  return (
    <SettingsCard title="幻灯片与配乐" subtitle="回忆播放器的默认外观与音乐">
      <div className="settings-rows">
        <SettingRow title="默认配乐" description="导出 MP4 时使用的背景音乐，内置 5 首，也可以选择本地音乐文件">
          <div className="settings-actions">
            <Select label="默认配乐" width={200} value={settings.defaultMusic} options={soundtrackOptions(tracks, customTrack)} onChange={(id) => void updateSettings({ defaultMusic: id })} />
            <Button size="sm" variant="ghost" icon="music" onClick={() => void pickMusic()}>
              选择文件
            </Button>
          </div>
        </SettingRow>
        <SettingRow title="自动生成回忆" description="整理完成后自动挑选值得回看的时刻">
          <Switch checked={settings.autoGenerateMemories} label="自动生成回忆" onChange={(on) => void updateSettings({ autoGenerateMemories: on })} />
        </SettingRow>
        <SettingRow title="自动渲染 MP4" description="空闲时把回忆渲染成视频（会占用较多 CPU）" note={AUTO_RENDER_NOTE}>
          <Switch checked={settings.autoRenderVideos} label="自动渲染 MP4" onChange={(on) => void updateSettings({ autoRenderVideos: on })} />
        </SettingRow>
        <SettingRow title="包含视频" description="把视频也放进回忆幻灯片">
          <Switch checked={settings.includeVideos} label="包含视频" onChange={(on) => void updateSettings({ includeVideos: on })} />
        </SettingRow>
        <SettingRow title="包含截图" description="截图通常信息量较低，默认不整理">
          <Switch checked={settings.includeScreenshots} label="包含截图" onChange={(on) => void updateSettings({ includeScreenshots: on })} />
        </SettingRow>
        <SettingRow title="回顾时间范围" description={`只把最近 ${settings.recentDays} 天的照片生成回忆`}>
          <Slider label="回顾时间范围" value={settings.recentDays} min={30} max={730} step={30} format={recentDaysLabel} onChange={(value) => void updateSettings({ recentDays: value })} />
        </SettingRow>
        <SettingRow title="人脸识别" description="本机离线识别人物，用于按人物整理与搜索；关闭后空闲整理不会再跑人脸聚类">
          <Switch checked={settings.faceRecognition} label="人脸识别" onChange={(on) => void updateSettings({ faceRecognition: on })} />
        </SettingRow>
        <SettingRow title="人脸聚类灵敏度" description="越高越容易把相似的人脸归为同一个人，也更容易误合并">
          <Slider label="人脸聚类灵敏度" value={settings.faceSensitivity} min={0.4} max={0.9} step={0.02} format={(value) => value.toFixed(2)} onChange={(value) => void updateSettings({ faceSensitivity: value })} />
        </SettingRow>
      </div>
      <div className="settings-theme-strip">
        {themeOrder.map((theme) => (
          <div key={theme} className="settings-theme-swatch" style={{ '--swatch-accent': themeAccents[theme] } as CSSProperties}>
            <span>{themeLabels[theme]}</span>
          </div>
        ))}
      </div>
    </SettingsCard>
  );
}
