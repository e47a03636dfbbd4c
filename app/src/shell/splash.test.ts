/*
 * Drives the splash model on a fake clock and checks its two independent schedules: the typed runs
 * with their blinking cursor, and the one-shot hand-over at 3 s. `started` gives each test a
 * fresh, already started model with a spy as its callback, and the tests step time to just before
 * and exactly onto each boundary.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '#/platform/log';
import { SplashModel } from './splash';

/**
 * Written out again instead of imported from `./splash`, so a changed speed or title there fails
 * these tests.
 */
const CHARACTER_MS = 70;
const SPLASH_TITLE = 'ZENTALO AI GENERATION TOOL';

const title = SPLASH_TITLE; // "ZENTALO AI GENERATION TOOL", 26 characters
const runMs = (title.length + 8) * CHARACTER_MS; // 2380 ms

describe('the splash screen', () => {
  // The fake clock has to be in place before `started` runs, because `start` creates its timers at
  // once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const started = () => {
    const onTimeUp = vi.fn();
    const model = new SplashModel(onTimeUp);
    model.start();
    return { model, onTimeUp };
  };

  it('types the upper-case title one character every 70 ms behind a "_" cursor', () => {
    const { model } = started();
    expect(title).toBe('ZENTALO AI GENERATION TOOL');
    expect(model.shown).toBe('_');
    const seen: string[] = [];
    for (let i = 1; i <= title.length; i++) {
      vi.advanceTimersByTime(CHARACTER_MS - 1);
      expect(model.getSnapshot().typed).toHaveLength(i - 1);
      // The 69 ms before this leave the count at i - 1; this last millisecond completes the tick
      // that types character i.
      vi.advanceTimersByTime(1);
      seen.push(model.shown);
    }
    expect(seen[0]).toBe('Z_');
    expect(seen[6]).toBe('ZENTALO_');
    expect(seen.at(-1)).toBe(`${title}_`);
  });

  it('blinks the cursor for the 8 ticks after the text, then pauses 1 s with the text alone', () => {
    const { model } = started();
    vi.advanceTimersByTime(title.length * CHARACTER_MS);
    const cursor: boolean[] = [];
    // Ticks 27 to 33: the cursor shows when the ticks past the text are even, so tick 27 hides it
    // and tick 28 shows it.
    for (let i = 0; i < 7; i++) {
      vi.advanceTimersByTime(CHARACTER_MS);
      cursor.push(model.getSnapshot().cursorVisible);
    }
    expect(cursor).toEqual([false, true, false, true, false, true, false]);
    expect(model.getSnapshot().typed).toBe(title);
    vi.advanceTimersByTime(CHARACTER_MS); // the run has lasted (26 + 8) x 70 ms
    expect(model.shown).toBe(title);
    vi.advanceTimersByTime(999);
    expect(model.getSnapshot().run).toBe(1);
    vi.advanceTimersByTime(1);
    expect(model.getSnapshot()).toMatchObject({ run: 2, typed: '', cursorVisible: true });
  });

  it('types three runs at most, then keeps the text', () => {
    const { model } = started();
    // Three runs of 2380 ms and the two pauses between them, 9140 ms in all; no pause follows the
    // third run.
    vi.advanceTimersByTime(3 * runMs + 2 * 1000);
    expect(model.getSnapshot()).toMatchObject({ run: 3, typed: title, cursorVisible: false });
    vi.advanceTimersByTime(60_000);
    expect(model.getSnapshot().run).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hands over after exactly 3 s, once', () => {
    const { model, onTimeUp } = started();
    vi.advanceTimersByTime(2999);
    expect(onTimeUp).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onTimeUp).toHaveBeenCalledTimes(1);
    expect(model.getSnapshot().timeUp).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(onTimeUp).toHaveBeenCalledTimes(1);
  });

  it('logs "Tap Event" on a tap, which neither shortens nor restarts the timer', () => {
    const lines: string[] = [];
    // The log writer is shared, so `finally` puts the old one back even when an expectation fails.
    const previous = log.setWriter((line) => lines.push(line));
    log.setEnabled(true);
    try {
      const { model, onTimeUp } = started();
      vi.advanceTimersByTime(1500);
      model.tap();
      model.tap();
      expect(lines).toEqual(['Tap Event', 'Tap Event']);
      // 1500 + 1499 = 2999 ms, one short of the hand-over, so the taps moved nothing.
      vi.advanceTimersByTime(1499);
      expect(onTimeUp).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(onTimeUp).toHaveBeenCalledTimes(1);
    } finally {
      log.setEnabled(false);
      log.setWriter(previous);
    }
  });

  it('stops every timer when disposed', () => {
    const { model, onTimeUp } = started();
    vi.advanceTimersByTime(500);
    model.dispose();
    // At 500 ms both the 3 s timeout and the first run's interval were still pending.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(onTimeUp).not.toHaveBeenCalled();
  });
});
