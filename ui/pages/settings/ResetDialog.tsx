// The confirmation of "重置全部数据": clears every piece of data the back end and the screens keep,
// then reloads the page, which starts over with a fresh scan.
import { useApp } from '../../app/AppProvider';
import { apiClient } from '../../app/client';
import { Button, Icon, Modal } from '../../components';
import { clearAllMusicPicks } from '../memory/music-pick';
import { reloadPage } from './reload-page';
import type { RunSettingsAction } from './useSettingsAction';

export const RESET_RELOAD_DELAY_MS = 800;

export interface ResetDialogProps {
  open: boolean;
  onClose: () => void;
  runSettingsAction: RunSettingsAction;
}

export function ResetDialog({ open, onClose, runSettingsAction }: ResetDialogProps) {
  const { toast } = useApp();
  const confirm = () =>
    runSettingsAction('reset-all', async () => {
      await apiClient.settings.reset({ all: true });
      clearAllMusicPicks();
      onClose();
      toast('success', '已重置，正在重新加载');
      // The whole page goes away with the reload, so the timer needs no owner to clear it.
      setTimeout(reloadPage, RESET_RELOAD_DELAY_MS);
    });

  return (
    <Modal
      open={open}
      onClose={onClose}
      danger
      title="重置全部数据？"
      subtitle="索引、回忆、人物与设置都会被清空，照片原文件不受影响。"
      footer={
        <>
          <Button variant="ghost" onClick={onClose}>
            取消
          </Button>
          <Button variant="danger" icon="trash" onClick={() => void confirm()}>
            确认重置
          </Button>
        </>
      }
    >
      <div className="reset-note">
        <Icon name="shield" size={16} />
        <span>说明：这个操作不可撤销。预览模式下只会重置演示数据。</span>
      </div>
    </Modal>
  );
}
