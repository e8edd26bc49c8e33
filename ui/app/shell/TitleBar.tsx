/*
 * Draws the page title, the demo badge, the theme switch and, off macOS, the window buttons. The
 * window group is read from the page global; the effect asks it for the maximized flag and then
 * follows its state events, while the buttons and a double click send actions back through run.
 * Where there is no window group, the title and the theme switch work all the same.
 */
import { useEffect, useState } from 'react';
import type { WindowGroup } from '../../../src/mobile/types';
import { IconButton } from '../../components/IconButton';
import { pageTitles } from '../../components/labels';
import { useApp } from '../AppProvider';
import { isMacPlatform } from '../client';
import './shell.css';

type WindowAction = 'minimize' | 'toggleMaximize' | 'close';

// The window group is read from the page global itself: it is desktop furniture the client does not wrap.
function readWindowGroup(): Partial<WindowGroup> | null {
  if (typeof window === 'undefined') return null;
  const group = window.tovalune?.window;
  return group && typeof group === 'object' ? group : null;
}

export function TitleBar() {
  const { route, mock, effectiveTheme, toggleTheme } = useApp();
  // The function itself is passed as the initial state, so the group keeps one identity across
  // renders and the effect below does not subscribe anew on each.
  const [group] = useState(readWindowGroup);
  const [maximized, setMaximized] = useState(false);

  useEffect(() => {
    if (!group) return undefined;
    // The answer to isMaximized may come after the unmount; this flag keeps it from setting state
    // then.
    let mounted = true;
    let unsubscribe: (() => void) | undefined;
    // Without a desktop window these answers are meaningless; a failure leaves the flag false.
    try {
      // Promise.resolve takes a plain value, a promise, or the undefined left by a missing
      // isMaximized, which the boolean check then ignores. A rejection goes to the second handler,
      // a direct throw to the catch.
      Promise.resolve(group.isMaximized?.()).then(
        (flag) => {
          if (mounted && typeof flag === 'boolean') setMaximized(flag);
        },
        () => undefined,
      );
    } catch {
      /* no window to ask */
    }
    try {
      // Events carry the whole state, so this overwrites the flag, and a missing state counts as
      // not maximized.
      const off = group.onState?.((state) => setMaximized(Boolean(state?.maximized)));
      if (typeof off === 'function') unsubscribe = off;
    } catch {
      /* no window events */
    }
    return () => {
      mounted = false;
      unsubscribe?.();
    };
  }, [group]);

  // Without a group, or without the named action, the optional calls make this do nothing.
  const run = (action: WindowAction) => {
    try {
      group?.[action]?.();
    } catch {
      /* the phone has no window to move */
    }
  };

  const dark = effectiveTheme === 'dark';
  // A double click on the bar toggles maximize. The actions area stops that event, so two quick
  // clicks on a button do not resize the window as well.
  return (
    <header className="titlebar drag-region" onDoubleClick={() => run('toggleMaximize')}>
      <div className="titlebar-title">{pageTitles[route.page] ?? ''}</div>
      <div className="titlebar-actions no-drag" onDoubleClick={(event) => event.stopPropagation()}>
        {mock && (
          <span className="demo-badge" title="没有 window.tovalune，正在使用内置演示数据">
            <span className="demo-badge-dot" />
            演示数据
          </span>
        )}
        <IconButton
          icon={dark ? 'sun' : 'moon'}
          label={dark ? '切换到浅色' : '切换到深色'}
          size={30}
          onClick={toggleTheme}
        />
        {!isMacPlatform && (
          <span className="window-buttons">
            <IconButton icon="minimize" label="最小化" size={30} onClick={() => run('minimize')} />
            <IconButton
              icon={maximized ? 'restore' : 'maximize'}
              label={maximized ? '还原' : '最大化'}
              size={30}
              onClick={() => run('toggleMaximize')}
            />
            <IconButton icon="close" label="关闭" size={30} className="window-close" onClick={() => run('close')} />
          </span>
        )}
      </div>
    </header>
  );
}
