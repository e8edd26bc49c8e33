import type { IconName } from './icons';

/** One entry of a segmented control or a select; `value` also keys the entry. */
export interface Option<V extends string | number = string> {
  value: V;
  label: string;
  icon?: IconName;
}
