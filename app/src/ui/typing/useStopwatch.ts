import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { StopwatchClock, StopwatchState } from './stopwatch';
import { Stopwatch } from './stopwatch';

/** A stopwatch that runs while `isDone` is false and is reset to zero when it turns true. */
export function useStopwatch(isDone: boolean, clock?: StopwatchClock): Stopwatch {
  const [stopwatch] = useState(() => new Stopwatch(clock));
  // Before paint, so the panel never shows the previous run's time for a frame.
  useLayoutEffect(() => {
    stopwatch.setBusy(!isDone);
    return () => stopwatch.release();
  }, [stopwatch, isDone]);
  return stopwatch;
}

/** One value of the stopwatch's state; the caller redraws only when that value changes. */
export function useStopwatchValue<K extends keyof StopwatchState>(
  stopwatch: Stopwatch,
  key: K,
): StopwatchState[K] {
  const read = () => stopwatch.getSnapshot()[key];
  return useSyncExternalStore(stopwatch.subscribe, read, read);
}
