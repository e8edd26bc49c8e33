// One numbered step of the app's work.
import { Icon, type IconName } from '../../components';

export interface StepCardProps {
  index: number;
  icon: IconName;
  title: string;
  desc: string;
}

/**
 * The number is a fixed zero followed by the index, so 1 becomes "01". The two-digit look holds
 * for indexes 1 to 9, and the onboarding page passes 1 to 3.
 */
export function StepCard({ index, icon, title, desc }: StepCardProps) {
  return (
    <div className="step-card">
      <div className="step-card-head">
        <Icon name={icon} size={18} />
        <span className="step-card-number">{`0${index}`}</span>
      </div>
      <div className="step-card-title">{title}</div>
      <p className="step-card-desc">{desc}</p>
    </div>
  );
}
