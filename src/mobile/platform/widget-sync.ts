// Brings the home-screen widget up to date when one is placed or the widget is switched on.
import { startupHooks } from '../store/hooks';
import { state } from '../store/state';

/** Runs in the background; a failure is logged, never thrown. */
export function syncWidgetIfWanted(): void {
  void Promise.resolve()
    .then(() => startupHooks.refreshWidgetCount())
    .then((count) => {
      if (count > 0 || state.settings.widgetEnabled) return startupHooks.syncWidget();
      return undefined;
    })
    .catch((error: unknown) => console.warn('[bridge] 小组件同步失败', error));
}
