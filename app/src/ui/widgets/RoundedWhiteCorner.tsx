import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { colors } from '../style/colors';

/**
 * Draws `child` (or the children) inside a white box with corners rounded at 20, cut to them unless `clip` is
 * false (what must show beyond the box, such as the tooltips of a row of buttons).
 */
export function RoundedWhiteCorner({
  child,
  children,
  clip = true,
}: {
  readonly child?: ReactNode;
  readonly children?: ReactNode;
  readonly clip?: boolean;
}) {
  return (
    <Box sx={{ bgcolor: colors.white, borderRadius: '20px', ...(clip ? { overflow: 'hidden' } : {}) }}>
      {child ?? children}
    </Box>
  );
}
