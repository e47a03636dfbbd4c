// Types streamed chunks onto a text one UTF-16 code unit per pause, chunk after chunk in order of arrival.
// The pace follows elapsed time, not timer ticks: at any moment every character due by then is shown, so a
// clamped or throttled timer (a background tab) catches up at its next tick and N characters take N pauses.
// Each redraw hands over only the characters that came due, so its cost does not grow with the text.
// Where the screen draws frames, what comes due between two frames is handed over at once before the next
// one: a redraw per frame, not per character (at 5 ms a character, three fall due in each 60 Hz frame).

import { cancelFrame, requestFrame } from '#/platform/frames';

export interface TypingClock {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /**
   * Runs `callback` before the next frame is drawn and returns a handle for `cancelFrame`, or returns null
   * where no frames are drawn. Absent or null, the typing runs on timers alone.
   */
  requestFrame?(callback: () => void): unknown;
  cancelFrame?(handle: unknown): void;
}

export const systemClock: TypingClock = {
  now: () => globalThis.performance.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  requestFrame,
  cancelFrame,
};

/**
 * How long past its due time a step waits for a frame before a timer shows it anyway: a hidden tab draws no
 * frames, and its typing (and the end of the request, which waits for it) must still go on.
 */
export const FRAME_FALLBACK_MS = 100;

/** The pause before each character on the writing tools and the paragraph demo. */
export const TYPING_PAUSE_MS = 5;
/** The pause before each character on the translate screen. */
export const TRANSLATE_TYPING_PAUSE_MS = 10;

export interface ChunkTyperOptions {
  /** Pause before each step, in milliseconds; 0 types at once. */
  readonly pauseMs: number;
  /** Shows `piece` at the end of the text: everything that came due since the last call. */
  readonly onType: (piece: string) => void;
  /** One step: a UTF-16 code unit (the default) or a whole chunk. */
  readonly unit?: 'character' | 'chunk';
  readonly clock?: TypingClock;
}

interface Queued {
  readonly text: string;
  readonly done: () => void;
}

export class ChunkTyper {
  readonly #pauseMs: number;
  readonly #onType: (piece: string) => void;
  readonly #wholeChunks: boolean;
  readonly #clock: TypingClock;
  #queue: Queued[] = [];
  /** Code units of the head chunk already shown. */
  #offset = 0;
  /** When the next step is due, on the clock. */
  #nextDue = 0;
  #timer: unknown = null;
  #frame: unknown = null;
  #idle: Array<() => void> = [];

  constructor(options: ChunkTyperOptions) {
    this.#pauseMs = Math.max(0, options.pauseMs);
    this.#onType = options.onType;
    this.#wholeChunks = options.unit === 'chunk';
    this.#clock = options.clock ?? systemClock;
  }

  /** True while characters are waiting to be shown. */
  get busy(): boolean {
    return this.#queue.length > 0;
  }

  /**
   * Queues a chunk behind those already queued. Resolves when its last character is shown (an empty chunk
   * adds nothing and resolves once the chunks before it are shown). Never resolves if cancelled first.
   */
  type(chunk: string): Promise<void> {
    if (chunk.length === 0) return this.whenIdle();
    if (this.#pauseMs === 0 && this.#queue.length === 0) {
      this.#onType(chunk);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const wasIdle = this.#queue.length === 0;
      this.#queue.push({ text: chunk, done: resolve });
      if (wasIdle) {
        this.#nextDue = this.#clock.now() + this.#pauseMs;
        this.#schedule();
      }
    });
  }

  /** Resolves when everything queued so far is shown. */
  whenIdle(): Promise<void> {
    if (this.#queue.length === 0) return Promise.resolve();
    return new Promise<void>((resolve) => this.#idle.push(resolve));
  }

  /** Drops what is still queued and stops; pending promises stay unresolved. The typer can be used again. */
  cancel(): void {
    this.#unschedule();
    this.#queue = [];
    this.#offset = 0;
    this.#idle = [];
  }

  #schedule(): void {
    const wait = Math.max(0, Math.ceil(this.#nextDue - this.#clock.now()));
    const frame = this.#frame ?? this.#clock.requestFrame?.(this.#onFrame) ?? null;
    if (frame === null) {
      if (this.#timer === null) this.#timer = this.#clock.setTimeout(this.#onTimer, wait);
      return;
    }
    this.#frame = frame;
    // One fallback timer outlasts many frames: set and cleared on every frame, it would cost more than the
    // frame's own work on a short text.
    if (this.#timer === null)
      this.#timer = this.#clock.setTimeout(this.#onFallback, wait + FRAME_FALLBACK_MS);
  }

  #unschedule(): void {
    if (this.#timer !== null) this.#clock.clearTimeout(this.#timer);
    if (this.#frame !== null) this.#clock.cancelFrame?.(this.#frame);
    this.#timer = null;
    this.#frame = null;
  }

  readonly #onFrame = (): void => {
    this.#frame = null;
    this.#tick();
  };

  readonly #onTimer = (): void => {
    this.#timer = null;
    this.#tick();
  };

  /** The step due longest ago has waited for a frame for too long, or frames went on and it waits anew. */
  readonly #onFallback = (): void => {
    this.#timer = null;
    const late = this.#clock.now() - this.#nextDue;
    if (late >= FRAME_FALLBACK_MS) this.#tick();
    else this.#timer = this.#clock.setTimeout(this.#onFallback, Math.ceil(FRAME_FALLBACK_MS - late));
  };

  #tick(): void {
    const now = this.#clock.now();
    if (now < this.#nextDue) {
      this.#schedule();
      return;
    }
    // Steps due by now, this one included.
    let due = this.#pauseMs === 0 ? Infinity : Math.floor((now - this.#nextDue) / this.#pauseMs) + 1;
    let piece = '';
    const finished: Array<() => void> = [];
    while (due > 0 && this.#queue.length > 0) {
      const head = this.#queue[0] as Queued;
      const take = this.#wholeChunks
        ? head.text.length - this.#offset
        : Math.min(due, head.text.length - this.#offset);
      piece +=
        this.#offset === 0 && take === head.text.length
          ? head.text
          : head.text.slice(this.#offset, this.#offset + take);
      this.#offset += take;
      const steps = this.#wholeChunks ? 1 : take;
      due -= steps;
      this.#nextDue += steps * this.#pauseMs;
      if (this.#offset === head.text.length) {
        this.#queue.shift();
        this.#offset = 0;
        finished.push(head.done);
      }
    }
    if (piece.length > 0) this.#onType(piece);
    for (const done of finished) done();
    if (this.#queue.length > 0) this.#schedule();
    else {
      this.#unschedule();
      for (const resolve of this.#idle.splice(0)) resolve();
    }
  }
}

/**
 * The image prompt's variant: appends `text` to the field's current text one UTF-16 code unit at a time,
 * without pauses, handing each intermediate value to `setField` (which also clears any selection). The whole
 * text is in the field when it returns.
 */
export function updateTextOneCharacterAfter50MilliSecondsCreative(
  current: string,
  text: string,
  setField: (value: string) => void,
): string {
  let value = current;
  for (let index = 0; index < text.length; index++) {
    value += text.charAt(index);
    setField(value);
  }
  return value;
}
