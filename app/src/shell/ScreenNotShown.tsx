// What the content area shows for a screen whose code did not come (offline, or a newer build replaced it).
import type { ComponentType } from 'react';
import { SERVICE_UNREACHABLE } from '#/channels/exchange';
import { useUi } from '#/model/UiContext';
import { errorText, log } from '#/platform/log';
import { RetryNotice } from '#/ui/widgets/RetryNotice';

// The browser keeps a code chunk that failed as failed for the page's life: "Try again" loads the page afresh
// (what the user typed is kept as drafts).
export function ScreenNotShown() {
  const ui = useUi();
  return (
    <RetryNotice
      message={ui.text(SERVICE_UNREACHABLE.key, SERVICE_UNREACHABLE.fallback)}
      onRetry={() => window.location.reload()}
    />
  );
}

/** A screen's code, or the notice above where it cannot be loaded. */
export async function screenOrNotice<P>(
  load: () => Promise<ComponentType<P>>,
): Promise<{ default: ComponentType<P> }> {
  try {
    return { default: await load() };
  } catch (error) {
    log.debug(`A screen could not be loaded: ${errorText(error)}`);
    return { default: ScreenNotShown };
  }
}
