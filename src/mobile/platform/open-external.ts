// `app.openExternal`: web links open in a new window cut off from the page; when no window opens,
// the page itself goes there. Other schemes are refused.
import type { ToastKind } from '../types';
import { toast } from '../store/events';

export const ERR_SCHEME = '只允许打开 http(s) 链接';
export const ERR_OPEN = '无法打开外部链接';

export interface ExternalOpener {
  /** `window.open`: a window, or null when none opened. */
  open: (url: string, target: string) => Window | null;
  /** Makes the page itself go to the URL. */
  navigate: (url: string) => void;
  toast: (kind: ToastKind, message: string) => void;
}

function pageOpener(): ExternalOpener {
  return {
    open: (url, target) => window.open(url, target),
    navigate: (url) => window.location.assign(url),
    toast,
  };
}

export function openExternal(url: unknown, opener: ExternalOpener = pageOpener()): void {
  const target = url == null ? '' : String(url);
  if (!/^https?:\/\//i.test(target)) {
    opener.toast('warn', ERR_SCHEME);
    return;
  }
  // No "noopener" feature: with it `window.open` answers null even when a window opened, and the
  // page would navigate away as well. The opener link is cut on the returned window instead.
  let opened: Window | null;
  try {
    opened = opener.open(target, '_blank');
  } catch {
    opened = null;
  }
  if (opened) {
    try {
      opened.opener = null;
    } catch {
      // a window of another origin may refuse the write; it has no access back then anyway
    }
    return;
  }
  try {
    opener.navigate(target);
  } catch {
    opener.toast('warn', ERR_OPEN);
  }
}
