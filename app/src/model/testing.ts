// A `UiHost` for tests: records every notice and dialog, in order, and answers texts from a table.
import type { AlertDialogContent, DialogHandle, UiHost } from './host';
import type { LangKey } from './langKey';

export interface RecordedProgress {
  readonly text: string;
  readonly dismissible: boolean;
  closed: boolean;
}

export interface RecordedAlert {
  readonly content: AlertDialogContent;
  closed: boolean;
}

export class TestUiHost implements UiHost {
  readonly toasts: string[] = [];
  readonly successes: Array<{ readonly message: string; readonly withAction: boolean }> = [];
  readonly topNotices: Array<{
    readonly title: string;
    readonly message: string;
    readonly durationMs: number;
  }> = [];
  readonly progress: RecordedProgress[] = [];
  readonly alerts: RecordedAlert[] = [];
  /** Every call as one line, in order: "toast: ...", "success: ...", "top: ...", "progress open: ...",
   * "progress close: ...", "alert open: ...", "alert close: ...". */
  readonly events: string[] = [];

  /** `texts` answers lookups by key; a key it lacks gives the fallback. */
  constructor(
    private readonly texts: Readonly<Record<string, string>> = {},
    readonly language = 'en',
  ) {}

  text(key: LangKey, fallback: string): string {
    return this.texts[key] ?? fallback;
  }

  showToast(message: string): void {
    this.toasts.push(message);
    this.events.push(`toast: ${message}`);
  }

  showSuccess(message: string, options?: { readonly withAction?: boolean }): void {
    this.successes.push({ message, withAction: options?.withAction ?? false });
    this.events.push(`success: ${message}`);
  }

  showTopNotice(title: string, message: string, durationMs: number): void {
    this.topNotices.push({ title, message, durationMs });
    this.events.push(`top: ${title}: ${message}`);
  }

  openProgress(text: string, dismissible: boolean): DialogHandle {
    const dialog: RecordedProgress = { text, dismissible, closed: false };
    this.progress.push(dialog);
    this.events.push(`progress open: ${text}`);
    return {
      close: () => {
        if (dialog.closed) return;
        dialog.closed = true;
        this.events.push(`progress close: ${text}`);
      },
    };
  }

  showAlert(content: AlertDialogContent): DialogHandle {
    const alert: RecordedAlert = { content, closed: false };
    this.alerts.push(alert);
    this.events.push(`alert open: ${content.title}`);
    return {
      close: () => {
        if (alert.closed) return;
        alert.closed = true;
        this.events.push(`alert close: ${content.title}`);
      },
    };
  }

  /** Progress dialogs still open. */
  get openProgressCount(): number {
    return this.progress.filter((d) => !d.closed).length;
  }

  /** The last alert dialog shown, or a thrown error when there is none. */
  lastAlert(): RecordedAlert {
    const alert = this.alerts.at(-1);
    if (alert === undefined) throw new Error('no alert dialog was shown');
    return alert;
  }
}

export function testUiHost(texts?: Readonly<Record<string, string>>, language?: string): TestUiHost {
  return new TestUiHost(texts, language);
}
