// Export folder, data and log folders, ffmpeg and the cache share.
import { useApp } from '../../app/AppProvider';
import { apiClient, errorText } from '../../app/client';
import { Badge, Button, formatBytes, ProgressBar, thumbCacheText } from '../../components';
import { SettingRow, SettingsCard } from './SettingRow';
import { cacheShare, ffmpegText } from './settings-text';
import type { RunSettingsAction } from './useSettingsAction';

/**
 * Renders nothing until the settings have loaded; useApp is called before that return because
 * hooks must run on every render. The info and stats records may still be missing afterwards, so
 * each row has its own fallback.
 */
export function StorageSection({ runSettingsAction }: { runSettingsAction: RunSettingsAction }) {
  const { settings, info, stats, updateSettings, toast } = useApp();
  if (!settings) return null;
  const ffmpeg = ffmpegText(info);
  // The fallback only bridges the time before info arrives; the rows and buttons below test info
  // itself before they use the path.
  const dataDir = info?.dataDir ?? '';
  const subtitle = stats ? `图库 ${formatBytes(stats.totalBytes)} · 缩略图缓存 ${thumbCacheText(stats.thumbBytes)}` : '';

  // Picks first and saves second, both under the 'exportDir' busy key, so an error in either step
  // ends in the same error toast.
  const pickExportDir = () =>
    runSettingsAction('exportDir', async () => {
      const path = await apiClient.settings.pickFolder('选择导出目录');
      // Anything but a non-empty string leaves the stored directory untouched and ends without a
      // toast.
      if (typeof path !== 'string' || path === '') return;
      await updateSettings({ exportDir: path });
      toast('success', '导出目录已更新');
    });

  // Opening a folder changes no setting, so it bypasses the busy key and has to catch its own
  // rejection.
  const openPath = (path: string) =>
    apiClient.app.openPath(path).catch((error: unknown) => toast('error', errorText(error)));

  // The cache row needs stats, and its bar also needs a known thumbBytes, because cacheShare
  // calculates with it: 50 bytes of thumbnails against 200 bytes of photos fill 25 percent.
  // Without it the row keeps its text and drops the bar.
  return (
    <SettingsCard title="导出与存储" subtitle={subtitle}>
      <div className="settings-rows">
        <SettingRow title="导出目录" description={settings.exportDir}>
          <Button size="sm" variant="secondary" icon="folder" onClick={() => void pickExportDir()}>
            选择目录
          </Button>
        </SettingRow>
        <SettingRow title="数据目录" description={info ? dataDir || '—' : '—'}>
          <Button size="sm" variant="ghost" icon="external" onClick={() => (info ? void openPath(dataDir) : undefined)}>
            打开
          </Button>
        </SettingRow>
        <SettingRow title="日志" description={info ? `${dataDir}\\logs\\main.log` : '—'}>
          <Button size="sm" variant="ghost" icon="external" onClick={() => (info ? void openPath(`${dataDir}\\logs`) : undefined)}>
            打开日志目录
          </Button>
        </SettingRow>
        <div className="desktop-only">
          <SettingRow title="ffmpeg" description={ffmpeg.text}>
            {ffmpeg.available ? (
              <Badge tone="green" icon="check">
                可用
              </Badge>
            ) : (
              <Button
                size="sm"
                variant="soft"
                icon="download"
                onClick={() =>
                  void runSettingsAction('ffmpeg', async () => {
                    // The success toast waits for the install call to resolve; a rejection is
                    // reported by runSettingsAction instead.
                    await apiClient.ffmpeg.install();
                    toast('success', 'ffmpeg 已安装');
                  })
                }
              >
                安装
              </Button>
            )}
          </SettingRow>
        </div>
        {stats && (
          <SettingRow title="缓存占用" description={`缩略图 ${thumbCacheText(stats.thumbBytes)} · 照片合计 ${formatBytes(stats.totalBytes)}`}>
            {stats.thumbBytes !== undefined && (
              <div className="settings-cache-bar">
                <ProgressBar label="缓存占用" tone="green" height={5} percent={cacheShare(stats.thumbBytes, stats.totalBytes)} />
              </div>
            )}
          </SettingRow>
        )}
      </div>
    </SettingsCard>
  );
}
