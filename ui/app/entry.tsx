// The entry: widget mode or the normal app, the phone layout, strict mode at the root.
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { applyMobileMode } from './client';
import { AppRoot, WidgetRoot } from './AppRoot';

export function isWidgetMode(): boolean {
  try {
    return new URLSearchParams(window.location.search).get('widget') === '1';
  } catch {
    return false;
  }
}

/**
 * Needs the #root element in the page and throws without it. The caller owns the returned root and
 * unmounts it.
 */
export function uiEntryPoint(): Root {
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('缺少 #root 容器');
  const widget = isWidgetMode();
  // The phone marks and the widget classes are set before render, so the first paint already has
  // the right layout styles.
  applyMobileMode();
  if (widget) {
    document.documentElement.classList.add('widget-mode');
    document.body.classList.add('widget-mode');
  }
  const root = createRoot(rootElement);
  root.render(<StrictMode>{widget ? <WidgetRoot /> : <AppRoot />}</StrictMode>);
  return root;
}
