// Creates a screen's model when its view mounts and disposes it when the view goes. The model speaks through
// the newest interface host the frame provides, so a change of language neither recreates the screen nor
// drops its channels.
import type { RefObject } from 'react';
import { useEffect, useRef, useState } from 'react';
import type { UiHost } from '#/ui/host';
import { useUi } from '#/ui/UiContext';

export function useScreenModel<M extends { dispose(): void }>(
  create: (ui: UiHost) => M,
  deps: readonly unknown[],
): M | null {
  const ui = useUi();
  const latestUi = useRef(ui);
  useEffect(() => {
    latestUi.current = ui;
  }, [ui]);
  const [model, setModel] = useState<M | null>(null);
  useEffect(() => {
    // Made here rather than during render so a mount that React repeats opens and closes its own channels.
    const created = create(forwardingHost(latestUi));
    setModel(created);
    return () => created.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what the model depends on
  }, deps);
  return model;
}

/** A host that always speaks through the newest one the frame provides. */
function forwardingHost(latest: RefObject<UiHost>): UiHost {
  return {
    text: (key, fallback) => latest.current.text(key, fallback),
    showToast: (message) => latest.current.showToast(message),
    showSuccess: (message, options) => latest.current.showSuccess(message, options),
    showTopNotice: (title, message, durationMs) => latest.current.showTopNotice(title, message, durationMs),
    openProgress: (text, dismissible) => latest.current.openProgress(text, dismissible),
    showAlert: (dialog) => latest.current.showAlert(dialog),
  };
}
