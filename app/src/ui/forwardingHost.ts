import type { RefObject } from 'react';
import { useEffect, useRef, useState } from 'react';
import type { UiHost } from './host';
import { useUi } from './UiContext';

/** A host that always speaks through the newest one the frame provides (it changes with the language). */
export function forwardingHost(latest: RefObject<UiHost>): UiHost {
  return {
    text: (key, fallback) => latest.current.text(key, fallback),
    showToast: (message) => latest.current.showToast(message),
    showSuccess: (message, options) => latest.current.showSuccess(message, options),
    showTopNotice: (title, message, durationMs) => latest.current.showTopNotice(title, message, durationMs),
    openProgress: (text, dismissible) => latest.current.openProgress(text, dismissible),
    showAlert: (dialog) => latest.current.showAlert(dialog),
  };
}

/** A host for a screen model, the same for the screen's life, that speaks through the frame's newest host. */
export function useForwardingUi(): UiHost {
  const ui = useUi();
  const latest = useRef(ui);
  useEffect(() => {
    latest.current = ui;
  }, [ui]);
  const [host] = useState(() => forwardingHost(latest));
  return host;
}
