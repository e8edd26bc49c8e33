import type { ReactNode } from 'react';

export interface SettingRowProps {
  title: ReactNode;
  description?: ReactNode;
  /** Said beside the setting where it cannot do on this platform what its text promises. */
  note?: ReactNode;
  children?: ReactNode;
}

// On the phone the style sheet moves the control under the text at full width.
export function SettingRow({ title, description, note, children }: SettingRowProps) {
  return (
    <div className="settings-row">
      <div className="settings-text">
        <div className="settings-title">{title}</div>
        {description !== undefined && description !== null && description !== '' && <div className="settings-description">{description}</div>}
        {note !== undefined && note !== null && note !== '' && <div className="settings-row-note">{note}</div>}
      </div>
      <div className="settings-control">{children}</div>
    </div>
  );
}

export function SettingsCard({ title, subtitle, action, children, className }: { title: ReactNode; subtitle?: ReactNode; action?: ReactNode; children?: ReactNode; className?: string }) {
  return (
    <section className={className ? `settings-card ${className}` : 'settings-card'}>
      <header className="settings-card-head">
        <div>
          <h2 className="settings-card-title">{title}</h2>
          {subtitle !== undefined && subtitle !== null && subtitle !== '' && <p className="settings-card-subtitle">{subtitle}</p>}
        </div>
        {action !== undefined && action !== null && <div className="settings-card-action">{action}</div>}
      </header>
      {children}
    </section>
  );
}
