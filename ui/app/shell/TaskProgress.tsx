// A task's label, percent, details and progress bar: the same in the desktop task bar and the
// phone's task strip.
import { ProgressBar } from '../../components/ProgressBar';
import type { TaskView } from './task-state';

export function TaskProgress({ view, className, dot }: { view: TaskView; className: string; dot?: boolean }) {
  return (
    <div className={className}>
      <div className="task-line">
        {dot && <span className="task-dot is-active" aria-hidden="true" />}
        <span className="task-label">{view.label}</span>
        {view.percent !== null && <span className="task-percent">{view.percent}%</span>}
        {view.details.map((detail, i) => (
          <span key={i} className="task-detail">
            {detail}
          </span>
        ))}
      </div>
      {view.percent !== null && <ProgressBar label={view.label} percent={view.percent} tone={view.mode === 'scan' ? 'blue' : 'accent'} height={3} />}
    </div>
  );
}
