/*
 * Toggles a menu panel from a trigger. The open flag lives here: the trigger wrapper flips it,
 * while an outside press and Escape share one close callback. The panel is mounted only while
 * open, so state inside its children is lost on closing.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { cx } from './cx';
import { useClickOutside } from './useClickOutside';
import { useEscapeKey } from './useEscapeKey';
import './components.css';

export interface PopoverProps {
  trigger: ReactNode;
  children?: ReactNode;
  align?: 'start' | 'center' | 'end';
}

// Choosing an entry does not close the menu; Escape, an outside press or the trigger does.
export function Popover({ trigger, children, align = 'end' }: PopoverProps) {
  const [open, setOpen] = useState(false);
  // Wraps trigger and panel together, so a press on either is inside the popover.
  const root = useRef<HTMLDivElement>(null);
  const close = useCallback(() => setOpen(false), []);
  useClickOutside(root, close);
  useEscapeKey(open, close);
  return (
    <div className={cx('popover', open && 'is-open')} ref={root}>
      <div className="popover-trigger" onClick={() => setOpen((was) => !was)}>
        {trigger}
      </div>
      {open && (
        <div className={cx('popover-panel', `popover-${align}`)} role="menu">
          {children}
        </div>
      )}
    </div>
  );
}
