// The last section of the page: app facts, the update block, capability chips and the danger card.
import { useState } from 'react';
import { useApp } from '../../app/AppProvider';
import { apiClient, errorText, isDemoMode } from '../../app/client';
import { Badge, Button, cx, Icon, Switch } from '../../components';
import { ResetDialog } from './ResetDialog';
import { SettingsCard } from './SettingRow';
import { FALLBACK_VERSION, failureText, foundRelease, upToDateText } from './update-text';
import type { UpdateCheck } from './useUpdateCheck';
import type { RunSettingsAction } from './useSettingsAction';

/** Where "项目主页" leads; fixed when the app is built. */
export const PROJECT_HOME_URL = 'https://tovalune.app';

export function AboutRow({ label, value, mono }: { label: string; value: string; mono?: boolean }) {
  return (
    <div className="about-row">
      <span className="about-row-label">{label}</span>
      <span className={cx('about-row-value', mono && 'is-mono')} title={value}>
        {value}
      </span>
    </div>
  );
}

/**
 * The icon and the is-on class both follow the same flag, so the state doesn't rest on colour
 * alone.
 */
export function CapabilityChip({ label, on }: { label: string; on: boolean }) {
  return (
    <span className={cx('capability-chip', on && 'is-on')}>
      <Icon name={on ? 'check' : 'close'} size={12} />
      {label}
    </span>
  );
}

export interface AboutSectionProps {
  /**
   * The state of the check is passed in and not kept here. The section only shows its result and
   * starts a check through checkForUpdates(false).
   */
  update: UpdateCheck;
  /**
   * Not used by the section itself, only handed on to the reset dialog.
   */
  runSettingsAction: RunSettingsAction;
}

