// Scoring, scenes, soundtrack picking, the music sniffing, the GPU line and the widget block.
import { useState } from 'react';
import type { GpuStatus } from '../../../src/mobile/types';
import { useApp, type AsyncData } from '../../app/AppProvider';
import { errorText, musicApi } from '../../app/client';
import { Badge, Button, Chip, Spinner, Switch } from '../../components';
import { SettingRow, SettingsCard } from './SettingRow';
import type { WidgetControls } from './useWidgetControls';
import { WidgetBlock } from './WidgetBlock';

export interface AnalysisSectionProps {
  /**
   * Data and loading flag arrive together, and data may be null in either state. GpuLine tells the
   * cases apart; the badge looks at the data alone.
   */
  gpu: AsyncData<GpuStatus | null>;
  widget: WidgetControls;
}

export function AnalysisSection({ gpu, widget }: AnalysisSectionProps) {
  const { settings, updateSettings, toast } = useApp();
  // Local to this section and set only around a resniff; it disables the button, so a second run
  // can't be started while one is waiting.
  const [sniffing, setSniffing] = useState(false);
  // Has to stay below the hooks, since React needs the same hooks in the same order on every
  // render, with or without settings.
  if (!settings) return null;

  // Passes through three outcomes: no support gives a warning, a rejected call gives an error
  // toast, and success gives no toast from here.
  const resniffAllMusic = async () => {
    const music = musicApi();
    // Checks for the method as well as the object, because a music interface without detect is
    // possible. Returning here, before the flag is set, leaves the button usable.
    if (!music || typeof music.detect !== 'function') {
      toast('warn', '当前版本主进程不支持音频嗅探');
      return;
    }
    setSniffing(true);
    try {
      // The back end reports the finished sniff.
      await music.detect(true);
    } catch (error) {
      toast('error', `嗅探失败：${errorText(error)}`);
    } finally {
      // Runs after success and failure alike; without it a failed sniff would leave the button
      // disabled.
      setSniffing(false);
    }
  };

  const status = gpu.data;
  // A null status counts as no acceleration, so the badge reads CPU while detection is still
  // running.
  const badge = status?.acceleration ? (
    <Badge tone="green" icon="check">
      GPU 可用
    </Badge>
  ) : (
    <Badge>CPU 编码</Badge>
  );

  return (
    <SettingsCard title="智能分析与播放" subtitle="评分、场景分类、自动配乐与硬件加速" action={badge}>
      <div className="settings-rows">
        <SettingRow title="自动评分" description="按清晰度、曝光、色彩、噪点与构图给照片打分，图库里可显示星级">
          <Switch checked={settings.photoRating} label="自动评分" onChange={(on) => void updateSettings({ photoRating: on })} />
        </SettingRow>
        <SettingRow title="智能场景分类" description="把照片分成风景、人像、美食等场景，可在「分类」页浏览">
          <Switch checked={settings.sceneClassification} label="智能场景分类" onChange={(on) => void updateSettings({ sceneClassification: on })} />
        </SettingRow>
        <SettingRow title="自动配乐" description="为回忆自动挑选曲目（节日→欢快、旅行→轻快、夜景→安静）">
          <Switch checked={settings.autoMusic} label="自动配乐" onChange={(on) => void updateSettings({ autoMusic: on })} />
        </SettingRow>
        <SettingRow title="音乐库音频嗅探" description="按音频内容判断音乐 / 语音 / 其他，回忆配乐只挑选音乐">
          <Button size="sm" variant="soft" icon="waveform" disabled={sniffing} onClick={() => void resniffAllMusic()}>
            {sniffing ? '嗅探中…' : '重新嗅探全部'}
          </Button>
        </SettingRow>
        <SettingRow title="GPU 加速" description="导出视频时优先使用硬件编码，速度更快、CPU 占用更低">
          <Switch checked={settings.gpuAcceleration} label="GPU 加速" onChange={(on) => void updateSettings({ gpuAcceleration: on })} />
        </SettingRow>
      </div>
      <GpuLine loading={gpu.loading} status={status} />
      <WidgetBlock widget={widget} />
    </SettingsCard>
  );
}

/**
 * Picks one of three views: a spinner during the first detection, a notice when no status came, or
 * the details.
 */
function GpuLine({ loading, status }: { loading: boolean; status: GpuStatus | null }) {
  // The spinner needs both conditions, so a reload with a known status keeps the old details on
  // screen instead of flickering.
  if (loading && !status) {
    return (
      <div className="settings-gpu">
        <Spinner size={14} /> 正在检测 GPU…
      </div>
    );
  }
  // Reached once loading is over and there is still no status.
  if (!status) return <div className="settings-gpu">GPU 状态暂不可用（主进程还没提供接口），当前按 CPU 编码导出。</div>;
  // The list is checked at run time despite its type, so a missing one becomes empty and the
  // length checks below can't throw.
  const encoders = Array.isArray(status.hwEncoders) ? status.hwEncoders : [];
  // A usable GPU without any detected encoder still encodes on the CPU: both lines say so.
  const hardware = status.acceleration === true && (encoders.length > 0 || Boolean(status.recommendedEncoder));
  // At most six encoders become chips: of eight detected, the last two are not shown. The names
  // are the React keys.
  return (
    <div className="settings-gpu">
      <div>
        硬件编码：<strong>{hardware ? '已启用' : '不可用'}</strong>
        {status.recommendedEncoder ? ` · 推荐 ${status.recommendedEncoder}` : ''}
      </div>
      {status.description ? <div className="settings-description">{status.description}</div> : null}
      {encoders.length > 0 ? (
        <div className="settings-chips">
          {encoders.slice(0, 6).map((name) => (
            <Chip key={name}>{name}</Chip>
          ))}
        </div>
      ) : (
        <div className="settings-description">未检测到可用的硬件编码器，将使用 CPU 编码。</div>
      )}
    </div>
  );
}
