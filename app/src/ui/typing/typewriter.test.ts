/*
 * Checks the typing arithmetic on its own, then the typewriter on a clock that moves by hand. The
 * clock keeps its timers in a list: `runUntil` fires them punctually in order of due time, while
 * `lateTick` jumps ahead and fires a single overdue one. Since `Typewriter` works out its progress
 * from the clock, both ways must end in the text due at that moment. The number of pending timers
 * shows that it holds one while typing and none once finished, emptied or disposed.
 */
import { describe, expect, it } from 'vitest';
import type { TypingClock } from './typewriter';
import { charactersDue, Typewriter, typingIntervalUs } from './typewriter';

const FRAME_MS = 16;

/** A clock whose timers fire only when the test says so, at whatever time it has set. */
function manualClock() {
  let now = 0;
  let pending: Array<{ callback: () => void; at: number }> = [];
  const clock: TypingClock = {
    now: () => now,
    setTimeout: (callback, ms) => {
      const timer = { callback, at: now + ms };
      pending.push(timer);
      return timer;
    },
    clearTimeout: (handle) => {
      pending = pending.filter((t) => t !== handle);
    },
  };
  return {
    clock,
    get pending() {
      return pending.length;
    },
    /** Moves the time to `ms` and fires the due timers, as a punctual browser would. */
    runUntil(ms: number) {
      for (;;) {
        // Searched afresh on each pass, because a fired callback may have set a new timer that is
        // also due by `ms`.
        const next = pending.filter((t) => t.at <= ms).sort((a, b) => a.at - b.at)[0];
        if (!next) break;
        pending = pending.filter((t) => t !== next);
        // A timer that is already overdue must not turn the clock back.
        now = Math.max(now, next.at);
        next.callback();
      }
      now = ms;
    },
    /** Moves the time without firing anything (a throttled tab), then fires one late timer. */
    lateTick(ms: number) {
      now = ms;
      const next = pending.shift();
      next?.callback();
    },
  };
}

describe('typing interval', () => {
  it.each([
    [500, 5, 100_001],
    [500, 10, 50_001],
    [500, 1000, 501],
    [500, 3, 166_667],
    [500, 20_000, 26],
  ])('%i ms over %i characters steps every %i us', (durationMs, length, interval) => {
    // For 3 characters, 500,000 / 3 drops to 166,666, and the added one makes 166,667.
    expect(typingIntervalUs(durationMs, length)).toBe(interval);
  });

  it.each([
    [100_000, 0],
    [100_001, 1],
    [200_001, 1],
    [200_002, 2],
    [500_004, 4],
    [500_005, 5],
    [9_999_999, 5],
  ])('five characters over 500 ms: %i us shows %i', (elapsedUs, shown) => {
    // The last case divides to 99 and is capped at the text's length, 5.
    expect(charactersDue(elapsedUs, typingIntervalUs(500, 5), 5)).toBe(shown);
  });
});

describe('Typewriter', () => {
  it('types one character per interval and then stops its timer', () => {
    const t = manualClock();
    const typer = new Typewriter(t.clock);
    typer.type('abcde', 500);
    const seen: string[] = [];
    // The step is 100,001 us, so the first wait rounds up to 101 ms and nothing shows at 100.
    for (const ms of [100, 101, 201, 301, 401, 501]) {
      t.runUntil(ms);
      seen.push(typer.shownText);
    }
    expect(seen).toEqual(['', 'a', 'ab', 'abc', 'abcd', 'abcde']);
    expect(t.pending).toBe(0);
    expect(typer.typing).toBe(false);
  });

  it('catches up at once when its timer fires late', () => {
    const t = manualClock();
    const typer = new Typewriter(t.clock);
    typer.type('abcde', 500);
    // 350,000 / 100,001 gives 3 whole steps, so a single callback shows three characters.
    t.lateTick(350);
    expect(typer.shownText).toBe('abc');
    t.lateTick(5000);
    expect(typer.shownText).toBe('abcde');
    expect(t.pending).toBe(0);
  });

  it('steps through UTF-16 code units', () => {
    const t = manualClock();
    const typer = new Typewriter(t.clock);
    typer.type('a😀', 300);
    t.runUntil(101);
    expect(typer.shownText).toBe('a');
    t.runUntil(201);
    // The emoji takes two code units, so between its two steps only its first half shows.
    expect(typer.shownText).toBe('a\uD83D');
    t.runUntil(301);
    expect(typer.shownText).toBe('a😀');
  });

  it.each([
    ['the same text and duration carries on', 'abcde', 500, 'ab'],
    ['a new text starts from nothing', 'vwxyz', 500, ''],
    ['a new duration starts from nothing', 'abcde', 1000, ''],
  ])('%s', (_case, text, durationMs, expected) => {
    const t = manualClock();
    const typer = new Typewriter(t.clock);
    typer.type('abcde', 500);
    t.runUntil(201);
    typer.type(text, durationMs);
    expect(typer.shownText).toBe(expected);
    // A restart has to cancel the old timer before setting its own, or two would be pending here.
    expect(t.pending).toBe(1);
  });

  it('resumes after a pause on the same clock', () => {
    const t = manualClock();
    const typer = new Typewriter(t.clock);
    typer.type('abcde', 500);
    t.runUntil(101);
    typer.pause();
    t.runUntil(301);
    expect(typer.shownText).toBe('a');
    typer.type('abcde', 500);
    // On resuming at 301 ms the second character is overdue, so the wait is 0 and the tick shows
    // all three that are due.
    t.runUntil(302);
    expect(typer.shownText).toBe('abc');
  });

  it('takes what is due each frame at once for a long text and still ends on time', () => {
    const t = manualClock();
    const typer = new Typewriter(t.clock);
    const text = 'x'.repeat(1000);
    let draws = 0;
    typer.subscribe(() => (draws += 1));
    typer.type(text, 500);
    t.runUntil(250);
    // 234,000 us is 250 ms less one frame, the furthest the display may lag behind.
    expect(typer.shownText.length).toBeGreaterThanOrEqual(charactersDue(234_000, 501, 1000));
    t.runUntil(501);
    expect(typer.shownText).toBe(text);
    // The limit is 33: the reset to an empty text, 31 full frames up to 496 ms, and a short last
    // step to 501 ms.
    expect(draws).toBeLessThanOrEqual(Math.ceil(501 / FRAME_MS) + 1);
    expect(t.pending).toBe(0);
  });

  it('shows nothing and sets no timer for an empty text', () => {
    const t = manualClock();
    const typer = new Typewriter(t.clock);
    typer.type('', 500);
    expect(typer.shownText).toBe('');
    // The length check before `schedule` also keeps the interval from being divided by a length of
    // zero.
    expect(t.pending).toBe(0);
  });

  it('drops its timer when disposed', () => {
    const t = manualClock();
    const typer = new Typewriter(t.clock);
    typer.type('abc', 500);
    typer.dispose();
    expect(t.pending).toBe(0);
  });
});
