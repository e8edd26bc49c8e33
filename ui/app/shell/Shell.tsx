/*
 * Frames the current page with the navigation, title, player, task and toast parts, and returns
 * the main area to the top on a route change.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useApp } from '../AppProvider';
import { isMacPlatform } from '../client';
import { MiniPlayer } from './MiniPlayer';
import { MobileTabBar } from './MobileTabBar';
import { PhoneTaskStrip } from './PhoneTaskStrip';
import { Sidebar } from './Sidebar';
import { TaskBar } from './TaskBar';
import { TitleBar } from './TitleBar';
import { ToastStack } from './ToastStack';
import './shell.css';

/** The app frame around the current page; the main area is the only scrolling region. */
export function Shell({ children }: { children?: ReactNode }) {
  const { route } = useApp();
  const main = useRef<HTMLElement>(null);

  // The main element survives navigation, so its old offset would carry over to the next page. The
  // id is a dependency as well, since going from one memory to another leaves the page the same.
  useEffect(() => {
    const el = main.current;
    if (!el) return;
    if (typeof el.scrollTo === 'function') el.scrollTo({ top: 0 });
    else el.scrollTop = 0;
  }, [route.page, route.id]);

  return (
    <div className="app-shell" data-os={isMacPlatform ? 'darwin' : 'win32'}>
      <Sidebar />
      <div className="app-main-column">
        <TitleBar />
        <main className="app-main" ref={main}>
          <PhoneTaskStrip />
          {children}
        </main>
        <MiniPlayer />
        <TaskBar />
        <MobileTabBar />
      </div>
      <ToastStack />
    </div>
  );
}
