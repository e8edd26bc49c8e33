// The first-run page: add photos, see the detected sources, learn the three steps.
import { useCallback, useEffect, useState } from 'react';
import type { DetectedSource, SourceKind } from '../../../src/mobile/types';
import { useApp } from '../../app/AppProvider';
import { apiClient, errorText } from '../../app/client';
import { Badge, Button, EmptyState, Icon, SectionHeader, Skeleton, sourceKindIcon, useMountedRef } from '../../components';
import { addSourceDialog } from './add-source';
import { StepCard } from './StepCard';
import './onboarding.css';

/**
 * Missing and added are independent marks, so a row can carry both tags. Either one disables the
 * button, as does an add running elsewhere on the page. A count of zero is shown as a dash.
 */
function SourceRow({ source, busy, onAdd }: { source: DetectedSource; busy: boolean; onAdd: (source: DetectedSource) => void }) {
  // A source counts as added once it carries a non-empty existingId.
  const added = Boolean(source.existingId);
  return (
    <div className={`onboarding-source${source.exists ? '' : ' is-missing'}`}>
      <Icon name={sourceKindIcon(source.kind)} size={17} />
      <div className="onboarding-source-text">
        <div className="onboarding-source-label">
          {source.label}
          {!source.exists && <span className="onboarding-tag">未找到</span>}
          {added && <span className="onboarding-tag">已添加</span>}
        </div>
        <div className="onboarding-source-path">{source.path}</div>
        {source.note && <div className="onboarding-source-note">{source.note}</div>}
      </div>
      <span className="onboarding-source-count">{source.mediaCount > 0 ? `${source.mediaCount} 张` : '—'}</span>
      <Button size="sm" variant={added ? 'ghost' : 'soft'} disabled={!source.exists || added || busy} onClick={() => onAdd(source)}>
        {added ? '已添加' : '添加'}
      </Button>
    </div>
  );
}

/**
 * Detection fills the list on mount and on request. Both ways of adding set busyKey, call the back
 * end and then start a scan, reporting failures through toasts.
 */
