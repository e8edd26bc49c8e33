// The photo sources: the list with its switches, the two add buttons, and the detected candidates.
import { useState } from 'react';
import type { DetectedSource, MediaSource } from '../../../src/mobile/types';
import { useApp, type AsyncData } from '../../app/AppProvider';
import { apiClient, errorText, isMacPlatform } from '../../app/client';
import { Badge, Button, cx, EmptyState, formatRelativeTime, Icon, Skeleton, sourceKindLabels, Switch } from '../../components';
import { SettingsCard } from './SettingRow';
import { settingsSourceKindIcon, sourceCountText, sourcesSubtitle } from './settings-text';
import type { RunSettingsAction } from './useSettingsAction';

/**
 * The parent owns the list. This section reads data, error and loading from sources and calls its
 * reload after a change, and runSettingsAction carries the parent's busy key and error toasts.
 */
export interface SourcesSectionProps {
  sources: AsyncData<MediaSource[]>;
  runSettingsAction: RunSettingsAction;
}

/**
 * Shown when info has not arrived or brings no icloudNote of its own.
 */
const ICLOUD_NOTE = 'Windows 上通过 iCloud for Windows 同步目录读取照片，原始文件不上传，整理全部在本机完成。若开启了「优化存储」，部分照片可能只有缩略图，需要先下载原图。';

/**
 * Holds only the detection state itself; the rows come from sources. Adding by dialog, exporting
 * or picking a candidate goes through runSettingsAction and ends in changed(), while detection
 * runs on its own flag.
 */
export function SourcesSection({ sources, runSettingsAction }: SourcesSectionProps) {
  const { info, toast, refreshStats } = useApp();
  // Null until a detection has answered. Null and an empty array look the same on screen, because
  // the candidate block needs at least one entry.
  const [candidates, setCandidates] = useState<DetectedSource[] | null>(null);
  const [detecting, setDetecting] = useState(false);
  // A failed reload empties the list rather than keeping the last answer.
  const list = !sources.error && Array.isArray(sources.data) ? sources.data : [];

  // Run after a source was added or removed, since both the list and the app-wide stats depend on
  // it. Call it only after the API call has resolved, or the reload may read the old list.
  const changed = () => {
    sources.reload();
    refreshStats();
  };

  // Runs outside runSettingsAction, so it leaves the shared busy key alone and needs its own
  // catch. A failed detection leaves earlier candidates on screen.
  const detect = async () => {
    setDetecting(true);
    try {
      const answer = await apiClient.sources.detect();
      // An answer that is no array counts as nothing found, which keeps length and map in the
      // render working.
      setCandidates(Array.isArray(answer) ? answer : []);
    } catch (error) {
      toast('error', errorText(error));
    } finally {
      // In finally so that the button becomes usable again after a failure too.
      setDetecting(false);
    }
  };

  // The key names the button for the busy state ('add' or 'add-icloud'), while kind tells the back
  // end which dialog to open. They are separate, so neither can be derived from the other.
  const addDialog = (key: string, kind: 'folder' | 'icloud') =>
    runSettingsAction(key, async () => {
      const source = await apiClient.sources.addDialog(kind);
      // An empty answer means nothing was added: no toast and no reload follow, and
      // runSettingsAction still clears the busy key.
      if (!source) return;
      toast('success', `已添加「${source.label}」`);
      changed();
    });

  const exportApplePhotos = () =>
    runSettingsAction('apple-photos', async () => {
      // A missing answer or count reads as 0 in the toast; a rejection skips both the toast and
      // the reload and surfaces as an error toast from runSettingsAction.
      const answer = await apiClient.sources.exportApplePhotos();
      toast('success', `已从「照片」导出 ${answer?.exported ?? 0} 张照片`);
      changed();
    });

  // The path is part of the key, so candidates with different paths get different busy keys; the
  // rendered rows use the path as their React key as well.
  const addCandidate = (candidate: DetectedSource) =>
    runSettingsAction(`add-${candidate.path}`, async () => {
      // Only these three fields are sent. The candidate's exists, note and existingId serve the
      // display and the disabled state of its button.
      await apiClient.sources.add({ path: candidate.path, kind: candidate.kind, label: candidate.label });
      toast('success', `已添加「${candidate.label}」`);
      changed();
    });

  // The void before each call drops a promise whose rejection is already handled, by detect itself
  // or by runSettingsAction.
  const actions = (
    <div className="settings-actions">
      <Button size="sm" variant="ghost" icon="search" disabled={detecting} onClick={() => void detect()}>
        {detecting ? '检测中…' : '检测本机来源'}
      </Button>
      <Button size="sm" variant="secondary" icon="plus" onClick={() => void addDialog('add', 'folder')}>
        添加文件夹
      </Button>
      <Button size="sm" variant="soft" icon="cloud" onClick={() => void addDialog('add-icloud', 'icloud')}>
        添加 iCloud
      </Button>
      {isMacPlatform && (
        <Button size="sm" variant="soft" icon="image" onClick={() => void exportApplePhotos()}>
          导入 Apple 照片
        </Button>
      )}
    </div>
  );

  // Placeholders appear only while loading with no rows, so a load that runs with rows present
  // leaves them up. After a failed load the list is empty and the empty state shows. A candidate
  // can be added only if its directory exists and it has no existingId: with an id the button
  // reads 已添加 and is disabled.
  return (
    <SettingsCard title="照片来源" subtitle={sourcesSubtitle(list)} action={actions}>
      <div className="settings-source-list">
        {sources.loading && list.length === 0 ? (
          [0, 1, 2].map((index) => <Skeleton key={index} height={68} radius={14} />)
        ) : list.length === 0 ? (
          <EmptyState
            compact
            icon="folder"
            title="还没有添加来源"
            description="添加本机文件夹或 iCloud 同步目录后，Tovalune才能扫描照片。"
            action={
              <Button variant="primary" icon="plus" onClick={() => void apiClient.sources.addDialog('folder').catch((error: unknown) => toast('error', errorText(error)))}>
                添加照片文件夹
              </Button>
            }
          />
        ) : (
          list.map((source) => (
            <SourceRow key={source.id} source={source} runSettingsAction={runSettingsAction} onListChanged={sources.reload} onRemoved={changed} />
          ))
        )}
      </div>

      {candidates && candidates.length > 0 && (
        <div className="settings-candidates">
          <div className="settings-candidates-title">{`检测到 ${candidates.length} 个可能的来源`}</div>
          {candidates.map((candidate) => (
            <div key={candidate.path} className="settings-candidate">
              <Icon name={settingsSourceKindIcon(candidate.kind)} size={16} />
              <div className="settings-candidate-text">
                <div className="settings-source-path" title={candidate.path}>{candidate.path}</div>
                <div className="settings-description">{candidate.exists ? candidate.note : '未找到该目录'}</div>
              </div>
              <Button size="sm" variant="ghost" disabled={!candidate.exists || Boolean(candidate.existingId)} onClick={() => void addCandidate(candidate)}>
                {candidate.existingId ? '已添加' : '添加'}
              </Button>
            </div>
          ))}
        </div>
      )}

      <div className="settings-note">
        <Icon name="cloud" size={16} />
        <div>
          <div className="settings-note-title">关于 iCloud 照片</div>
          <p>{info?.capabilities?.icloudNote || ICLOUD_NOTE}</p>
        </div>
      </div>
    </SettingsCard>
  );
}

