// Three shortcuts for starting work, and the way to the idle conditions.
import type { Route, ToastKind } from '../../../src/mobile/types';
import { apiClient } from '../../app/client';
import { Icon, type IconName } from '../../components';
import type { StartAction } from './useStartAction';

/**
 * In the home page's useStartAction, the label handed to onAction goes into the toast: 扫描新照片 gives
 * 扫描新照片已开始 once the call resolves, and a rejected call gives an error toast instead.
 */
export interface QuickActionsCardProps {
  onAction: StartAction;
  navigate: (route: Route) => void;
  toast: (kind: ToastKind, message: string) => void;
}

/**
 * The label is also the React key of the button, so two actions must not share one. run takes no
 * arguments and returns nothing, which lets it serve directly as the click handler.
 */
interface QuickAction {
  icon: IconName;
  label: string;
  description: string;
  run: () => void;
}

export function QuickActionsCard({ onAction, navigate, toast }: QuickActionsCardProps) {
  const actions: QuickAction[] = [
    { icon: 'folder', label: '扫描新照片', description: '重新遍历所有来源', run: () => void onAction('扫描新照片', () => apiClient.scan.start()) },
    { icon: 'sparkles', label: '发现回忆', description: '从最近的照片里找故事', run: () => void onAction('发现回忆', () => apiClient.memories.generate()) },
    {
      icon: 'people',
      label: '整理人物',
      description: '合并同一个人',
      // Navigation comes first and does not wait for the rebuild, so the people page opens even if
      // the rebuild later fails; the outcome is reported through onAction.
      run: () => {
        navigate({ page: 'people' });
        void onAction('整理人物', () => apiClient.people.rebuild());
      },
    },
  ];

  // The loaded settings are discarded: the hint appears when the request succeeds, and a failed
  // request ends silently.
  const adjust = () => {
    // Starting from a resolved promise turns a synchronous throw of the settings call into a
    // rejection, which the second handler below absorbs.
    Promise.resolve()
      .then(() => apiClient.settings.get())
      .then(
        () => toast('info', '可在设置里调整空闲条件'),
        () => undefined,
      );
  };

  return (
    <section className="home-side-card quick-actions">
      <div className="home-side-head">
        <h3>快捷操作</h3>
      </div>
      <div className="quick-action-list">
        {actions.map((action) => (
          <button key={action.label} type="button" className="quick-action" onClick={action.run}>
            <Icon name={action.icon} size={16} />
            <span className="quick-action-text">
              <span className="quick-action-label">{action.label}</span>
              <span className="quick-action-desc">{action.description}</span>
            </span>
            <Icon name="chevron-right" size={15} />
          </button>
        ))}
      </div>
      <p className="home-side-note">
        <Icon name="info" size={13} />
        整理只在空闲且接通电源时进行，不会打断你正在做的事。
      </p>
      <button type="button" className="link-button quick-adjust" onClick={adjust}>
        调整空闲条件
        <Icon name="arrow-right" size={13} />
      </button>
    </section>
  );
}
