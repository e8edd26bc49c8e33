// The home page's way of starting work: wait for the call, then say it has started.
import { useCallback } from 'react';
import type { ToastKind } from '../../../src/mobile/types';
import { errorText } from '../../app/client';

export type StartAction = (label: string, action: () => Promise<unknown>) => Promise<void>;

export function useStartAction(toast: (kind: ToastKind, message: string) => void): StartAction {
  return useCallback(
    async (label, action) => {
      try {
        // The answer is not looked at: a cancelled dialog has still "started".
        await action();
        toast('info', `${label}已开始`);
      } catch (error) {
        toast('error', errorText(error));
      }
    },
    [toast],
  );
}
