// Merging one person into another: a preview of both, the target select and a note.
import { useState } from 'react';
import type { Person } from '../../../src/mobile/types';
import { Button, Icon, Modal, Select } from '../../components';
import { FaceAvatar } from './FaceAvatar';
import { firstMergeTarget, mergeOptions } from './people-lists';
import './name-dialog.css';

/**
 * The dialog only reports the choice: carrying out the merge and closing afterwards are left to
 * the owner.
 */
export interface MergeDialogProps {
  merged: Person;
  people: readonly Person[];
  onClose: () => void;
  /** Gets the id of the person kept. */
  onConfirm: (targetId: string) => void;
}

/**
 * Without a person the side shows an empty avatar frame and the prompt to choose one, so the
 * preview keeps both halves.
 */
function MergeSide({ person }: { person: Person | undefined }) {
  return (
    <div className="merge-side">
      <span className="merge-avatar">
        {person && <FaceAvatar person={person} />}
      </span>
      <span className="merge-name">{person ? person.name : '选择人物'}</span>
    </div>
  );
}

export function MergeDialog({ merged, people, onClose, onConfirm }: MergeDialogProps) {
  // The initialiser runs on the first render only. A later change of people or merged does not
  // choose again, so a different merged person needs a freshly mounted dialog.
  const [targetId, setTargetId] = useState(() => firstMergeTarget(people, merged.id));
  // Looked up on each render, so the preview follows the select. An id that is not in people gives
  // undefined, and the target side falls back to its prompt.
  const target = targetId ? people.find((person) => person.id === targetId) : undefined;
  const options = mergeOptions(people, merged.id);
  // Without a choice the select needs an entry of its own, or the first person could not be picked.
  const shown = targetId ? options : [{ value: '', label: '选择人物' }, ...options];
  // The confirm button is disabled while targetId is empty, so onConfirm receives a non-empty id.
  return (
    <Modal
      open
      onClose={onClose}
      title="合并人物"
      subtitle="两张人脸其实是同一个人时，可以合并到一起。"
      width={480}
      footer={
        <>
          <Button variant="ghost" onClick={onClose}>
            取消
          </Button>
          <Button variant="primary" icon="merge" onClick={() => onConfirm(targetId)} disabled={!targetId}>
            确认合并
          </Button>
        </>
      }
    >
      <div className="merge-preview">
        <MergeSide person={merged} />
        <Icon name="merge" size={20} className="merge-arrow" />
        <MergeSide person={target} />
      </div>
      <label className="name-field">
        <span className="name-field-label">合并到</span>
        <Select label="合并到" value={targetId} options={shown} onChange={setTargetId} width="100%" />
      </label>
      <p className="dialog-note">
        <Icon name="info" size={14} />
        {`合并后「${merged.name}」的照片会归到另一个人物下，操作可以在重新识别人物后恢复。`}
      </p>
    </Modal>
  );
}
