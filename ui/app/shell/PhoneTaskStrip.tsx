// The phone layout has no task bar: while a scan or job runs, this strip at the top of the page
// shows it with its progress and "取消".
import { Button } from '../../components/Button';
import { TaskProgress } from './TaskProgress';
import { useTaskActions } from './useTaskActions';
import './shell.css';

export function PhoneTaskStrip() {
  const { view, busy, cancel } = useTaskActions();
  if (view.mode === 'idle') return null;
  return (
    <section className="phone-task" aria-label="当前任务">
      <TaskProgress view={view} className="phone-task-main" dot />
      {view.cancel && (
        <Button size="sm" variant="ghost" icon="close" disabled={busy} onClick={cancel}>
          取消
        </Button>
      )}
    </section>
  );
}
