// The screens' only update check: silent once per opening of the page, or asked for with toasts.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { UpdateCheckResult } from '../../../src/mobile/types';
import { useApp } from '../../app/AppProvider';
import { apiClient, errorText } from '../../app/client';
import { useMountedRef } from '../../components';
import { FALLBACK_VERSION, updateToast } from './update-text';

export interface UpdateCheck {
  result: UpdateCheckResult | null;
  checking: boolean;
  checkForUpdates: (silent: boolean) => Promise<void>;
}

export function useUpdateCheck(): UpdateCheck {
  const { info, settings, toast } = useApp();
  const [result, setResult] = useState<UpdateCheckResult | null>(null);
  const [checking, setChecking] = useState(false);
  const autoRan = useRef(false);
  const live = useMountedRef();
  const version = info?.version;

  const checkForUpdates = useCallback(
    async (silent: boolean) => {
      setChecking(true);
      let answer: UpdateCheckResult;
      try {
        const reply: unknown = await apiClient.app.checkUpdate();
        // An empty answer is a failed check, not an up-to-date one.
        answer = reply && typeof reply === 'object' ? (reply as UpdateCheckResult) : { ok: false, current: version || FALLBACK_VERSION };
      } catch (error) {
        answer = { ok: false, current: version || FALLBACK_VERSION, error: errorText(error) };
      }
      if (!live.current) return;
      setResult(answer);
      setChecking(false);
      const note = updateToast(answer, version, silent);
      if (note) toast(note.kind, note.message);
    },
    [live, version, toast],
  );

  // Settings not loaded yet do not hold the check back; only a stored "off" does.
  const autoOff = settings?.autoCheckUpdates === false;
  useEffect(() => {
    if (autoRan.current) return;
    autoRan.current = true;
    if (!autoOff) void checkForUpdates(true);
    // Once per mount, right after the first render: later changes find the guard set.
  }, [autoOff, checkForUpdates]);

  return { result, checking, checkForUpdates };
}
