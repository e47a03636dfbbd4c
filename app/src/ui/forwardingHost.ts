// A screen model keeps one `UiHost` for its whole life, while the frame hands out a new one whenever the
// interface language changes; this host always speaks through the newest.
import type { RefObject } from 'react';
import type { UiHost } from './host';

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
