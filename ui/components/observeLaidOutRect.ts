// The size a virtualised list's scroller reports. Before layout (or where there is none) a scroller
// measures 0 × 0: the window stands in, so the first items show at once instead of after a resize.
import { observeElementRect } from '@tanstack/react-virtual';

export const observeLaidOutRect: typeof observeElementRect = (instance, callback) =>
  observeElementRect(instance, (rect) =>
    callback(rect.width > 0 && rect.height > 0 ? rect : { width: window.innerWidth, height: window.innerHeight }),
  );
