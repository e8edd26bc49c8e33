// Phone-only document effects of the shell: the system bar colour and keeping focused fields in view.
import type { EffectiveTheme } from './theme';

export const themeColors: Record<EffectiveTheme, string> = { dark: '#080c1c', light: '#eef3fc' };

const focusScrollDelayMs = 260;

export function applyThemeColor(theme: EffectiveTheme): void {
  document.documentElement.style.colorScheme = theme;
  let meta = document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = themeColors[theme];
}

function isTextField(target: EventTarget | null): target is HTMLElement {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement;
}

/** Scrolls a focused field to the middle of the view so the on-screen keyboard does not cover it. */
export function keepFocusedFieldsInView(): () => void {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  const onFocus = (event: FocusEvent) => {
    const field = event.target;
    if (!isTextField(field)) return;
    const handle = setTimeout(() => {
      pending.delete(handle);
      try {
        field.scrollIntoView({ block: 'center', behavior: 'smooth' });
      } catch {
        // Older web views lack the options form; the keyboard may cover the field then.
      }
    }, focusScrollDelayMs);
    pending.add(handle);
  };
  document.addEventListener('focusin', onFocus);
  return () => {
    document.removeEventListener('focusin', onFocus);
    for (const handle of pending) clearTimeout(handle);
    pending.clear();
  };
}
