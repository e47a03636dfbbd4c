// Test frame for views: the UI and platform contexts around what a test renders, a timed user to drive it, and
// small readers of what it shows.
import { act, render, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import type { Platform } from '#/platform/index';
import { PlatformContext } from '#/platform/index';
import type { TestPlatform } from '#/platform/testing';
import { testPlatform } from '#/platform/testing';
import type { UiHost } from './host';
import type { TestUiHost } from './testing';
import { testUiHost } from './testing';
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

/**
 * Renders `view` in the test frame (a recording UI host and a testing platform unless given), with a user whose
 * pauses run on the fake timers: those of `vi.useFakeTimers({ shouldAdvanceTime: true })`.
 */
export function renderInFrame(
  view: ReactNode,
  { ui = testUiHost(), platform = testPlatform() }: { ui?: TestUiHost; platform?: TestPlatform } = {},
) {
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
  const rendered = render(
    <UiTestFrame ui={ui} platform={platform}>
      {view}
    </UiTestFrame>,
  );
  return { ...rendered, user, ui, platform };
}

/** Moves the fake timers on by `ms` inside `act`, so that the renders their callbacks cause have landed. */
export const advance = (ms: number): Promise<void> =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/** The labels of the buttons inside `container`, in order. */
export const buttonLabels = (container: HTMLElement = document.body): Array<string | null> =>
  within(container)
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label'));
