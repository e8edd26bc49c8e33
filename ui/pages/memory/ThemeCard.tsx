// The six slideshow themes as chips, then the music block.
import type { ReactNode } from 'react';
import type { ThemeId } from '../../../src/mobile/types';
import { Icon, themeAccents, themeLabels, themeOrder } from '../../components';

export interface ThemeCardProps {
  /**
   * A plain string rather than a ThemeId: a value outside the known themes is accepted and simply
   * leaves no chip active.
   */
  theme: string;
  /**
   * Also called when the active chip is pressed, so the caller must cope with receiving the
   * current theme again.
   */
  onTheme: (theme: ThemeId) => void;
  /**
   * Rendered below the chips inside the same panel.
   */
  children?: ReactNode;
}

export function ThemeCard({ theme, onTheme, children }: ThemeCardProps) {
  return (
    <section className="memory-card-panel theme-card">
      <div className="panel-head">
        <h3 className="panel-title">
          <Icon name="wand" size={16} />
          主题
        </h3>
      </div>
      <div className="theme-chips">
        {themeOrder.map((id) => {
          // One comparison drives the class, the pressed state for screen readers and the check
          // mark, so the three cannot disagree.
          const active = id === theme;
          return (
            <button
              key={id}
              type="button"
              className={`theme-chip${active ? ' is-active' : ''}`}
              aria-pressed={active}
              onClick={() => onTheme(id)}
            >
              <span className="theme-swatch" style={{ background: themeAccents[id] }} />
              <span>{themeLabels[id]}</span>
              {active && <Icon name="check" size={13} />}
            </button>
          );
        })}
      </div>
      {children}
    </section>
  );
}
