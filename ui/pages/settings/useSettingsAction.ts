// The page's one busy key: a later action takes the key over, and the first one to finish clears it.
import { useCallback, useState } from 'react';
import type { ToastKind } from '../../../src/mobile/types';
import { errorText } from '../../app/client';
import { useMountedRef } from '../../components';

export type RunSettingsAction = (key: string, action: () => Promise<unknown>) => Promise<void>;

export function useSettingsAction(toast: (kind: ToastKind, message: string) => void): { busyKey: string | null; runSettingsAction: RunSettingsAction } {
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const mounted = useMountedRef();

  const runSettingsAction = useCallback<RunSettingsAction>(
    async (key, action) => {
      setBusyKey(key);
      try {
        await action();
      } catch (error) {
        if (mounted.current) toast('error', errorText(error));
      } finally {
        if (mounted.current) setBusyKey(null);
      }
    },
    [mounted, toast],
  );

  return { busyKey, runSettingsAction };
}
