import { useEffect, useState } from 'react';

/** Entries drawn in the first frame, then in each frame after it: each card costs a few milliseconds to draw. */
export const FIRST_ENTRIES = 10;
export const ENTRIES_PER_FRAME = 10;

/**
 * How many of `total` entries of a list to draw: a first batch at once, then a batch more each frame after the
 * last was drawn, so a long list never holds the page up; once all are drawn, a reload keeps them all.
 */
export function useGrowingCount(total: number): number {
  const [count, setCount] = useState(FIRST_ENTRIES);
  useEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame(() => setCount((current) => current + ENTRIES_PER_FRAME));
    return () => cancelAnimationFrame(frame);
  }, [count, total]);
  return Math.min(count, total);
}
