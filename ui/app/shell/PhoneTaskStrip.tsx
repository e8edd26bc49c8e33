// The phone layout has no task bar: while a scan or job runs, this strip at the top of the page
// shows it with its progress and "取消".
import { Button } from '../../components/Button';
import { ProgressBar } from '../../components/ProgressBar';
import { useTaskActions } from './useTaskActions';
import './shell.css';

export function PhoneTaskStrip() {
  const { view, busy, cancel } = useTaskActions();
  if (view.mode === 'idle') return null;
  return (
    <section className="phone-task" aria-label="当前任务">
      <div className="phone-task-main">
        <div className="task-line">
          <span className="task-dot is-active" aria-hidden="true" />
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
      {view.cancel && (
        <Button size="sm" variant="ghost" icon="close" disabled={busy} onClick={cancel}>
          取消
        </Button>
      )}
    </section>
  );
}
