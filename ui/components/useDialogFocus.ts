import { useEffect, type RefObject } from 'react';

const focusable = [
  'a[href]', 'button:not([disabled])', 'input:not([disabled]):not([type="hidden"])', 'select:not([disabled])',
  'textarea:not([disabled])', 'audio[controls]', 'video[controls]', '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The elements Tab can reach inside `root`, in document order; hidden ones are left out. */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusable)].filter(
    (el) =>
      el.tabIndex >= 0 && !el.closest('[hidden], [inert]') && el.getAttribute('aria-hidden') !== 'true' && el.getClientRects().length > 0,
  );
}

// The last few elements that took focus: a field with autofocus inside a dialog takes it before the
// dialog's effect runs, and the opener is then the one before it.
const recentFocus: HTMLElement[] = [];

if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (event) => {
      if (!(event.target instanceof HTMLElement)) return;
      recentFocus.push(event.target);
      if (recentFocus.length > 4) recentFocus.shift();
    },
    true,
  );
}

function openerOf(root: HTMLElement): HTMLElement | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  if (!root.contains(active)) return active;
  for (let i = recentFocus.length - 1; i >= 0; i--) if (!root.contains(recentFocus[i]) && recentFocus[i] !== document.body) return recentFocus[i];
  return null;
}

// Open dialogs, the last on top: only the top one keeps Tab (a video player over the lightbox).
const openDialogs: HTMLElement[] = [];

function ancestorsOf(element: HTMLElement | null): HTMLElement[] {
  const trail: HTMLElement[] = [];
  for (let at = element?.parentElement ?? null; at && at !== document.body; at = at.parentElement) trail.push(at);
  return trail;
}

/**
 * Where focus goes back to: the opener, or, when the opener went away with its menu, the first
 * control of the nearest part of the page around it that is still there (the menu's trigger).
 */
function returnTarget(opener: HTMLElement | null, trail: readonly HTMLElement[]): HTMLElement | null {
  if (!opener) return null;
  if (opener.isConnected) return opener;
  const kept = trail.find((element) => element.isConnected);
  return kept ? (focusableIn(kept)[0] ?? null) : null;
}

/**
 * While a dialog is mounted: focus moves into it, Tab and Shift+Tab cycle inside it, and on close
 * focus goes back to the element that had it before (the opener).
 */
export function useDialogFocus(ref: RefObject<HTMLElement | null>, active = true): void {
  useEffect(() => {
    const root = ref.current;
    if (!active || !root) return undefined;
    const opener = openerOf(root);
    const trail = ancestorsOf(opener);
    if (!root.contains(document.activeElement)) {
      const first = focusableIn(root).find((el) => el.dataset.autofocus !== undefined) ?? focusableIn(root)[0];
      if (first) first.focus();
      else {
        if (!root.hasAttribute('tabindex')) root.tabIndex = -1;
        root.focus();
      }
    }
    openDialogs.push(root);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || openDialogs[openDialogs.length - 1] !== root) return;
      const items = focusableIn(root);
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const at = document.activeElement;
      const inside = at instanceof Node && root.contains(at);
      if (event.shiftKey && (!inside || at === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || at === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      openDialogs.splice(openDialogs.lastIndexOf(root), 1);
      // Focus that already moved on elsewhere (a page the dialog opened) stays where it is.
      const now = document.activeElement;
      const lost = !now || now === document.body || root.contains(now) || !now.isConnected;
      if (lost) returnTarget(opener, trail)?.focus();
    };
  }, [ref, active]);
}
