/*
 * These tests run the chunk typer on fake time and check when each piece of text reaches the
 * `onType` callback, how the pieces are grouped, when the promises settle and which timers are
 * left. Most build a typer with `typer`, queue text, advance the clock by exact milliseconds and
 * compare what has been shown. The clock passed in sets the scene: late timers, timers fired by
 * hand, or a screen that draws frames and can stop. A last test checks the prompt-appending
 * function, which needs no time to pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TypingClock } from './typing';
import { ChunkTyper, updateTextOneCharacterAfter50MilliSecondsCreative } from './typing';

/**
 * How long past a character's due time the typer waits for a frame before a timer shows the text.
 * It is written out here rather than imported, so it must match the typer's own wait.
 */
const FRAME_FALLBACK_MS = 100;

// Each test gets a fresh fake clock starting at zero; the checks of `doneAt` compare absolute
// times such as 520 and rely on that.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A typer whose shown text and redraws the test can read. */
function typer(pauseMs: number, extra: { unit?: 'character' | 'chunk'; clock?: TypingClock } = {}) {
  // One entry per `onType` call, so a test can count redraws as well as read the joined text.
  const pieces: string[] = [];
  const t = new ChunkTyper({ pauseMs, onType: (piece) => pieces.push(piece), ...extra });
  return { t, pieces, shown: () => pieces.join('') };
}

