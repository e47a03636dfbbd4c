import Box from '@mui/material/Box';
import { useLayoutEffect, useRef } from 'react';
import type { Stopwatch } from './stopwatch';
import { getStreamForseconds } from './stopwatch';

// Digits and separators read left to right in every layout; tabular digits keep the width steady. The time is
// drawn over the place its shape holds (unseen, and no text of the page): of a fixed size and contained, a
// redraw is laid out on its own instead of with the row and the page around it.
const boxSx = {
  position: 'relative',
  fontWeight: 700,
  fontVariantNumeric: 'tabular-nums',
  '&::before': { content: 'attr(data-shape)', visibility: 'hidden' },
} as const;
const timeStyle = { position: 'absolute', inset: 0, contain: 'size layout style' } as const;

/** A time with each digit a 0: as wide as the time itself in tabular digits. */
const shapeOf = (time: string): string => time.replace(/\d/g, '0');

/**
 * The running time of a stopwatch, bold. Each redraw writes the new time into its text node; nothing is
 * rendered again.
 */
export function LiveTime({ stopwatch, color }: { readonly stopwatch: Stopwatch; readonly color: string }) {
  const place = useRef<HTMLSpanElement>(null);
  const time = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const shown = time.current;
    const held = place.current;
    if (shown === null || held === null) return;
    const text = document.createTextNode('');
    shown.append(text);
    const draw = (): void => {
      const now = getStreamForseconds(stopwatch.getSnapshot().elapsedMs);
      if (text.data === now) return;
      text.data = now;
      const shape = shapeOf(now);
      if (held.dataset.shape !== shape) held.dataset.shape = shape;
    };
    draw();
    const stop = stopwatch.subscribe(draw);
    return () => {
      stop();
      text.remove();
    };
  }, [stopwatch]);
  return (
    <Box component="span" ref={place} dir="ltr" sx={boxSx} style={{ color }}>
      <span ref={time} style={timeStyle} />
    </Box>
  );
}