export function OnboardingPage() {
  const { toast, navigate } = useApp();
  // Null means that no detection has answered yet and keeps the skeletons up; an empty array is a
  // real answer and shows the empty state.
  const [sources, setSources] = useState<DetectedSource[] | null>(null);
  const [detecting, setDetecting] = useState(false);
  // Holds the kind for a dialog add and the path for a detected one. The rendering only asks
  // whether it is null.
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const mounted = useMountedRef();
  // Screen state only while the page is shown; toasts still tell how a late answer went.
  const whileMounted = (change: () => void) => {
    if (mounted.current) change();
  };

  // A failed detection leaves sources untouched: after an earlier success the old list comes back
  // once detecting ends, after a failed first run the skeletons stay.
  const detect = useCallback(async () => {
    setDetecting(true);
    try {
      const list = await apiClient.sources.detect();
      // An answer that is not an array is stored as an empty list, so the length test and map in
      // the rendering hold.
      if (mounted.current) setSources(Array.isArray(list) ? list : []);
    } catch (error) {
      toast('error', errorText(error));
    } finally {
      if (mounted.current) setDetecting(false);
    }
  }, [mounted, toast]);

  // detect is rebuilt when toast changes, and a rebuilt detect runs again here. One detection per
  // visit therefore depends on useApp returning the same toast function between renders.
  useEffect(() => {
    void detect();
  }, [detect]);

  // Serves the folder and iCloud buttons of the hero and the manual button of the empty state,
  // which differ only in the kind they pass.
  const addThroughDialog = async (kind: SourceKind = 'folder') => {
    setBusyKey(kind);
    try {
      const source = await addSourceDialog(kind);
      // A cancelled dialog gives null: no toast, no scan, and the finally block just frees the
      // buttons.
      if (source) {
        toast('success', `已添加「${source.label}」，开始扫描`);
        // Runs after the success toast, so if the scan cannot start, an error toast follows the
        // success one and the source remains added.
        await apiClient.scan.start();
      }
    } catch (error) {
      toast('error', errorText(error));
    } finally {
      // Reached on success, cancel and failure alike; without it the add buttons would stay
      // disabled after the first add.
      whileMounted(() => setBusyKey(null));
    }
  };

  // Needs no dialog, because detection has already supplied path, kind and label. Success is
  // silent here, and only a failure brings a toast.
  const addDetected = async (source: DetectedSource) => {
    setBusyKey(source.path);
    try {
      await apiClient.sources.add({ path: source.path, kind: source.kind, label: source.label });
      // Awaited in turn, so the scan starts only once the source has been accepted; a rejected add
      // skips it.
      await apiClient.scan.start();
    } catch (error) {
      toast('error', errorText(error));
    } finally {
      whileMounted(() => setBusyKey(null));
    }
  };

  // One running add disables the hero buttons and the button of every row, whichever source it
  // belongs to.
  const busy = busyKey !== null;

  // The detecting test comes first, so a repeated detection swaps the old rows for skeletons until
  // it ends. Row keys join kind and path, which keeps two sources apart when they share a path,
  // such as device:/a and folder:/a.
  return (
    <div className="page onboarding-page">
      <section className="onboarding-hero">
        <div className="onboarding-art" aria-hidden="true">
          <span className="onboarding-orb orb-a" />
          <span className="onboarding-orb orb-b" />
          <span className="onboarding-orb orb-c" />
          <span className="onboarding-frame frame-a" />
          <span className="onboarding-frame frame-b" />
        </div>
        <div className="onboarding-intro">
          <Badge tone="accent" icon="sparkles">
            第一次使用
          </Badge>
          <h1 className="onboarding-title">把散落的照片，整理成值得回看的回忆</h1>
          <p className="onboarding-text">
            Tovalune会把本机与 iCloud 的照片汇总起来，在电脑空闲时按时间、地点、人物和节日自动整理， 并把其中值得回看的部分编排成幻灯片。所有处理都在本机完成，照片不会离开你的电脑。
          </p>
          <div className="onboarding-buttons">
            <Button size="lg" variant="primary" icon="folder" disabled={busy} onClick={() => void addThroughDialog('folder')}>
              添加照片文件夹
            </Button>
            <Button size="lg" icon="cloud" disabled={busy} onClick={() => void addThroughDialog('icloud')}>
              添加 iCloud 照片
            </Button>
          </div>
          <p className="onboarding-hint">
            <Icon name="shield" size={14} />
            只读取照片与 EXIF 信息，不上传、不修改原文件。
          </p>
        </div>
      </section>

      <section className="onboarding-steps">
        <StepCard index={1} icon="folder" title="添加来源" desc="选择本机图片文件夹、iCloud 同步目录或移动硬盘里的旧照片。" />
        <StepCard index={2} icon="layers" title="扫描与索引" desc="读取拍摄时间、地点和相机信息，生成缩略图，建立时间线。" />
        <StepCard index={3} icon="sparkles" title="空闲时整理" desc="接通电源、电脑空闲时自动聚类人物、地点与节日，生成回忆。" />
      </section>

      <section className="onboarding-sources">
        <SectionHeader
          title="检测到的本机来源"
          subtitle="Tovalune会尝试找到常见位置的照片目录"
          action={
            <Button size="sm" variant="ghost" icon="refresh" disabled={detecting} onClick={() => void detect()}>
              重新检测
            </Button>
          }
        />
        {detecting || sources === null ? (
          <div className="onboarding-source-list">
            {[0, 1, 2].map((i) => (
              <Skeleton key={i} height={64} radius={14} />
            ))}
          </div>
        ) : sources.length === 0 ? (
          <EmptyState
            compact
            icon="folder"
            title="没有找到可以直接添加的来源"
            description="可以手动选择一个照片文件夹开始。"
            action={
              <Button variant="soft" icon="plus" onClick={() => void addThroughDialog('folder')}>
                手动添加
              </Button>
            }
          />
        ) : (
          <div className="onboarding-source-list">
            {sources.map((source) => (
              <SourceRow key={`${source.kind}:${source.path}`} source={source} busy={busy} onAdd={(entry) => void addDetected(entry)} />
            ))}
          </div>
        )}
      </section>

      <footer className="onboarding-footer">
        <div>
          <div className="onboarding-footer-title">已经有照片了？</div>
          <p className="onboarding-footer-text">可以先去图库或设置里看看，也可以之后在设置里调整空闲整理条件。</p>
        </div>
        <Button icon="gallery" onClick={() => navigate({ page: 'gallery' })}>
          打开图库
        </Button>
      </footer>
    </div>
  );
}
