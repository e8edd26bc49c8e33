import { Button } from '../../components/Button';
import { cx } from '../../components/cx';
import { ProgressBar } from '../../components/ProgressBar';
import { useTaskActions } from './useTaskActions';
import './shell.css';

export function TaskBar() {
  const { view, paused, busy, cancel, togglePause, runNow } = useTaskActions();
  return (
    <footer className={cx('taskbar', `task-${view.mode}`)}>
      <span className={cx('task-dot', `is-${view.dot}`)} aria-hidden="true" />
      <div className="task-main">
        <div className="task-line">
          <span className="task-label">{view.label}</span>
          {view.percent !== null && <span className="task-percent">{view.percent}%</span>}
          {view.details.map((detail, i) => (
            <span key={i} className="task-detail">
              {detail}
            </span>
          ))}
        </div>
        {view.percent !== null && <ProgressBar percent={view.percent} tone={view.mode === 'scan' ? 'blue' : 'accent'} height={3} />}
      </div>
      <div className="task-actions">
        {view.mode !== 'idle' ? (
          view.cancel && (
            <Button size="sm" variant="ghost" icon="close" disabled={busy} onClick={cancel}>
              取消
            </Button>
          )
        ) : (
          <>
            <Button size="sm" variant="ghost" icon={paused ? 'play' : 'pause'} disabled={busy} onClick={togglePause}>
              {paused ? '继续整理' : '暂停'}
            </Button>
            <Button size="sm" variant="soft" icon="sparkles" disabled={busy} onClick={runNow}>
              立即整理
            </Button>
          </>
        )}
      </div>
    </footer>
  );
}
