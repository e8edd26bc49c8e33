// The `window` group: desktop window controls, which mean nothing on the phone.
import type { WindowGroup } from '../../types';

export const windowGroup: WindowGroup = {
  minimize: () => {},
  toggleMaximize: () => {},
  close: () => {},
  isMaximized: async () => false,
  // The handler is never called: a phone window does not change state.
  onState: () => () => {},
};
