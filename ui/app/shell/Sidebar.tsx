/*
 * Draws the sidebar: brand, page entries with counts, the idle-organize card and the storage line.
 * Statistics and the revision come from useApp and the music count from useMusicCount; each
 * entry's count function then picks its figure from the two. The card merges the organizer status
 * with the live job before organizeCardState turns the result into text, tone and progress.
 */
import { BrandMark } from '../../components/BrandMark';
import { ConditionChip } from '../../components/ConditionChip';
import { cx } from '../../components/cx';
import { formatBytes, formatCount } from '../../components/format';
import { Icon } from '../../components/Icon';
import { withLiveJob } from '../../components/job-progress';
import { ProgressBar } from '../../components/ProgressBar';
import { useApp } from '../AppProvider';
import { isNavActive, sidebarEntries } from './nav';
import { organizeCardState } from './organize-text';
import { useMusicCount } from './useMusicCount';
import './shell.css';

function OrganizeCard() {
  const { organize, job, settings, route, navigate } = useApp();
  // The live job is merged first so that the card moves with progress reports; the status can
  // still hold the percent from the job's start. Until the settings are there, 5 idle minutes are
  // assumed.
  const state = organizeCardState(withLiveJob(organize, job), settings?.idleMinutes ?? 5);
  // Without conditions the chips fall back to charging and CPU met and idle unmet.
  const conditions = organize?.conditions;
  // On the settings page this card takes the highlight; the plain settings button in the foot
  // leads to the same page but is not marked.
  return (
    <button
      type="button"
      className={cx('organize-card', `tone-${state.tone}`, route.page === 'settings' && 'is-active')}
      onClick={() => navigate({ page: 'settings' })}
    >
      <span className="organize-card-head">
        <span className="organize-dot" />
        <span className="organize-card-title">空闲整理</span>
        <Icon name="chevron-right" size={14} />
      </span>
      <span className="organize-card-text">{state.text}</span>
      <ProgressBar label="空闲整理" percent={state.progress} tone={state.tone} height={4} />
      <span className="organize-card-conditions">
        <ConditionChip icon="plug" label="充电" ok={conditions ? conditions.chargingOk : true} />
        <ConditionChip icon="clock" label="空闲" ok={conditions ? conditions.idleOk : false} />
        <ConditionChip icon="cpu" label="算力" ok={conditions ? conditions.cpuOk : true} />
      </span>
    </button>
  );
}

export function Sidebar() {
  const { route, navigate, stats, revision } = useApp();
  // Passing the revision ties the count to library changes, as the music list is not part of the
  // statistics.
  const musicCount = useMusicCount(revision);
  return (
    <aside className="sidebar">
      <div className="sidebar-brand drag-region">
        <BrandMark size={38} />
        <span className="sidebar-brand-text">
          <span className="sidebar-brand-name">Tovalune</span>
          <span className="sidebar-brand-caps">TOVALUNE</span>
        </span>
      </div>
      <nav className="sidebar-nav">
        {sidebarEntries.map((entry) => {
          // Undefined means no statistics yet or an entry without a figure. The badge below needs
          // a number above 0, so a count of 0 leaves it out too.
          const count = entry.count(stats, musicCount);
          const active = isNavActive(entry.key, route);
          return (
            <button
              key={entry.key}
              type="button"
              className={cx('sidebar-item', active && 'is-active')}
              aria-current={active ? 'page' : undefined}
              onClick={() => navigate({ page: entry.key })}
            >
              <Icon name={entry.icon} size={18} />
              <span className="sidebar-item-label">{entry.label}</span>
              {typeof count === 'number' && count > 0 && <span className="sidebar-item-count">{formatCount(count)}</span>}
            </button>
          );
        })}
      </nav>
      <div className="sidebar-foot">
        <OrganizeCard />
        <button type="button" className="sidebar-item" onClick={() => navigate({ page: 'settings' })}>
          <Icon name="settings" size={18} />
          <span className="sidebar-item-label">设置</span>
        </button>
        <div className="sidebar-storage">
          <span>{stats ? `${formatBytes(stats.totalBytes)} 照片` : '正在统计…'}</span>
          <span className="sidebar-storage-dot">·</span>
          {stats && <span>{stats.thumbBytes === undefined ? '缓存大小未知' : `${formatBytes(stats.thumbBytes)} 缓存`}</span>}
        </div>
      </div>
    </aside>
  );
}
