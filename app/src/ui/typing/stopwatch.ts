// The count-up stopwatch of the ask panel and of the action button with a stopwatch. It counts on the clock
// and only wakes up now and then to redraw, so the display costs nothing between redraws. Where the screen
// draws frames it redraws with them, so a time is drawn in the same frame as whatever else changed (a text
// streaming in) instead of in a wake-up of its own.
import { Model } from '#/model/model';
import { cancelFrame, requestFrame } from '#/platform/frames';

export interface StopwatchClock {
  /** Milliseconds, fractions allowed (`performance.now()`). */
  now(): number;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Runs `callback` before the next frame; null where no frames are drawn. Absent: redraws on the interval. */
  requestFrame?(callback: () => void): unknown;
  cancelFrame?(handle: unknown): void;
}

export const browserStopwatchClock: StopwatchClock = {
  now: () => performance.now(),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  requestFrame,
  cancelFrame,
};

/** How often a running stopwatch redraws. */
export const STOPWATCH_REDRAW_MS = 50;
/** Half a frame of a 60 Hz display. */
const HALF_FRAME_MS = 8;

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
  private frame: unknown = null;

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

  /**
   * Redraws at the first frame at least `redrawMs` after the last redraw (half a frame early counts). The next
   * frame is asked for first, so a stop during the redraw cancels it.
   */
  private onFrame = (): void => {
    this.frame = this.clock.requestFrame?.(this.onFrame) ?? null;
    if (this.clock.now() - this.startedAt - this.state.elapsedMs >= this.redrawMs - HALF_FRAME_MS)
      this.redraw();
  };

  private arm(): void {
    if (this.ticker !== null || this.frame !== null) return;
    this.frame = this.clock.requestFrame?.(this.onFrame) ?? null;
    if (this.frame === null) this.ticker = this.clock.setInterval(this.redraw, this.redrawMs);
  }

  private disarm(): void {
    if (this.frame !== null) this.clock.cancelFrame?.(this.frame);
    if (this.ticker !== null) this.clock.clearInterval(this.ticker);
    this.frame = null;
    this.ticker = null;
  }
}
