// The task bar's actions, shared by the desktop bar and the phone's task strip: one action at a
// time, failures as error toasts. The back end announces cancels and pauses itself.
import { useRef, useState } from 'react';
import type { Settings } from '../../../src/mobile/types';
import { useApp } from '../AppProvider';
import { apiClient, errorText } from '../client';
import { taskView, type CancelTarget, type TaskView } from './task-state';

function requestCancel(target: NonNullable<CancelTarget>): Promise<unknown> {
  if (target.kind === 'scan') return apiClient.scan.cancel();
  if (target.kind === 'export') return apiClient.slideshow.cancel();
  return apiClient.organize.cancel(target.job);
}

export interface TaskActions {
  view: TaskView;
  paused: boolean;
  busy: boolean;
  cancel: () => void;
  togglePause: () => void;
  runNow: () => void;
}

function limits(settings: Settings | null) {
  return { idleMinutes: settings?.idleMinutes ?? 5, maxCpuPercent: settings?.maxCpuPercent ?? 35 };
}

export function useTaskActions(): TaskActions {
  const { scan, organize, job, settings, stats, toast } = useApp();
  const [busy, setBusy] = useState(false);
  // The ref closes the gap before the disabled buttons re-render.
  const running = useRef(false);
  const view = taskView({ scan, organize, job, ...limits(settings), lastOrganizeAt: stats?.lastOrganizeAt });
  const paused = Boolean(organize?.paused);

  const perform = async (call: () => Promise<unknown>, done?: () => void) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await call();
      done?.();
    } catch (error) {
      toast('error', errorText(error));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const target = view.cancel;
  return {
    view,
    paused,
    busy,
    cancel: () => {
      if (target) void perform(() => requestCancel(target));
    },
    togglePause: () => void perform(() => apiClient.organize.pause(!paused)),
    runNow: () => void perform(() => apiClient.organize.run(), () => toast('info', '开始整理，进度会显示在左下角')),
  };
}
