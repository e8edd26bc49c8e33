import { useId, useRef, type MouseEvent, type ReactNode } from 'react';
import { cx } from './cx';
import { IconButton } from './IconButton';
import { useDialogFocus } from './useDialogFocus';
import { useEscapeKey } from './useEscapeKey';
import { WindowLayer } from './WindowLayer';
import './components.css';

export interface ModalProps {
  open: boolean;
  onClose: () => void;
  title?: ReactNode;
  subtitle?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  width?: number | string;
  danger?: boolean;
}

// The owner keeps the open flag; the modal only reports the wish to close.
export function Modal({ open, onClose, title, subtitle, children, footer, width = 520, danger }: ModalProps) {
  const titleId = useId();
  useEscapeKey(open, onClose);
  if (!open) return null;
  return (
    <OpenModal onClose={onClose} title={title} subtitle={subtitle} footer={footer} width={width} danger={danger} titleId={titleId}>
      {children}
    </OpenModal>
  );
}

// Mounted only while open, so focus moves in on opening and back to the opener on closing.
function OpenModal({ onClose, title, subtitle, children, footer, width, danger, titleId }: Omit<ModalProps, 'open'> & { titleId: string }) {
  const dialog = useRef<HTMLDivElement>(null);
  useDialogFocus(dialog);
  // Only a press that starts on the dimmed layer counts: dragging out of a text field must not close it.
  const onLayerPress = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onClose();
  };
  const hasTitle = title !== undefined && title !== null && title !== '';
  return (
    <WindowLayer>
      <div className="modal-layer" onMouseDown={onLayerPress}>
        <div
          className={cx('modal', danger && 'is-danger')}
          ref={dialog}
          role="dialog"
          aria-modal="true"
          aria-labelledby={hasTitle ? titleId : undefined}
          style={{ width }}
        >
          <div className="modal-head">
            <div className="modal-heading">
              {hasTitle && <h2 className="modal-title" id={titleId}>{title}</h2>}
              {subtitle !== undefined && subtitle !== null && subtitle !== '' && <p className="modal-subtitle">{subtitle}</p>}
            </div>
            <IconButton icon="close" label="关闭" size={30} onClick={onClose} className="modal-close" />
          </div>
          <div className="modal-body">{children}</div>
          {footer !== undefined && footer !== null && footer !== false && <div className="modal-footer">{footer}</div>}
        </div>
      </div>
    </WindowLayer>
  );
}
