/*
 * Shows the current task, or the idle organizer's state, next to the actions that fit it. While a
 * scan or job runs, that is a cancel button if the view offers one; when idle, it is pause or
 * resume and an immediate run. The busy flag disables whichever buttons are shown while an action
 * is pending.
 */
import { Button } from '../../components/Button';
import { cx } from '../../components/cx';
import { TaskProgress } from './TaskProgress';
import { useTaskActions } from './useTaskActions';
import './shell.css';

export function TaskBar() {
  const { view, paused, busy, cancel, togglePause, runNow } = useTaskActions();
  return (
    <footer className={cx('taskbar', `task-${view.mode}`)}>
      <span className={cx('task-dot', `is-${view.dot}`)} aria-hidden="true" />
      <TaskProgress view={view} className="task-main" />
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
