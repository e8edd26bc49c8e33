// Removing the memory: the management card and its confirmation dialog.
import { Button, Icon, Modal } from '../../components';

/**
 * The button only reports the wish to delete. The parent is expected to open the dialog in answer,
 * and nothing is removed before onConfirm.
 */
export function ManageCard({ onDelete }: { onDelete: () => void }) {
  return (
    <section className="memory-card-panel manage-card is-danger">
      <div className="panel-head">
        <h3 className="panel-title">
          <Icon name="alert" size={16} />
          管理
        </h3>
      </div>
      <p className="panel-text">删除只移除这条回忆，照片仍然保留在图库中。</p>
      <Button variant="danger" icon="trash" onClick={onDelete}>
        删除这条回忆
      </Button>
    </section>
  );
}

export interface DeleteDialogProps {
  open: boolean;
  title: string;
  /**
   * Blocks a second confirmation while a deletion runs. Cancel stays usable.
   */
  busy: boolean;
  onClose: () => void;
  onConfirm: () => void;
}

/**
 * Holds no state of its own: the parent owns open and busy. Confirming does not call onClose, so
 * the parent has to close the dialog itself once the work is done.
 */
export function DeleteDialog({ open, title, busy, onClose, onConfirm }: DeleteDialogProps) {
  return (
    <Modal
      open={open}
      onClose={onClose}
      danger
      title="删除这条回忆？"
      subtitle={`「${title}」的幻灯片分镜会被删除，照片不会受影响。`}
      footer={
        <>
          <Button variant="ghost" onClick={onClose}>
            取消
          </Button>
          <Button variant="danger" icon="trash" onClick={onConfirm} disabled={busy}>
            删除回忆
          </Button>
        </>
      }
    >
      <p className="panel-text">之后重新生成回忆时，它可能还会再次出现。</p>
    </Modal>
  );
}
