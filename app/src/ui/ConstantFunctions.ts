import type { UiHost } from './host';

export const ConstantFunctions = {
  /** Shows `message` unchanged in the notice bar at the bottom of `screen` and returns at once. */
  showToast(message: string, screen: UiHost): void {
    screen.showToast(message);
  },
};

export const showToast = ConstantFunctions.showToast;
