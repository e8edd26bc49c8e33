// The frame of the normal app around the current page.
import { useEffect, useRef } from 'react';
import { useApp } from './AppProvider';
import { isMacPlatform, isMobileShell } from './client';
import { PageErrorBoundary } from './PageErrorBoundary';
import { PageRouter } from './PageRouter';
import { applyThemeColor, keepFocusedFieldsInView } from './phone-effects';

export function AppShell() {
  const { route, effectiveTheme } = useApp();
  const main = useRef<HTMLElement>(null);

  useEffect(() => {
    if (main.current) main.current.scrollTop = 0;
  }, [route.page, route.id]);

  useEffect(() => {
    if (isMobileShell()) applyThemeColor(effectiveTheme);
  }, [effectiveTheme]);

  useEffect(() => (isMobileShell() ? keepFocusedFieldsInView() : undefined), []);

  return (
    <div className="app-shell" data-os={isMacPlatform ? 'darwin' : 'win32'}>
      <div className="app-main-column">
        <main className="app-main" ref={main}>
          <PageErrorBoundary>
            <PageRouter />
          </PageErrorBoundary>
        </main>
      </div>
    </div>
  );
}
