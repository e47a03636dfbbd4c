// What screen models and service calls need of the interface, without React: texts, notices and dialogs.
// `UiStore` (ui/notices/UiStore.ts) is the app's implementation; `testUiHost` records calls for tests.

import type { LangKey } from './langKey';

export interface AlertDialogContent {
  readonly title: string;
  readonly message: string;
  readonly buttonText: string;
  /** Runs on the dialog's only button; it is responsible for closing the dialog. */
  readonly onButtonPressed: () => void;
}

export interface DialogHandle {
  close(): void;
}

export interface UiHost {
  /** The interface language whose texts show ("en", "de"), for what the platform names in it (languages). */
  readonly language: string;
  /** The interface text under `key` in the current language, or `fallback`. */
  text(key: LangKey, fallback: string): string;
  /** The notice bar at the bottom: white on the primary colour, "OK" hides it; notices queue. */
  showToast(message: string): void;
  /** The green notice bar of a successful save or update. */
  showSuccess(message: string, options?: { readonly withAction?: boolean }): void;
  /** The floating notice at the top of the screen (a channel that could not be set up). */
  showTopNotice(title: string, message: string, durationMs: number): void;
  /** The modal progress dialog; overlapping ones stack. */
  openProgress(text: string, dismissible: boolean): DialogHandle;
  /** A modal dialog with one action button; tapping outside closes it without the action. */
  showAlert(content: AlertDialogContent): DialogHandle;
}
