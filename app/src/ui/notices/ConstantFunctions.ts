import type { UiHost } from '#/model/host';

/** Shows `message` unchanged in the notice bar at the bottom of `screen` and returns at once. */
export function showToast(message: string, screen: UiHost): void {
  screen.showToast(message);
}

export const ConstantFunctions = { showToast };
