// The two roots of the screens: the normal app, and the widget mode's card alone.
import { Suspense } from 'react';
import { AppProvider } from './AppProvider';
import { AppShell } from './AppShell';
import { MusicPlayerProvider } from './MusicPlayerProvider';
import { widgetCard } from './pages';
import { WidgetSkeleton } from './PageSkeleton';
import { ToastStack } from './shell/ToastStack';

export function AppRoot() {
  return (
    <AppProvider>
      <MusicPlayerProvider>
        <AppShell />
      </MusicPlayerProvider>
    </AppProvider>
  );
}

export function WidgetRoot() {
  const WidgetCard = widgetCard;
  return (
    <AppProvider>
      {WidgetCard ? (
        <Suspense fallback={<WidgetSkeleton />}>
          <WidgetCard />
        </Suspense>
      ) : null}
      <ToastStack />
    </AppProvider>
  );
}
