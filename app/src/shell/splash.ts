// The splash screen's timing: the title is typed in with a "_" cursor while a one-shot timer counts down to
// the main screen.
import { log } from '#/platform/log';
import { Model } from '#/model/model';
import { CURSOR, SPLASH_TITLE } from './splashTitle';

export { CURSOR, SPLASH_TITLE };
export const SPLASH_DURATION_MS = 3000;
export const CHARACTER_MS = 70;
/** Ticks after the last character in which the cursor blinks, so a run lasts (characters + 8) ticks. */
export const BLINK_TICKS = 8;
export const PAUSE_MS = 1000;
export const RUNS = 3;

export interface SplashState {
  /** The characters typed so far. */
  readonly typed: string;
  readonly cursorVisible: boolean;
  /** Runs begun so far (1 to 3). */
  readonly run: number;
  /** The 3-second timer has fired. */
  readonly timeUp: boolean;
}

export class SplashModel extends Model<SplashState> {
  private tick = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private started = false;

  constructor(
    private readonly onTimeUp: () => void,
    readonly title: string = SPLASH_TITLE,
  ) {
    super({ typed: '', cursorVisible: true, run: 1, timeUp: false });
  }

  /** What the title line shows now, cursor included. */
  get shown(): string {
    return this.state.typed + (this.state.cursorVisible ? CURSOR : '');
  }

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const timer = setTimeout(() => {
      this.update({ timeUp: true });
      this.onTimeUp();
    }, SPLASH_DURATION_MS);
    this.own(() => clearTimeout(timer));
    this.own(() => this.stopTicker());
    this.beginRun(1);
  }

  /** A tap on the title: logged, nothing else. */
  tap(): void {
    log.debug('Tap Event');
  }

  private beginRun(run: number): void {
    this.tick = 0;
    this.update({ typed: '', cursorVisible: true, run });
    this.ticker = setInterval(() => this.advance(), CHARACTER_MS);
  }

  private advance(): void {
    this.tick += 1;
    const length = this.title.length;
    if (this.tick >= length + BLINK_TICKS) {
      this.stopTicker();
      this.update({ typed: this.title, cursorVisible: false });
      const run = this.state.run;
      if (run >= RUNS) return;
      const pause = setTimeout(() => this.beginRun(run + 1), PAUSE_MS);
      this.own(() => clearTimeout(pause));
      return;
    }
    if (this.tick <= length) {
      this.update({ typed: this.title.slice(0, this.tick), cursorVisible: true });
    } else {
      // Typed out: the cursor blinks, one tick on, one off.
      this.update({ cursorVisible: (this.tick - length) % 2 === 0 });
    }
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}
