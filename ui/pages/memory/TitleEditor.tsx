// The memory's title as a button that turns into a field; one edit commits at most once.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Icon } from '../../components';

export interface TitleEditorProps {
  memoryId: string;
  title: string;
  /** Called with the trimmed new title, only when it is not empty and differs. */
  onCommit: (title: string) => void;
}

export function TitleEditor({ memoryId, title, onCommit }: TitleEditorProps) {
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState(title);
  // The open edit, read synchronously: Enter or Escape closes it before the field's blur arrives.
  const open = useRef(false);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => setText(title), [memoryId, title]);
  useEffect(() => {
    if (editing) input.current?.focus();
  }, [editing]);

  const start = () => {
    open.current = true;
    setEditing(true);
  };

  const commit = () => {
    if (!open.current) return;
    open.current = false;
    setEditing(false);
    const next = (input.current?.value ?? text).trim();
    if (!next || next === title) {
      setText(title);
      return;
    }
    onCommit(next);
  };

  const cancel = () => {
    open.current = false;
    setEditing(false);
    setText(title);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      commit();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      cancel();
    }
  };

  if (editing) {
    return (
      <input
        ref={input}
        className="memory-title-input"
        value={text}
        aria-label="回忆标题"
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
        onBlur={commit}
      />
    );
  }
  return (
    <button type="button" className="memory-title-button" title="点击修改标题" onClick={start}>
      <h1 className="page-title">{title}</h1>
      <Icon name="edit" size={16} />
    </button>
  );
}
