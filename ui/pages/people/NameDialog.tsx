// The rename dialog of people and places: one text field, saved by the button or Enter.
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { Button, Modal } from '../../components';
import './name-dialog.css';

export interface NameDialogProps {
  title: string;
  subtitle: string;
  label: string;
  placeholder: string;
  initial: string;
  note?: ReactNode;
  onClose: () => void;
  /** Gets the trimmed, non-empty text; the owner closes the dialog once it has been saved. */
  onSave: (text: string) => void;
}

export function NameDialog({ title, subtitle, label, placeholder, initial, note, onClose, onSave }: NameDialogProps) {
  const [text, setText] = useState(initial);
  const trimmed = text.trim();
  const save = () => {
    if (trimmed) onSave(trimmed);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter that confirms an input-method candidate is not a save.
    if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
      event.preventDefault();
      save();
    }
  };
  return (
    <Modal
      open
      onClose={onClose}
      title={title}
      subtitle={subtitle}
      width={440}
      footer={
        <>
          <Button variant="ghost" onClick={onClose}>
            取消
          </Button>
          <Button variant="primary" icon="check" onClick={save} disabled={!trimmed}>
            保存
          </Button>
        </>
      }
    >
      <label className="name-field">
        <span className="name-field-label">{label}</span>
        <input
          className="name-field-input"
          value={text}
          placeholder={placeholder}
          autoFocus
          onChange={(event) => setText(event.target.value)}
          onKeyDown={onKeyDown}
        />
      </label>
      {note}
    </Modal>
  );
}
