// The phone's tabs of the full-screen player; the style sheet shows them in full screen only.
import { cx } from '../../components';

/**
 * These values are what the caller stores and gets back through onChange; the visible labels are
 * kept apart in the list below.
 */
export type FullscreenTab = 'lyrics' | 'details' | 'list';

/**
 * The order here is the order on screen. A value added to the type gets no tab until it is listed
 * here as well.
 */
const tabs: readonly { value: FullscreenTab; label: string }[] = [
  { value: 'lyrics', label: '歌词' },
  { value: 'details', label: '详情' },
  { value: 'list', label: '列表' },
];

/**
 * Holds no selection of its own: a press reports the tab, and the highlight moves once the caller
 * passes the new value back.
 */
export function FullscreenTabs({ value, onChange }: { value: FullscreenTab; onChange: (tab: FullscreenTab) => void }) {
  return (
    <div className="music-fs-tabs" role="tablist" aria-label="全屏播放器视图">
      {tabs.map((tab) => (
        <button
          key={tab.value}
          type="button"
          role="tab"
          aria-selected={tab.value === value}
          className={cx('music-fs-tab', tab.value === value && 'is-active')}
          onClick={() => onChange(tab.value)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
}
