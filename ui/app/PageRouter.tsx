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
  // A route without a page of its own shows the home page.
  const shown = pageTable[route.page] ? route.page : 'home';
  const Page = pageTable[shown];
  if (!Page) return null;
  const key = shown === route.page ? routeKey(route) : undefined;
  return (
    <Suspense fallback={<PageSkeleton page={shown} />}>
      <Page key={key} />
    </Suspense>
  );
}
