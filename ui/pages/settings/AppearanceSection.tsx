// Skins and light/dark modes: two independent choices, both applied at once.
import { useApp } from '../../app/AppProvider';
import { cx, Icon, skinMeta, skinOrder, type SkinId } from '../../components';
import { SettingsCard } from './SettingRow';
import { THEME_MODE_OPTIONS } from './settings-text';

/**
 * Keeps no state of its own. Both grids mark the active card from the stored settings, so the
 * check mark moves when the settings change and not merely because a card was clicked.
 */
export function AppearanceSection() {
  const { settings, setThemeMode, updateSettings, toast } = useApp();
  // Without settings there is no choice to mark, so the card is left out until they arrive.
  if (!settings) return null;

  // Waits for the update before announcing the skin; if that promise rejects, the toast is never
  // reached.
  const chooseSkin = async (skin: SkinId) => {
    await updateSettings({ uiSkin: skin });
    toast('info', `已切换到「${skinMeta[skin].label}」`);
  };

  return (
    <SettingsCard title="外观" subtitle="皮肤与明暗主题相互独立，切换会立即生效">
      <div className="theme-grid">
        {THEME_MODE_OPTIONS.map((option) => {
          // Drives the class, aria-pressed and the check mark together, so what is seen and what a
          // screen reader announces agree.
          const active = settings.theme === option.value;
          return (
            <button
              key={option.value}
              type="button"
              className={cx('theme-card', active && 'is-active')}
              aria-pressed={active}
              onClick={() => {
                // Goes through setThemeMode and not updateSettings, and is not waited for: the
                // toast follows in the same click.
                setThemeMode(option.value);
                toast('info', `已切换到${option.label}`);
              }}
            >
              <span className={cx('theme-preview', `theme-preview-${option.value}`)} aria-hidden="true" />
              <span className="theme-card-name">
                <Icon name={option.icon} size={15} />
                {option.label}
                {active && <Icon name="check" size={14} className="theme-card-check" />}
              </span>
              <span className="theme-card-description">{option.description}</span>
            </button>
          );
        })}
      </div>
      <div className="settings-subhead">
        <h3>界面皮肤</h3>
        <span>5 套视觉风格，与明暗主题独立</span>
      </div>
      <div className="skin-grid">
        {skinOrder.map((skin) => {
          // Independent of the theme comparison above. A stored skin that is not in skinOrder
          // leaves every card unmarked.
          const active = settings.uiSkin === skin;
          return (
            <button key={skin} type="button" className={cx('skin-card', active && 'is-active')} aria-pressed={active} onClick={() => void chooseSkin(skin)}>
              <span className={cx('skin-preview', `skin-preview-${skin}`)} aria-hidden="true" />
              <span className="skin-card-name">
                <Icon name={skin === 'aurora' ? 'sparkles' : 'palette'} size={14} />
                {skinMeta[skin].label}
                {active && <Icon name="check" size={14} className="skin-card-check" />}
              </span>
              <span className="skin-card-description">{skinMeta[skin].description}</span>
            </button>
          );
        })}
      </div>
    </SettingsCard>
  );
}
