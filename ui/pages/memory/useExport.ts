// Exporting the memory's slideshow: one export at a time, its result kept for the done card.
import { useCallback, useRef, useState } from 'react';
import type { ExportQuality, ExportResult, JobKind, JobProgress, ToastKind } from '../../../src/mobile/types';
import { apiClient, errorText } from '../../app/client';
import { exportRunningInApp } from './export-guard';

export interface ExportState {
  exporting: boolean;
  result: ExportResult | null;
  quality: ExportQuality;
  setQuality: (quality: ExportQuality) => void;
  /** True while an export runs here or anywhere else in the app. */
  busy: boolean;
  start: () => void;
  cancel: () => void;
}

/** The back end's answer to an export stopped by `slideshow.cancel`. */
const EXPORT_CANCELLED = '已取消导出';

export interface ExportDeps {
  memoryId: string;
  /** The latest export report (the app state keeps it apart from other jobs). */
  job: JobProgress | null;
  toast: (kind: ToastKind, message: string) => void;
  onExported: () => void;
  /** Drops the export's report once the call has ended, so no bar stays behind. */
  settleJob: (kind: JobKind) => void;
}

export function useExport({ memoryId, job, toast, onExported, settleJob }: ExportDeps): ExportState {
  const [exporting, setExporting] = useState(false);
  const [result, setResult] = useState<ExportResult | null>(null);
  const [quality, setQuality] = useState<ExportQuality>('1080p');
  // Set before the first render after a press, so a double press cannot start two exports.
  const inFlight = useRef(false);
  const busyElsewhere = exportRunningInApp(job);
  const latest = useRef({ memoryId, quality, busyElsewhere, toast, onExported, settleJob });
  latest.current = { memoryId, quality, busyElsewhere, toast, onExported, settleJob };

  const start = useCallback(() => {
    const now = latest.current;
    if (inFlight.current || now.busyElsewhere) return;
    inFlight.current = true;
    setExporting(true);
    setResult(null);
    Promise.resolve()
      .then(() => apiClient.slideshow.export({ memoryId: now.memoryId, quality: now.quality }))
      .then(
        // The back end toasts the finished export itself.
        (answer) => {
          setResult(answer);
          latest.current.onExported();
        },
        (error: unknown) => {
          const text = errorText(error);
          if (text === EXPORT_CANCELLED) latest.current.toast('warn', EXPORT_CANCELLED);
          else latest.current.toast('error', `导出失败：${text}`);
        },
      )
      .finally(() => {
        inFlight.current = false;
        setExporting(false);
        latest.current.settleJob('export');
      });
  }, []);

  const cancel = useCallback(() => {
    Promise.resolve()
      .then(() => apiClient.slideshow.cancel())
      .catch((error: unknown) => latest.current.toast('error', errorText(error)));
  }, []);

  return { exporting, result, quality, setQuality, busy: exporting || busyElsewhere, start, cancel };
}
