// A screen's model, made when the view mounts and disposed when it goes. Made in an effect rather than during
// render, so a mount that React repeats opens and closes its own channels. The model keeps one `UiHost` for
// its whole life, while the frame hands out a new one whenever the interface language changes, so it gets a
// host that always speaks through the newest.
import type { DependencyList, RefObject } from 'react';
import { useEffect, useRef, useState } from 'react';
import type { UiHost } from './host';
import { useUi } from './UiContext';

function forwardingHost(latest: RefObject<UiHost>): UiHost {
  return {
    get language() {
      return latest.current.language;
    },
    text: (key, fallback) => latest.current.text(key, fallback),
    showToast: (message) => latest.current.showToast(message),
    showSuccess: (message, options) => latest.current.showSuccess(message, options),
    showTopNotice: (title, message, durationMs) => latest.current.showTopNotice(title, message, durationMs),
    openProgress: (text, dismissible) => latest.current.openProgress(text, dismissible),
    showAlert: (dialog) => latest.current.showAlert(dialog),
  };
}

/** The model `create` makes (null until the first effect has run); made anew when `deps` change. */
export function useScreenModel<M extends { dispose(): void }>(
  create: (ui: UiHost) => M,
  deps: DependencyList,
): M | null {
  const ui = useUi();
  const latestUi = useRef(ui);
  useEffect(() => {
    latestUi.current = ui;
  }, [ui]);
  const [model, setModel] = useState<M | null>(null);
  useEffect(() => {
    const created = create(forwardingHost(latestUi));
    setModel(created);
    return () => created.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller lists what its model is made from
  }, deps);
  return model;
}
