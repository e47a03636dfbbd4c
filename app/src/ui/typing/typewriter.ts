// Types a fixed text over a total time. Progress follows the clock, not the number of timer callbacks: after t
// every character due by t shows, so clamped or throttled timers (a background tab) catch up at once.
import { Model } from '#/model/model';

export interface TypingClock {
  /** Milliseconds, fractions allowed (`performance.now()`). */
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Resolved at each call, so fake timers installed later still apply. */
export const browserClock: TypingClock = {
  now: () => performance.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** One frame of a 60 Hz display: the shortest step worth drawing. */
export const FRAME_MS = 16;

/** Microseconds between two characters: the total over the length, the remainder dropped, plus one. */
export function typingIntervalUs(durationMs: number, length: number): number {
  return Math.floor((durationMs * 1000) / length) + 1;
}

/** How many characters are due `elapsedUs` after the start. */
export function charactersDue(elapsedUs: number, intervalUs: number, length: number): number {
  return Math.min(length, Math.max(0, Math.floor(elapsedUs / intervalUs)));
}

export interface TypewriterState {
  readonly text: string;
  readonly durationMs: number;
  /** UTF-16 code units of `text` shown so far. */
  readonly shown: number;
}

export class Typewriter extends Model<TypewriterState> {
  private startedAt = 0;
  private timer: unknown = null;

  constructor(private readonly clock: TypingClock = browserClock) {
    super({ text: '', durationMs: 0, shown: 0 });
  }

  /** The text shown so far. */
  get shownText(): string {
    return this.state.text.slice(0, this.state.shown);
  }

  get typing(): boolean {
    return this.timer !== null;
  }

  /**
   * Types `text` over `durationMs`. The same text and duration again changes nothing (it only resumes after
   * `pause`); anything else starts again from an empty text.
   */
  type(text: string, durationMs: number): void {
    if (text === this.state.text && durationMs === this.state.durationMs) {
      if (this.timer === null && this.state.shown < text.length) this.schedule();
      return;
    }
    this.cancel();
    this.startedAt = this.clock.now();
    this.update({ text, durationMs, shown: 0 });
    if (text.length > 0) this.schedule();
  }

  /** Stops the timer and keeps the progress; `type` with the same values resumes on the same clock. */
  pause(): void {
    this.cancel();
  }

  override dispose(): void {
    this.cancel();
    super.dispose();
  }

  private tick = (): void => {
    this.timer = null;
    const { text, durationMs } = this.state;
    const elapsedUs = Math.round((this.clock.now() - this.startedAt) * 1000);
    const due = charactersDue(elapsedUs, typingIntervalUs(durationMs, text.length), text.length);
    if (due !== this.state.shown) this.update({ shown: due });
    if (due < text.length) this.schedule();
  };

  private schedule(): void {
    const { text, durationMs, shown } = this.state;
    const intervalUs = typingIntervalUs(durationMs, text.length);
    const elapsedUs = Math.round((this.clock.now() - this.startedAt) * 1000);
    const nextMs = Math.max(0, Math.ceil(((shown + 1) * intervalUs - elapsedUs) / 1000));
    const endMs = Math.max(0, Math.ceil((text.length * intervalUs - elapsedUs) / 1000));
    // Steps shorter than a frame would redraw unseen: a long text takes the characters due each frame at once
    // (a list of cards typing together would otherwise redraw hundreds of times a second), and still ends on time.
    // Characters already due (a resume) show at once.
    const waitMs = nextMs === 0 ? 0 : Math.max(nextMs, Math.min(FRAME_MS, endMs));
    this.timer = this.clock.setTimeout(this.tick, waitMs);
  }

  private cancel(): void {
    if (this.timer === null) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
