import { useLayoutEffect, useState } from 'react';

/**
 * Entries drawn at once, in the task that brought the list (after decoding it), then in each frame after it:
 * each card costs a few milliseconds to draw, and its start-up (effects, typing in) a few more in the frame
 * after. The first batch is a screenful (a card is about 160 px high).
 */
export const FIRST_ENTRIES = 5;
export const ENTRIES_PER_FRAME = 5;

/**
 * How many of `total` entries of a list to draw: a first batch at once, then a batch more in each frame, so a
 * long list never holds the page up; once all are drawn, a reload keeps them all.
 */
export function useGrowingCount(total: number): number {
  const [count, setCount] = useState(FIRST_ENTRIES);
  // Asked for as soon as a batch is in the document, so the next comes in the very next frame (an effect would
  // run only after the paint, a frame later).
  useLayoutEffect(() => {
    if (count >= total) return;
    const frame = requestAnimationFrame(() => setCount((current) => current + ENTRIES_PER_FRAME));
    return () => cancelAnimationFrame(frame);
  }, [count, total]);
  return Math.min(count, total);
}
