// The frame of the normal app around the current page, with the phone's document effects.
import { useEffect } from 'react';
import { useApp } from './AppProvider';
import { isMobileShell } from './client';
import { PageErrorBoundary } from './PageErrorBoundary';
import { PageRouter } from './PageRouter';
import { applyThemeColor, keepFocusedFieldsInView } from './phone-effects';
import { Shell } from './shell';

export function AppShell() {
  const { effectiveTheme } = useApp();

  useEffect(() => {
    if (isMobileShell()) applyThemeColor(effectiveTheme);
  }, [effectiveTheme]);

  useEffect(() => (isMobileShell() ? keepFocusedFieldsInView() : undefined), []);

  return (
    <Shell>
      <PageErrorBoundary>
        <PageRouter />
      </PageErrorBoundary>
    </Shell>
  );
}