export function AboutSection({ update, runSettingsAction }: AboutSectionProps) {
  const { info, settings, updateSettings, toast, navigate } = useApp();
  // The dialog stays in the tree and is steered by this flag alone. The danger button sets it, and
  // the dialog clears it through onClose.
  const [resetOpen, setResetOpen] = useState(false);
  // Uses || and not ??, so a blank version falls back as well as a missing one; with '' the page
  // shows the fallback in both the brand line and the update block.
  const version = info?.version || FALLBACK_VERSION;
  // Stays undefined until info has arrived, which is why the chips below read it with optional
  // chaining.
  const capabilities = info?.capabilities;
  const { result, checking, checkForUpdates } = update;
  // Chooses what the update block shows. With a release it is the version, its notes and the
  // download button; with none and an ok result it is the green badge; a result that isn't ok
  // gives the failure line. While result is still empty, none of the three appears.
  const release = foundRelease(result);

  // Handles its own failure by turning it into a toast, so the button can drop the returned
  // promise without leaving a rejection unhandled.
  const openDownloadPage = async (url: string | undefined) => {
    // Covers both undefined and an empty address. The click then does nothing at all: no call and
    // no toast.
    if (!url) return;
    try {
      // The await keeps the order right: the info toast appears only once the call has succeeded,
      // and a rejection lands in the catch below. Without it both the success text and an
      // unhandled rejection could follow a failed call.
      await apiClient.app.openExternal(url);
      toast('info', '已在浏览器中打开下载页');
    } catch (error) {
      toast('error', `打开下载页失败：${errorText(error)}`);
    }
  };

  // Pairs of label and state in display order. The labels also serve as React keys, so they must
  // stay distinct. Comparing with true makes a missing capability count as off: before info has
  // loaded, only the first chip, which is constant, is on.
  const chips: [string, boolean][] = [
    ['离线可用', true],
    ['人脸识别', capabilities?.faceRecognition === true],
    ['视频导出', capabilities?.exportVideo === true],
    ['空闲调度', capabilities?.idleScheduler === true],
    ['iCloud', capabilities?.icloud === true],
    ['GPU 加速', capabilities?.gpu?.acceleration === true],
  ];

  return (
    <SettingsCard title="关于" subtitle="Tovalune · 把散落的照片整理成回忆" className="about-section">
      <div className="about-grid">
        <div className="about-card">
          <div className="about-brand">
            <span className="about-brand-mark" aria-hidden="true">
              <Icon name="sun" size={20} />
            </span>
            <div>
              <div className="about-brand-name">{info?.name || 'Tovalune'}</div>
              <div className="settings-description">{`版本 ${version}`}</div>
            </div>
          </div>
          <AboutRow label="构建通道" value={info?.tier || 'modern'} />
          <AboutRow label="平台" value={`${info?.platform || 'win32'} · ${info?.arch || 'x64'}`} />
          <AboutRow label="Electron" value={info?.electron || '—'} />
          <AboutRow label="Chromium" value={info?.chrome || '—'} />
          <AboutRow label="Node" value={info?.node || '—'} />
          <AboutRow label="数据目录" value={info?.dataDir || '—'} mono />

          <div className="about-update">
            <div className="about-update-head">
              <span>
                <Icon name="refresh" size={14} /> 版本更新
              </span>
              <span className="settings-description">{`当前 v${version}`}</span>
            </div>
            {result && release && (
              <div className="about-update-found">
                <div className="about-update-version">{`发现新版本 v${release.version}`}</div>
                {release.publishedAt ? <div className="settings-description">{`发布于 ${release.publishedAt}`}</div> : null}
                {release.notes ? <p className="about-update-notes">{release.notes}</p> : null}
                <Button size="sm" variant="primary" icon="download" onClick={() => void openDownloadPage(release.url)}>
                  前往下载
                </Button>
              </div>
            )}
            {result && !release && result.ok && (
              <Badge tone="green" icon="check">
                {upToDateText(result, info?.version)}
              </Badge>
            )}
            {result && !result.ok && (
              <div className="about-update-failed">
                <Icon name="alert" size={14} />
                {`检查失败：${failureText(result)}`}
              </div>
            )}
            <div className="about-update-actions">
              <Button size="sm" variant="soft" icon="refresh" disabled={checking} onClick={() => void checkForUpdates(false)}>
                {checking ? '检查中…' : '检查更新'}
              </Button>
              <label className="about-auto-check">
                <Switch
                  checked={settings?.autoCheckUpdates !== false}
                  label="启动时自动检查更新"
                  onChange={(on) => void updateSettings({ autoCheckUpdates: on })}
                />
                <span>启动时自动检查更新</span>
              </label>
            </div>
          </div>

          <div className="about-chips">
            {chips.map(([label, on]) => (
              <CapabilityChip key={label} label={label} on={on} />
            ))}
          </div>
          {isDemoMode && <p className="settings-hint">当前是浏览器预览模式，数据为演示数据。</p>}
        </div>

        <div className="about-card about-danger">
          <div className="about-danger-head">
            <Icon name="alert" size={16} />
            数据与重置
          </div>
          <p className="settings-description">重置会清空Tovalune的索引、回忆与设置，但不会删除你的照片原文件。重置后需要重新扫描。</p>
          <div className="settings-actions">
            <Button variant="ghost" icon="refresh" onClick={() => void apiClient.app.restart().catch((error: unknown) => console.warn('[ui] 重启应用失败', error))}>
              重启应用
            </Button>
            <Button variant="danger" icon="trash" onClick={() => setResetOpen(true)}>
              重置全部数据
            </Button>
          </div>
          <div className="about-links">
            <button type="button" className="about-link" onClick={() => navigate({ page: 'home' })}>
              回到首页
            </button>
            <button type="button" className="about-link" onClick={() => void apiClient.app.openExternal(PROJECT_HOME_URL).catch((error: unknown) => console.warn('[ui] 打开项目主页失败', error))}>
              项目主页
            </button>
          </div>
        </div>
      </div>
      <ResetDialog open={resetOpen} onClose={() => setResetOpen(false)} runSettingsAction={runSettingsAction} />
    </SettingsCard>
  );
}
