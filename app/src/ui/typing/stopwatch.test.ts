/*
 * Checks the time display and the count-up stopwatch on two hand-driven clocks, so no test waits
 * for real time. One clock has intervals but no frames, which sends `arm` down its interval
 * branch; the other offers frames, which `arm` prefers. On both, one call moves the time and runs
 * the waiting callbacks, and the test then reads the state through `getSnapshot`. The counts of
 * intervals and waiting frames show whether a stop left a wake-up behind.
 */
import { describe, expect, it } from 'vitest';
import type { StopwatchClock } from './stopwatch';
import { getStreamForseconds, Stopwatch } from './stopwatch';

describe('getStreamForseconds', () => {
  it.each([
    [0, '00:00.00'],
    [9, '00:00.00'],
    [10, '00:00.01'],
    [999.9, '00:00.99'],
    [7_250, '00:07.25'],
    [59_999, '00:59.99'],
    [60_000, '01:00.00'],
    [75_500, '01:15.50'],
    [3_599_990, '59:59.99'],
    [3_660_000, '61:00.00'],
    [6_000_000, '100:00.00'],
  ])('%f ms reads %s', (ms, shown) => {
    // Digits are cut, not rounded: 999.9 floors to 999, and 999 / 10 floors to 99 hundredths, so
    // the display stays short of 00:01.00.
    expect(getStreamForseconds(ms)).toBe(shown);
  });
});

function manualClock() {
  let now = 0;
  const intervals = new Set<{ callback: () => void }>();
  const clock: StopwatchClock = {
    now: () => now,
    setInterval: (callback) => {
      const handle = { callback };
      intervals.add(handle);
      return handle;
    },
    clearInterval: (handle) => void intervals.delete(handle as { callback: () => void }),
  };
  return {
    clock,
    // A getter, so each read gives the current size; a plain property would keep the 0 from when
    // the clock was made.
    get intervals() {
      return intervals.size;
    },
    /** Moves the time on and redraws once. */
    at(ms: number) {
      now = ms;
      for (const i of intervals) i.callback();
    },
  };
}

describe('Stopwatch', () => {
  it('counts while busy, notes the time taken and rests at zero', () => {
    const t = manualClock();
    const stopwatch = new Stopwatch(t.clock);
    expect(stopwatch.getSnapshot()).toEqual({ running: false, elapsedMs: 0, lastElapsedMs: null });
    t.at(1000);
    stopwatch.setBusy(true);
    t.at(2500);
    expect(stopwatch.getSnapshot().elapsedMs).toBe(1500);
    // A second busy call must not move the start: 76,500 - 1,000 gives the 75,500 expected below.
    stopwatch.setBusy(true);
    t.at(76_500);
    stopwatch.setBusy(false);
    expect(stopwatch.getSnapshot()).toEqual({ running: false, elapsedMs: 0, lastElapsedMs: 75_500 });
    expect(t.intervals).toBe(0);
  });

  it('starts again from zero on the next busy spell', () => {
    const t = manualClock();
    const stopwatch = new Stopwatch(t.clock);
    stopwatch.setBusy(true);
    t.at(5000);
    stopwatch.setBusy(false);
    stopwatch.setBusy(true);
    t.at(5250);
    expect(stopwatch.getSnapshot()).toMatchObject({ elapsedMs: 250, lastElapsedMs: 5000 });
  });

  it('stops redrawing when released and takes up the same count again', () => {
    const t = manualClock();
    const stopwatch = new Stopwatch(t.clock);
    stopwatch.setBusy(true);
    stopwatch.release();
    expect(t.intervals).toBe(0);
    // `release` left `running` true, so this call sets a new interval but keeps the old start
    // time.
    stopwatch.setBusy(true);
    t.at(300);
    expect(stopwatch.getSnapshot().elapsedMs).toBe(300);
    stopwatch.dispose();
    expect(t.intervals).toBe(0);
  });

  it("redraws with the screen's frames, once at least 50 ms have passed, and sets no timer then", () => {
    const screen = framedClock();
    const stopwatch = new Stopwatch(screen.clock);
    const drawn: number[] = [];
    stopwatch.subscribe(() => drawn.push(stopwatch.getSnapshot().elapsedMs));
    stopwatch.setBusy(true);
    screen.frames(9);
    // Started at 0 (drawn as 0), then the frames at 50.1, 100.2 and 150.3 ms.
    expect(drawn.map(Math.round)).toEqual([0, 50, 100, 150]);
    expect(screen.intervals).toBe(0);
    stopwatch.setBusy(false);
    expect(screen.waiting).toBe(0);
  });

  it('asks for no more frames once stopped while it redraws', () => {
    const screen = framedClock();
    const stopwatch = new Stopwatch(screen.clock);
    stopwatch.setBusy(true);
    stopwatch.subscribe(() => {
      // The next frame is already asked for when this runs, so the stop has to cancel it.
      if (stopwatch.getSnapshot().elapsedMs >= 100) stopwatch.setBusy(false);
    });
    screen.frames(9);
    expect(stopwatch.getSnapshot().running).toBe(false);
    expect(stopwatch.getSnapshot().lastElapsedMs).toBeCloseTo(100.2);
    expect(screen.waiting).toBe(0);
  });
});

/** A clock whose screen draws a frame every 16.7 ms when told to. */
function framedClock() {
  let now = 0;
  let waiting: Array<() => void> = [];
  let intervals = 0;
  const clock: StopwatchClock = {
    now: () => now,
    setInterval: () => ++intervals,
    clearInterval: () => {},
    // `push` returns the new length, a non-null handle, so `arm` does not fall back to the
    // interval.
    requestFrame: (callback) => waiting.push(callback),
    cancelFrame: () => (waiting = []),
  };
  return {
    clock,
    get intervals() {
      return intervals;
    },
    get waiting() {
      return waiting.length;
    },
    /** Draws `count` frames. */
    frames(count: number) {
      for (let frame = 1; frame <= count; frame++) {
        now = frame * 16.7;
        // Callbacks ask for their next frame while they run. Looping over the live array would
        // pick those up too and not end.
        const due = waiting;
        waiting = [];
        for (const callback of due) callback();
      }
    },
  };
}
