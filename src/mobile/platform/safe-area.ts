// Safe area and system bars: the shell's window insets written into root style variables and
// attributes, window events on changes, bars hidden in immersive views, bar style after the theme.
import type { SystemInsets } from '../types';
import { nativeGetInsets, nativeSetBarStyle, nativeSetSystemBarsHidden } from '../media/native';
import { provideStartupHooks } from '../store/hooks';
import { nativeMode, state } from '../store/state';

export const INSET_POLL_MS = 800;
export const ORIENTATION_SETTLE_MS = 350;
export const IMMERSIVE_CLASS = 'mobile-immersive';

const finite = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Whole pixels, at least 0, as a style length. */
const px = (value: unknown): string => `${Math.max(0, Math.round(finite(value)))}px`;

function fontScaleOf(record: SystemInsets): number {
  const scale = finite(record.fontScale);
  return scale > 0 ? scale : 1;
}

function textZoomOf(record: SystemInsets, fontScale: number): number {
  const zoom = finite(record.textZoom);
  return zoom > 0 ? zoom : Math.round(100 * fontScale);
}

function orientationOf(record: SystemInsets): string {
  return typeof record.orientation === 'string' && record.orientation !== '' ? record.orientation : 'portrait';
}

// A height of 0 means the shell did not measure the bar; the safe-area inset stands in for it.
const barHeight = (bar: unknown, inset: unknown): unknown => (finite(bar) !== 0 ? bar : inset);

function writeDocumentState(root: HTMLElement, record: SystemInsets): void {
  const fontScale = fontScaleOf(record);
  const keyboard = record.keyboardVisible === true;
  const style = root.style;
  style.setProperty('--safe-top', px(record.top));
  style.setProperty('--safe-bottom', px(record.bottom));
  style.setProperty('--safe-left', px(record.left));
  style.setProperty('--safe-right', px(record.right));
  style.setProperty('--window-inset-top', px(barHeight(record.statusBarHeight, record.top)));
  style.setProperty('--window-inset-bottom', px(barHeight(record.navigationBarHeight, record.bottom)));
  style.setProperty('--keyboard-height', keyboard ? px(record.imeBottom) : '0px');
  style.setProperty('--font-scale', String(Number(fontScale.toFixed(2))));
  style.setProperty('--text-zoom', `${textZoomOf(record, fontScale)}%`);
  root.setAttribute('data-keyboard', String(keyboard));
  root.setAttribute('data-edge-to-edge', String(record.edgeToEdge === true));
  root.setAttribute('data-orientation', orientationOf(record));
  root.setAttribute('data-font-scale', fontScale.toFixed(2));
}

/** Writes one inset record into the document and announces what changed since the last one. */
export function applyInsetsToCss(record: SystemInsets): void {
  const root = globalThis.document?.documentElement;
  if (!root) return;
  writeDocumentState(root, record);
  const last = state.lastInsets;
  const keyboardChanged = !last || Boolean(last.keyboardVisible) !== Boolean(record.keyboardVisible);
  const fontScaleChanged = !last || fontScaleOf(last) !== fontScaleOf(record);
  const orientationChanged = !last || last.orientation !== record.orientation;
  state.lastInsets = record;
  window.dispatchEvent(new CustomEvent('tovalune:insets', { detail: record }));
  if (keyboardChanged) {
    const visible = record.keyboardVisible === true;
    window.dispatchEvent(new CustomEvent('tovalune:keyboard', { detail: { visible, height: visible ? Math.max(0, Math.round(finite(record.imeBottom))) : 0 } }));
  }
  if (fontScaleChanged) {
    window.dispatchEvent(new CustomEvent('tovalune:fontscale', { detail: { fontScale: fontScaleOf(record) } }));
  }
  // Layout code that only knows the plain event still hears of a rotation.
  if (orientationChanged) window.dispatchEvent(new Event('resize'));
}

/** Reads the insets from the shell and applies an answer that says it is good. */
export async function refreshInsets(): Promise<void> {
  if (!nativeMode) return;
  const answer = await nativeGetInsets();
  if (answer?.ok === true) applyInsetsToCss(answer);
}

const read = (): void => void refreshInsets();

const pageVisible = (): boolean => document.visibilityState === 'visible';

function followWindow(): void {
  window.addEventListener('resize', read, { passive: true });
  window.addEventListener('orientationchange', () => setTimeout(read, ORIENTATION_SETTLE_MS));
  try {
    window.visualViewport?.addEventListener('resize', read);
  } catch {
    // the window's own resize still triggers a read
  }
  setInterval(() => {
    if (pageVisible()) read();
  }, INSET_POLL_MS);
  document.addEventListener('visibilitychange', () => {
    if (pageVisible()) read();
  });
}

function followImmersive(root: HTMLElement): void {
  let immersive = false;
  const check = () => {
    const now = root.classList.contains(IMMERSIVE_CLASS) || Boolean(document.fullscreenElement);
    if (now === immersive) return;
    // Kept even when the call fails, so the same state is not sent again until it changes back.
    immersive = now;
    void nativeSetSystemBarsHidden(now);
  };
  document.addEventListener('fullscreenchange', check);
  try {
    new MutationObserver(check).observe(root, { attributes: true, attributeFilter: ['class'] });
  } catch {
    // without the observer only full-screen changes hide the bars
  }
}

function followTheme(root: HTMLElement): void {
  const send = () => void nativeSetBarStyle(root.getAttribute('data-theme') === 'light');
  send();
  try {
    new MutationObserver(send).observe(root, { attributes: true, attributeFilter: ['data-theme'] });
  } catch {
    // the bars keep the style sent at start
  }
}

const PREVIEW_INSETS: SystemInsets = {
  ok: true,
  top: 0,
  bottom: 0,
  left: 0,
  right: 0,
  statusBarHeight: 0,
  navigationBarHeight: 0,
  imeBottom: 0,
  keyboardVisible: false,
};

/** Starts the safe-area handling; once per page load. */
export function initSafeArea(): void {
  if (state.insetsInitialized) return;
  state.insetsInitialized = true;
  if (!nativeMode) {
    applyInsetsToCss({ ...PREVIEW_INSETS });
    return;
  }
  read();
  followWindow();
  const root = document.documentElement;
  followImmersive(root);
  followTheme(root);
}

provideStartupHooks({ initSafeArea });
