// The idle organizer: its state, meter, conditions, and run and pause buttons.
import { useState } from 'react';
import type { OrganizeStatus, Settings, ToastKind } from '../../../src/mobile/types';
import { apiClient, errorText } from '../../app/client';
import { Badge, Button, Icon, ProgressBar, type IconName } from '../../components';
import { idleRowValue, organizeBadge, organizeMeter, organizeStateText } from './organize-panel-text';

export interface ConditionRowProps {
  icon: IconName;
  label: string;
  ok: boolean;
  value: string;
}

/**
 * `ok` drives both the row's class and the check mark, while `value` is finished text. The row
 * does not compare the two.
 */
export function ConditionRow({ icon, label, ok, value }: ConditionRowProps) {
  return (
    <div className={`condition-row${ok ? ' is-ok' : ''}`}>
      <Icon name={icon} size={14} />
      <span className="condition-label">{label}</span>
      <span className="condition-value">{value}</span>
      {ok && <Icon name="check" size={13} className="condition-check" />}
    </div>
  );
}

/**
 * Status and settings may each be null before they are known, and the panel renders in that state
 * too.
 */
export interface OrganizePanelProps {
  organize: OrganizeStatus | null;
  settings: Settings | null;
  toast: (kind: ToastKind, message: string) => void;
}

export function OrganizePanel({ organize, settings, toast }: OrganizePanelProps) {
  const [pausing, setPausing] = useState(false);
  const badge = organizeBadge(organize);
  // Derived from the status on each render and not kept in local state, so a pause made elsewhere
  // shows up here as well.
  const paused = Boolean(organize?.paused);
  const conditions = organize?.conditions;

  // Starting from a resolved promise turns an error thrown by the call itself into a rejection, so
  // one catch handles both. Success shows no toast from here.
  const runNow = () => {
    Promise.resolve()
      .then(() => apiClient.organize.run('memories'))
      .catch((error: unknown) => toast('error', errorText(error)));
  };

  const togglePause = async () => {
    // Judged by the state at the press; the panel itself follows the next status event.
    const pause = !paused;
    // Blocks the button while the call runs. A second press would still see the old status and
    // send the same request again.
    setPausing(true);
    try {
      // The back end says whether the organizer paused or resumed.
      await apiClient.organize.pause(pause);
    } catch (error) {
      toast('error', errorText(error));
    } finally {
      // Runs after a failure too, so the button can be used again.
      setPausing(false);
    }
  };

  // Conditions that are not known yet count as unmet, so their rows have no check mark, and a
  // missing CPU value reads "0%". The run button is not disabled during a call, unlike the pause
  // button.
  return (
    <section className="home-side-card organize-panel">
      <div className="home-side-head">
        <h3>空闲整理</h3>
        <Badge tone={badge.tone}>{badge.text}</Badge>
      </div>
      <p className="organize-state">{organizeStateText(organize)}</p>
      <ProgressBar label="空闲整理" percent={organizeMeter(organize, settings)} height={4} />
      <div className="condition-rows">
        <ConditionRow icon="plug" label="接通电源" ok={Boolean(conditions?.chargingOk)} value={settings?.requireCharging ? '必须' : '不限制'} />
        <ConditionRow icon="clock" label="空闲时长" ok={Boolean(conditions?.idleOk)} value={idleRowValue(organize, settings)} />
        <ConditionRow icon="cpu" label="CPU 占用" ok={Boolean(conditions?.cpuOk)} value={`${Number(organize?.cpuPercent) || 0}%`} />
      </div>
      <div className="organize-buttons">
        <Button size="sm" icon="sparkles" onClick={runNow}>
          立即整理
        </Button>
        <Button size="sm" variant="ghost" icon={paused ? 'play' : 'pause'} onClick={togglePause} disabled={pausing}>
          {paused ? '继续' : '暂停'}
        </Button>
      </div>
    </section>
  );
}
