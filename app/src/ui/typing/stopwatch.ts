// The count-up stopwatch of the ask panel and of the action button with a stopwatch. It counts on the clock
// and only wakes up now and then to redraw, so the display costs nothing between redraws.
import { Model } from '#/model/model';

export interface StopwatchClock {
  /** Milliseconds, fractions allowed (`performance.now()`). */
  now(): number;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const browserStopwatchClock: StopwatchClock = {
  now: () => performance.now(),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

/** How often a running stopwatch redraws. */
export const STOPWATCH_REDRAW_MS = 50;

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/**
 * The elapsed-time display for `ms` milliseconds: minutes (not wrapped at an hour), ":", seconds, ".",
 * hundredths, each at least two digits. 75,500 ms reads 01:15.50.
 */
export function getStreamForseconds(ms: number): string {
  const m = Math.max(0, Math.floor(ms));
  return `${twoDigits(Math.floor(m / 60_000))}:${twoDigits(Math.floor((m % 60_000) / 1000))}.${twoDigits(
    Math.floor((m % 1000) / 10),
  )}`;
}

export interface StopwatchState {
  readonly running: boolean;
  /** Elapsed time of the running stopwatch as of its last redraw; 0 while stopped. */
  readonly elapsedMs: number;
  /** How long the last busy spell took, or null before the first one ended. */
  readonly lastElapsedMs: number | null;
}

export class Stopwatch extends Model<StopwatchState> {
  private startedAt = 0;
  private ticker: unknown = null;

  constructor(
    private readonly clock: StopwatchClock = browserStopwatchClock,
    private readonly redrawMs = STOPWATCH_REDRAW_MS,
  ) {
    super({ running: false, elapsedMs: 0, lastElapsedMs: null });
  }

  /**
   * Busy starts the stopwatch (a running one keeps running); not busy notes the time taken, then stops it and
   * resets it to zero.
   */
  setBusy(busy: boolean): void {
    if (busy) {
      if (!this.state.running) {
        this.startedAt = this.clock.now();
        this.update({ running: true, elapsedMs: 0 });
      }
      this.arm();
      return;
    }
    this.disarm();
    if (this.state.running) {
      this.update({ running: false, elapsedMs: 0, lastElapsedMs: this.clock.now() - this.startedAt });
    }
  }

  /** Stops redrawing (the view went away); `setBusy(true)` takes up the same count again. */
  release(): void {
    this.disarm();
  }

  override dispose(): void {
    this.disarm();
    super.dispose();
  }

  private redraw = (): void => {
    this.update({ elapsedMs: this.clock.now() - this.startedAt });
  };

  private arm(): void {
    if (this.ticker === null) this.ticker = this.clock.setInterval(this.redraw, this.redrawMs);
  }

  private disarm(): void {
    if (this.ticker === null) return;
    this.clock.clearInterval(this.ticker);
    this.ticker = null;
  }
}
