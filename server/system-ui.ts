/*
 * Answers the page's questions about the system bars from the shell state it is given. getInsets
 * reads that state on each call, while the two setters append to its barCalls in call order, so no
 * setter changes a later getInsets answer.
 */
import type { SystemUiMethod } from '../src/mobile/types';
import { boolArg, type ServerMethods } from './args';
import type { ShellState } from './shell-state';

/** The `SystemUi` plugin: fixed insets from the command line; bar calls are only recorded. */
export function systemUiMethods(state: ShellState): ServerMethods<SystemUiMethod> {
  return {
    async getInsets() {
      // Bar heights repeat the insets: a top of 24 also gives a statusBarHeight of 24.
      const { top, bottom, left, right } = state.insets;
      return {
        ok: true,
        top,
        bottom,
        left,
        right,
        statusBarHeight: top,
        navigationBarHeight: bottom,
        imeBottom: 0,
        keyboardVisible: false,
        edgeToEdge: true,
        orientation: 'portrait',
        fontScale: 1,
        textZoom: 100,
      };
    },
    async setSystemBarsHidden(args) {
      state.barCalls.push({ method: 'setSystemBarsHidden', value: boolArg(args, 'hidden', false) });
      return { ok: true };
    },
    async setBarStyle(args) {
      state.barCalls.push({ method: 'setBarStyle', value: boolArg(args, 'light', false) });
      return { ok: true };
    },
  };
}
