// Creates a screen's model when its view mounts and disposes it when the view goes. The model speaks through
// the newest interface host the frame provides, so a change of language neither recreates the screen nor
// drops its channels.
import { useEffect, useRef, useState } from 'react';
import type { UiHost } from '#/ui/host';
import { useUi } from '#/ui/UiContext';

export function useScreenModel<M extends { dispose(): void }>(
  create: (ui: UiHost) => M,
  deps: readonly unknown[],
): M | null {
  const ui = useUi();
  const latest = useRef(ui);
  useEffect(() => {
    latest.current = ui;
  }, [ui]);
  const [model, setModel] = useState<M | null>(null);
  useEffect(() => {
    // Made here rather than during render so a mount that React repeats opens and closes its own channels.
    const host: UiHost = {
      text: (key, fallback) => latest.current.text(key, fallback),
      showToast: (message) => latest.current.showToast(message),
      showSuccess: (message, options) => latest.current.showSuccess(message, options),
      showTopNotice: (title, message, durationMs) => latest.current.showTopNotice(title, message, durationMs),
      openProgress: (text, dismissible) => latest.current.openProgress(text, dismissible),
      showAlert: (dialog) => latest.current.showAlert(dialog),
    };
    const created = create(host);
    setModel(created);
    return () => created.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what the model depends on
  }, deps);
  return model;
}