/**
 * Two callbacks because the effects differ: onListChanged only reloads the list, onRemoved also
 * refreshes the stats.
 */
interface SourceRowProps {
  source: MediaSource;
  runSettingsAction: RunSettingsAction;
  onListChanged: () => void;
  onRemoved: () => void;
}

/**
 * Keeps no copy of the source: a toggle reaches the row as a new enabled value once the list has
 * been reloaded. Each action key contains the source id, which keeps the rows' actions apart.
 */
function SourceRow({ source, runSettingsAction, onListChanged, onRemoved }: SourceRowProps) {
  const { toast } = useApp();
  return (
    <div className={cx('settings-source', !source.enabled && 'is-disabled')}>
      <span className="settings-source-icon">
        <Icon name={settingsSourceKindIcon(source.kind)} size={18} />
      </span>
      <div className="settings-source-text">
        <div className="settings-source-head">
          <span className="settings-source-label">{source.label}</span>
          <Badge>{sourceKindLabels[source.kind] ?? source.kind}</Badge>
          {source.lastScanAt ? <span className="settings-source-scan">{`上次扫描 ${formatRelativeTime(source.lastScanAt)}`}</span> : null}
        </div>
        <div className="settings-source-path" title={source.path}>{source.path}</div>
        {source.note ? <div className="settings-description">{source.note}</div> : null}
      </div>
      <span className="settings-source-count">{sourceCountText(source)}</span>
      <div className="settings-source-controls">
        <Switch
          checked={source.enabled}
          label={`启用 ${source.label}`}
          onChange={(enabled) =>
            void runSettingsAction(`toggle-${source.id}`, async () => {
              // Awaited before the reload, so the list is read after the change was accepted; on a
              // rejection no reload happens.
              await apiClient.sources.toggle(source.id, enabled);
              onListChanged();
            })
          }
        />
        <Button
          size="sm"
          variant="ghost"
          icon="refresh"
          onClick={() =>
            void runSettingsAction(`rescan-${source.id}`, async () => {
              // The toast reports the start of a scan, not its end, once the request has been
              // accepted.
              await apiClient.sources.rescan(source.id);
              toast('info', `开始重新扫描「${source.label}」`);
            })
          }
        >
          重扫
        </Button>
        <Button
          size="sm"
          variant="ghost"
          icon="trash"
          onClick={() =>
            void runSettingsAction(`remove-${source.id}`, async () => {
              // If the removal rejects, the success toast and the reload are skipped and the row
              // stays.
              await apiClient.sources.remove(source.id);
              toast('success', '已移除来源（照片文件不受影响）');
              onRemoved();
            })
          }
        >
          移除
        </Button>
      </div>
    </div>
  );
}
