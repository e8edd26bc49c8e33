// Shows the page the route names; keys give a fresh page for a new gallery filter or memory.
import type { Route } from '../../src/mobile/types';
import { useApp } from './AppProvider';
import { pageTable } from './pages';

export function routeKey(route: Route): string | undefined {
  if (route.page === 'gallery') return `gallery-${route.filter ? JSON.stringify(route.filter) : 'all'}`;
  if (route.page === 'memory') return route.id || 'memory';
  return undefined;
}

export function PageRouter() {
  const { route } = useApp();
  const Page = pageTable[route.page] ?? pageTable.home;
  if (!Page) return null;
  const key = pageTable[route.page] ? routeKey(route) : undefined;
  return <Page key={key} />;
}
