// Shows the page the route names; keys give a fresh page for a new gallery filter or memory.
// A page still loading its code shows its outline; one that fails to load reaches the page's error boundary.
import { Suspense } from 'react';
import type { Route } from '../../src/mobile/types';
import { useApp } from './AppProvider';
import { pageTable } from './pages';
import { PageSkeleton } from './PageSkeleton';

export function routeKey(route: Route): string | undefined {
  if (route.page === 'gallery') return `gallery-${route.filter ? JSON.stringify(route.filter) : 'all'}`;
  if (route.page === 'memory') return route.id || 'memory';
  return undefined;
}

export function PageRouter() {
  const { route } = useApp();
  const Page = pageTable[route.page] ?? pageTable.home;
  if (!Page) return null;
  const shown = pageTable[route.page] ? route.page : 'home';
  const key = pageTable[route.page] ? routeKey(route) : undefined;
  return (
    <Suspense fallback={<PageSkeleton page={shown} />}>
      <Page key={key} />
    </Suspense>
  );
}
