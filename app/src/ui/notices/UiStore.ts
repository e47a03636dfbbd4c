// The app's notices and dialogs as plain state: `UiLayer` draws it, screen models and service calls drive it
// through `UiHost`.
import type { AlertDialogContent, DialogHandle, UiHost } from '#/model/host';
import { Model } from '#/model/model';
import type { LangKey, TextLookup } from '#/model/langKey';

/** How long a bottom notice stays when "OK" is not pressed. */
export const NOTICE_DISPLAY_MS = 4000;
/**
 * How long a bottom notice stays when another waits behind it: every notice is still seen, but the outcome of
 * the latest action comes within two seconds of it rather than after a queue of full display times.
 */
export const NOTICE_GIVE_WAY_MS = 1500;

/** A CSS property the frame sets to the height it keeps at the bottom of the screen (its bottom bar). */
export const BOTTOM_INSET_PROPERTY = '--zentalo-bottom-inset';
/** The bottom notice's distance from the bottom edge: above that height, so it never covers the bar. */
export const noticeBottom = {
  xs: `calc(var(${BOTTOM_INSET_PROPERTY}, 0px) + 8px)`,
  sm: `calc(var(${BOTTOM_INSET_PROPERTY}, 0px) + 24px)`,
} as const;

export type { TextLookup } from '#/model/langKey';

/** A notice of the bottom bar: the plain notice or the green bar of a success. */
export interface BottomNotice {
  readonly id: number;
  readonly kind: 'notice' | 'success';
  readonly message: string;
  /** The label of the bar's action that hides it ("OK" in the interface language), or null without one. */
  readonly action: string | null;
}

export interface TopNotice {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly durationMs: number;
}

export interface ProgressDialog {
  readonly id: number;
  readonly text: string;
  readonly dismissible: boolean;
}

export interface AlertDialog {
  readonly id: number;
  readonly content: AlertDialogContent;
}

export interface UiState {
  /** The bottom bar shows the first; the rest wait their turn. */
  readonly notices: readonly BottomNotice[];
  /** The top notice shows the first; the rest wait their turn. */
  readonly topNotices: readonly TopNotice[];
  /** Open progress dialogs, the last one on top. */
  readonly progress: readonly ProgressDialog[];
  /** Open alert dialogs, the last one on top. */
  readonly alerts: readonly AlertDialog[];
}

export class UiStore extends Model<UiState> implements UiHost {
  private nextId = 1;
  /** The bottom notice showing, and when it began to show. */
  private shown: { readonly id: number; readonly at: number } | null = null;
  private giveWayTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly lookup: TextLookup,
    private readonly languageNow: () => string = () => 'en',
  ) {
    super({ notices: [], topNotices: [], progress: [], alerts: [] });
    this.own(() => this.cancelGiveWay());
  }

  get language(): string {
    return this.languageNow();
  }

  text(key: LangKey, fallback: string): string {
    return this.lookup(key, fallback);
  }

  showToast(message: string): void {
    this.pushNotice('notice', message, true);
  }

  showSuccess(message: string, options?: { readonly withAction?: boolean }): void {
    this.pushNotice('success', message, options?.withAction ?? false);
  }

  showTopNotice(title: string, message: string, durationMs: number): void {
    const notice: TopNotice = { id: this.nextId++, title, message, durationMs };
    this.update({ topNotices: [...this.state.topNotices, notice] });
  }

  openProgress(text: string, dismissible: boolean): DialogHandle {
    const dialog: ProgressDialog = { id: this.nextId++, text, dismissible };
    this.update({ progress: [...this.state.progress, dialog] });
    return { close: () => this.closeProgress(dialog.id) };
  }

  showAlert(content: AlertDialogContent): DialogHandle {
    const dialog: AlertDialog = { id: this.nextId++, content };
    this.update({ alerts: [...this.state.alerts, dialog] });
    return { close: () => this.closeAlert(dialog.id) };
  }

  /** Hides a bottom notice (its time ran out or "OK" was pressed); the next one in line shows. */
  closeNotice(id: number): void {
    if (!this.state.notices.some((n) => n.id === id)) return;
    this.setNotices(this.state.notices.filter((n) => n.id !== id));
  }

  closeTopNotice(id: number): void {
    if (!this.state.topNotices.some((n) => n.id === id)) return;
    this.update({ topNotices: this.state.topNotices.filter((n) => n.id !== id) });
  }

  /** A tap outside or the back key on a progress dialog: only a dismissible one closes. */
  dismissProgress(id: number): void {
    const dialog = this.state.progress.find((d) => d.id === id);
    if (dialog?.dismissible) this.closeProgress(id);
  }

  /** Closes an alert dialog without running its action (a tap outside, the back key, or its handle). */
  closeAlert(id: number): void {
    if (!this.state.alerts.some((d) => d.id === id)) return;
    this.update({ alerts: this.state.alerts.filter((d) => d.id !== id) });
  }

  private closeProgress(id: number): void {
    if (!this.state.progress.some((d) => d.id === id)) return;
    this.update({ progress: this.state.progress.filter((d) => d.id !== id) });
  }

  private pushNotice(kind: BottomNotice['kind'], message: string, withAction: boolean): void {
    const action = withAction ? this.text('ok', 'OK') : null;
    const notice: BottomNotice = { id: this.nextId++, kind, message, action };
    this.setNotices([...this.state.notices, notice]);
  }

  /** Changes the queue; the notice showing gives way once it has shown for a while when another waits. */
  private setNotices(notices: readonly BottomNotice[]): void {
    this.update({ notices });
    const first = notices[0];
    if (first?.id !== this.shown?.id) {
      this.cancelGiveWay();
      this.shown = first === undefined ? null : { id: first.id, at: Date.now() };
    }
    const shown = this.shown;
    if (shown === null || notices.length < 2 || this.giveWayTimer !== null) return;
    const wait = Math.max(0, shown.at + NOTICE_GIVE_WAY_MS - Date.now());
    this.giveWayTimer = setTimeout(() => {
      this.giveWayTimer = null;
      this.closeNotice(shown.id);
    }, wait);
  }

  private cancelGiveWay(): void {
    if (this.giveWayTimer !== null) clearTimeout(this.giveWayTimer);
    this.giveWayTimer = null;
  }
}
