/*
 * Renders the bottom navigation, whose last button opens a sheet with the remaining pages and the
 * theme switch. Whether the sheet is open is state of the tab bar; the sheet is mounted just while
 * that is true and asks to be closed through onClose. Both lists work out their active entry from
 * the route with isNavActive, so neither keeps a selection of its own.
 */
import { useRef, useState } from 'react';
import { cx } from '../../components/cx';
import { Icon } from '../../components/Icon';
import { mainTabs, moreTabs } from '../../components/labels';
import { useDialogFocus } from '../../components/useDialogFocus';
import { useEscapeKey } from '../../components/useEscapeKey';
import { WindowLayer } from '../../components/WindowLayer';
import { useApp } from '../AppProvider';
import { isNavActive } from './nav';
import './shell.css';

/**
 * Because it is mounted just while open, its focus and Escape hooks are in force for that time
 * alone. Escape, the backdrop and a chosen page each call onClose; the theme button does not, so
 * the sheet stays up after a switch.
 */
function MoreSheet({ onClose }: { onClose: () => void }) {
  const { route, navigate, effectiveTheme, toggleTheme } = useApp();
  const dark = effectiveTheme === 'dark';
  const layer = useRef<HTMLDivElement>(null);
  useDialogFocus(layer);
  useEscapeKey(true, onClose);
  return (
    <WindowLayer>
      <div className="more-sheet-layer" ref={layer} role="dialog" aria-modal="true" aria-label="更多入口">
        <button type="button" className="more-sheet-backdrop" aria-label="关闭" tabIndex={-1} onClick={onClose} />
        <div className="more-sheet">
          <div className="more-sheet-handle" aria-hidden="true" />
          <div className="more-sheet-title">更多</div>
          <div className="more-sheet-items">
            {moreTabs.map((tab) => {
              const active = isNavActive(tab.key, route);
              return (
                <button
                  key={tab.key}
                  type="button"
                  className={cx('more-sheet-item', active && 'is-active')}
                  aria-current={active ? 'page' : undefined}
                  onClick={() => {
                    navigate({ page: tab.key });
                    // Navigating leaves sheetOpen true in the tab bar, so without this call the
                    // sheet would stay over the new page.
                    onClose();
                  }}
                >
                  <Icon name={tab.icon} size={20} />
                  <span>{tab.label}</span>
                </button>
              );
            })}
            <button type="button" className="more-sheet-item" onClick={toggleTheme}>
              <Icon name={dark ? 'sun' : 'moon'} size={20} />
              <span>{dark ? '切换到浅色' : '切换到深色'}</span>
            </button>
          </div>
        </div>
      </div>
    </WindowLayer>
  );
}

export function MobileTabBar() {
  const { route, navigate } = useApp();
  // The highlight of 更多 follows this flag, not the route: on a page reached through the sheet,
  // such as people, no button of the bar is active once the sheet is closed.
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <>
      <nav className="mobile-tabbar" aria-label="主导航">
        {mainTabs.map((tab) => {
          const active = isNavActive(tab.key, route);
          return (
            <button
              key={tab.key}
              type="button"
              className={cx('mobile-tab', active && 'is-active')}
              aria-current={active ? 'page' : undefined}
              onClick={() => navigate({ page: tab.key })}
            >
              <Icon name={tab.icon} size={20} />
              <span className="mobile-tab-label">{tab.label}</span>
            </button>
          );
        })}
        <button
          type="button"
          className={cx('mobile-tab', sheetOpen && 'is-active')}
          aria-haspopup="dialog"
          aria-expanded={sheetOpen}
          onClick={() => setSheetOpen(true)}
        >
          <Icon name="more" size={20} />
          <span className="mobile-tab-label">更多</span>
        </button>
      </nav>
      {sheetOpen && <MoreSheet onClose={() => setSheetOpen(false)} />}
    </>
  );
}
