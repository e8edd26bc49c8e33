import { useRef, useState } from 'react';
import { Button } from '../../components/Button';
import { cx } from '../../components/cx';
import { ProgressBar } from '../../components/ProgressBar';
import { useApp } from '../AppProvider';
import { apiClient, errorText } from '../client';
import { taskView, type CancelTarget } from './task-state';
import './shell.css';

function requestCancel(target: NonNullable<CancelTarget>): Promise<unknown> {
  if (target.kind === 'scan') return apiClient.scan.cancel();
  if (target.kind === 'export') return apiClient.slideshow.cancel();
  return apiClient.organize.cancel(target.job);
}

export function TaskBar() {
  const { scan, organize, job, settings, stats, toast } = useApp();
  const [busy, setBusy] = useState(false);
  // The ref closes the gap before the disabled buttons re-render.
  const running = useRef(false);

  const view = taskView({
    scan,
    organize,
    job,
    idleMinutes: settings?.idleMinutes ?? 5,
    maxCpuPercent: settings?.maxCpuPercent ?? 35,
    lastOrganizeAt: stats?.lastOrganizeAt,
  });

  const perform = async (call: () => Promise<unknown>, done: () => void) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await call();
      done();
    } catch (error) {
      toast('error', errorText(error));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const paused = Boolean(organize?.paused);
  const cancel = view.cancel;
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
          cancel && (
            <Button
              size="sm"
              variant="ghost"
              icon="close"
              disabled={busy}
              onClick={() => void perform(() => requestCancel(cancel), () => toast('warn', '已请求取消当前任务'))}
            >
              取消
            </Button>
          )
        ) : (
          <>
            <Button
              size="sm"
              variant="ghost"
              icon={paused ? 'play' : 'pause'}
              disabled={busy}
              onClick={() =>
                void perform(
                  () => apiClient.organize.pause(!paused),
                  () => toast('info', paused ? '已恢复空闲整理' : '已暂停空闲整理'),
                )
              }
            >
              {paused ? '继续整理' : '暂停'}
            </Button>
            <Button
              size="sm"
              variant="soft"
              icon="sparkles"
              disabled={busy}
              onClick={() => void perform(() => apiClient.organize.run(), () => toast('info', '开始整理，进度会显示在左下角'))}
            >
              立即整理
            </Button>
          </>
        )}
      </div>
    </footer>
  );
}
