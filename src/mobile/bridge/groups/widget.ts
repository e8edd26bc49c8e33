// The `widget` group. Not built yet: answers the stored widget state until the widget sync lands.
import type { WidgetGroup } from '../../types';
import { clone } from '../helpers';
import { state } from '../state';

const current = async () => clone(state.userState.widget);

export const widgetGroup: WidgetGroup = {
  show: current,
  hide: current,
  toggle: current,
  state: current,
  update: current,
};