describe('pace', () => {
  it.each([
    ['a writing tool', 5],
    ['the translate screen', 10],
  ])('on %s a chunk of four shows one more character after each pause', async (_, pause) => {
    const { t, pieces, shown } = typer(pause);
    let finished = false;
    void t.type('abcd').then(() => (finished = true));
    const seen: string[] = [];
    for (let step = 0; step < 4; step++) {
      // Stopping 1 ms short of each pause proves nothing comes early. With a pause of 5 the
      // samples fall at 4, 5, 9, 10 ms and so on.
      await vi.advanceTimersByTimeAsync(pause - 1);
      seen.push(shown());
      await vi.advanceTimersByTimeAsync(1);
      seen.push(shown());
    }
    expect(seen).toEqual(['', 'a', 'a', 'ab', 'ab', 'abc', 'abc', 'abcd']);
    expect(pieces).toEqual(['a', 'b', 'c', 'd']);
    expect(finished).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('types nothing for an empty chunk', async () => {
    const { t, pieces } = typer(5);
    // Fake time stands still during this await, so the promise must resolve without any timer or
    // the test would hang.
    await t.type('');
    await vi.advanceTimersByTimeAsync(50);
    expect(pieces).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('steps through UTF-16 code units, so a character outside the basic plane takes two steps', async () => {
    const { t, pieces } = typer(5);
    void t.type('a😀');
    // Three code units at 5 ms each. The emoji's two halves arrive as separate pieces and only
    // make a character again once joined.
    await vi.advanceTimersByTimeAsync(15);
    expect(pieces).toHaveLength(3);
    expect(pieces.join('')).toBe('a😀');
  });

  it('shows every character due by the time a late timer fires, so N characters still take N pauses', async () => {
    // Timers that never fire sooner than 40 ms, as in a throttled tab.
    const clamped: TypingClock = {
      now: () => performance.now(),
      setTimeout: (callback, ms) => setTimeout(callback, Math.max(ms, 40)),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    const { t, pieces, shown } = typer(5, { clock: clamped });
    const text = 'x'.repeat(100);
    let doneAt = -1;
    void t.type(text).then(() => (doneAt = performance.now()));
    const lengths: number[] = [];
    // Each 40 ms tick covers 8 characters. Twelve ticks show 96, and the thirteenth, at 520 ms,
    // shows the last 4, which were due by 500 ms.
    for (let elapsed = 40; elapsed <= 520; elapsed += 40) {
      await vi.advanceTimersByTimeAsync(40);
      lengths.push(shown().length);
    }
    expect(lengths).toEqual([8, 16, 24, 32, 40, 48, 56, 64, 72, 80, 88, 96, 100]);
    expect(pieces.every((p) => p.length <= 8)).toBe(true);
    expect(doneAt).toBe(520);
  });

  it('catches up at once after a long stall', () => {
    let now = 0;
    const timers: Array<() => void> = [];
    const manual: TypingClock = {
      now: () => now,
      // Ignores the delay and only stores the callback, so the test decides when it fires; the new
      // array length serves as the handle.
      setTimeout: (callback) => timers.push(callback),
      clearTimeout: () => {},
    };
    const { t, pieces } = typer(5, { clock: manual });
    void t.type('hello, world');
    // At 5 ms each, 2000 characters would be due by now, far more than the 12 queued, so one
    // callback must show them all and stop at the end.
    now = 10_000;
    timers.shift()?.();
    expect(pieces).toEqual(['hello, world']);
    expect(t.busy).toBe(false);
  });
});

describe('order', () => {
  it('types chunks strictly one after another, the next starting one pause after the last', async () => {
    const { t, shown } = typer(5);
    const done: string[] = [];
    void t.type('abc').then(() => done.push('abc'));
    // The second chunk arrives at 7 ms, while the first is still typing until 15 ms. Its "d" is
    // therefore due at 20 ms, not 12.
    await vi.advanceTimersByTimeAsync(7);
    void t.type('de').then(() => done.push('de'));
    // An empty chunk still waits its turn: its promise resolves after "de", not at once.
    void t.type('').then(() => done.push('empty'));
    await vi.advanceTimersByTimeAsync(8);
    expect(shown()).toBe('abc');
    expect(done).toEqual(['abc']);
    await vi.advanceTimersByTimeAsync(5);
    expect(shown()).toBe('abcd');
    await vi.advanceTimersByTimeAsync(5);
    expect(shown()).toBe('abcde');
    await Promise.resolve();
    expect(done).toEqual(['abc', 'de', 'empty']);
  });

  it('starts a chunk that arrives after idle one pause after its arrival', async () => {
    const { t, shown } = typer(5);
    void t.type('a');
    // The typer has been idle since 5 ms. Counting from that last character instead of from the
    // arrival at 100 ms would show "b" immediately.
    await vi.advanceTimersByTimeAsync(100);
    void t.type('b');
    await vi.advanceTimersByTimeAsync(4);
    expect(shown()).toBe('a');
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe('ab');
  });

  it('resolves whenIdle after everything queued so far is shown', async () => {
    const { t, shown } = typer(5);
    void t.type('ab');
    void t.type('cd');
    let idleWith = '';
    // Reads the text inside the callback, capturing what was shown at the moment of idling rather
    // than at the end of the test.
    void t.whenIdle().then(() => (idleWith = shown()));
    await vi.advanceTimersByTimeAsync(20);
    expect(idleWith).toBe('abcd');
  });

  it('types whole chunks per pause when asked to', async () => {
    const { t, pieces } = typer(5, { unit: 'chunk' });
    void t.type('one ');
    void t.type('two');
    await vi.advanceTimersByTimeAsync(5);
    expect(pieces).toEqual(['one ']);
    await vi.advanceTimersByTimeAsync(5);
    expect(pieces).toEqual(['one ', 'two']);
  });
});

describe('cancel', () => {
  it('drops what is queued, leaves its promises pending, and can type again afterwards', async () => {
    const { t, shown } = typer(5);
    let settled = false;
    // `finally` would run on rejection too, so `settled` staying false shows the promise neither
    // resolved nor rejected.
    void t.type('abcdef').finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(10);
    t.cancel();
    await vi.advanceTimersByTimeAsync(100);
    expect(shown()).toBe('ab');
    expect(settled).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    void t.type('Z');
    await vi.advanceTimersByTimeAsync(5);
    expect(shown()).toBe('abZ');
  });
});

/** The fake timers' clock with a screen that draws a frame every `frameMs` while `drawing` is on. */
function framedClock(frameMs: number) {
  let waiting = new Map<number, () => void>();
  let nextHandle = 1;
  const screen = { drawing: true, frames: 0 };
  // Nothing clears this interval, so tests using this clock count one remaining timer when the
  // typer has none. Frames fall on multiples of `frameMs` from the moment of the call.
  setInterval(() => {
    // Callbacks stay in `waiting` while drawing is off, and run on the first frame after it
    // resumes unless cancelled.
    if (!screen.drawing) return;
    screen.frames++;
    const due = waiting;
    // The map is replaced before the callbacks run, so one that requests another frame waits for
    // the next tick. Adding to the map being looped over would run it within the same frame.
    waiting = new Map();
    for (const callback of due.values()) callback();
  }, frameMs);
  const clock: TypingClock = {
    now: () => performance.now(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    requestFrame: (callback) => {
      waiting.set(nextHandle, callback);
      return nextHandle++;
    },
    cancelFrame: (handle) => waiting.delete(handle as number),
  };
  return { clock, screen };
}

describe('redraws with a screen that draws frames', () => {
  it('hands over once per frame everything due by then, and N characters still take N pauses', async () => {
    const { clock, screen } = framedClock(16);
    const { t, pieces, shown } = typer(5, { clock });
    let doneAt = -1;
    void t.type('x'.repeat(60)).then(() => (doneAt = performance.now()));
    void t.type('y'.repeat(40));
    const seen: Array<[number, number]> = [];
    // The hundredth character is due at 500 ms, between frames, so the loop runs to the next frame
    // at 512 ms, the 32nd.
    for (let at = 16; at <= 512; at += 16) {
      await vi.advanceTimersByTimeAsync(16);
      seen.push([at, shown().length]);
    }
    // At each frame, every character due by its time: one per 5 ms since the first chunk arrived.
    expect(seen).toEqual(seen.map(([at]) => [at, Math.min(100, Math.floor(at / 5))]));
    expect(shown()).toBe('x'.repeat(60) + 'y'.repeat(40));
    // One redraw per frame (32 frames), not one per character (100) or per 5 ms timer.
    expect(pieces).toHaveLength(32);
    expect(screen.frames).toBe(32);
    // The first chunk ended with character 60, due at 300 ms and shown by the frame at 304 ms.
    expect(doneAt).toBe(304);
  });

  it('goes on by timer when no frames are drawn (a hidden tab) and catches up once they are', async () => {
    const { clock, screen } = framedClock(16);
    screen.drawing = false;
    const { t, shown } = typer(5, { clock });
    let idle = false;
    void t.type('z'.repeat(100)).then(() => (idle = true));
    await vi.advanceTimersByTimeAsync(5 + FRAME_FALLBACK_MS - 1);
    expect(shown()).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    // The timer at 105 ms shows all 21 characters due by then at once.
    expect(shown()).toHaveLength(21);
    screen.drawing = true;
    // Time goes from 105 to 121 ms, which takes in the frame at 112 but not the one at 128.
    await vi.advanceTimersByTimeAsync(16);
    // The frame at 112 ms: 22 due.
    expect(shown()).toHaveLength(22);
    await vi.advanceTimersByTimeAsync(500);
    expect(idle).toBe(true);
    expect(vi.getTimerCount()).toBe(1); // only the screen's frame interval
  });
  it('falls back on a timer when frames stop in the middle of a text', async () => {
    const { clock, screen } = framedClock(16);
    const { t, shown } = typer(5, { clock });
    let idle = false;
    void t.type('w'.repeat(100)).then(() => (idle = true));
    await vi.advanceTimersByTimeAsync(160);
    // The frame at 160 ms showed the 32 characters due by then; the next one was due at 165 ms.
    expect(shown()).toHaveLength(32);
    screen.drawing = false;
    // Reaches 264 ms, one short of the 165 ms due time plus the 100 ms wait.
    await vi.advanceTimersByTimeAsync(104);
    expect(shown()).toHaveLength(32);
    await vi.advanceTimersByTimeAsync(1);
    // 100 ms past its due time, a timer shows the 21 characters due by 265 ms.
    expect(shown()).toHaveLength(53);
    // Drawing stays off, so the remaining 47 characters must all arrive by timer.
    await vi.advanceTimersByTimeAsync(500);
    expect(idle).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('appending to the image prompt', () => {
  it('appends every code unit at once, after what the user typed, with no space between', () => {
    const values: string[] = [];
    // No time is advanced: the callbacks and the result must all come before the call returns.
    // Each callback receives the whole text so far, unlike `onType`, which receives only the new
    // piece.
    const result = updateTextOneCharacterAfter50MilliSecondsCreative('a cat', ' on 😀', (v) =>
      values.push(v),
    );
    expect(result).toBe('a cat on 😀');
    // The emoji is two code units, so it arrives in two steps.
    expect(values).toHaveLength(6);
    expect(values.at(-1)).toBe(result);
    expect(vi.getTimerCount()).toBe(0);
  });
});
