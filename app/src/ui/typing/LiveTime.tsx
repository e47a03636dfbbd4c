import type { Stopwatch } from './stopwatch';
import { getStreamForseconds } from './stopwatch';
import { useStopwatchValue } from './useStopwatch';

/** The running time of a stopwatch, bold; only this text redraws as the stopwatch ticks. */
export function LiveTime({ stopwatch, color }: { readonly stopwatch: Stopwatch; readonly color: string }) {
  const elapsedMs = useStopwatchValue(stopwatch, 'elapsedMs');
  return (
    // Digits and separators read left to right in every layout; tabular digits keep the width steady.
    <span dir="ltr" style={{ color, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
      {getStreamForseconds(elapsedMs)}
    </span>
  );
}
