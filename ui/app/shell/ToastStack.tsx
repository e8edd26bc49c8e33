/*
 * Shows the app context's toasts in array order, each with a button that dismisses it by id. The
 * message is a React text child, so markup in it appears literally instead of becoming elements.
 */
import { Icon } from '../../components/Icon';
import { toastIcons } from '../../components/labels';
import { useApp } from '../AppProvider';
import './shell.css';

export function ToastStack() {
  const { toasts, dismissToast } = useApp();
  if (toasts.length === 0) return null;
  return (
    <div className="toast-stack" aria-live="polite">
      {toasts.map((item) => (
        <div key={item.id} className={`toast toast-${item.kind}`} role="status">
          <Icon name={toastIcons[item.kind] ?? 'info'} size={16} className="toast-icon" />
          <span className="toast-message">{item.message}</span>
          <button type="button" className="toast-close" aria-label="关闭提示" onClick={() => dismissToast(item.id)}>
            <Icon name="close" size={12} />
          </button>
        </div>
      ))}
    </div>
  );
}
