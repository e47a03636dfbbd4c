// Test frame for views: the UI and platform contexts around what a test renders.
import type { ReactNode } from 'react';
import type { Platform } from '#/platform/index';
import { PlatformContext } from '#/platform/index';
import type { UiHost } from './host';
import { UiContext } from './UiContext';

export function UiTestFrame({
  ui,
  platform,
  children,
}: {
  readonly ui: UiHost;
  readonly platform: Platform;
  readonly children: ReactNode;
}) {
  return (
    <PlatformContext.Provider value={platform}>
      <UiContext.Provider value={ui}>{children}</UiContext.Provider>
    </PlatformContext.Provider>
  );
}
