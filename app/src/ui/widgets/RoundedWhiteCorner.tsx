import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { colors } from '../style/colors';

/** Draws `child` (or the children) inside a white box with corners rounded at 20. */
export function RoundedWhiteCorner({
  child,
  children,
}: {
  readonly child?: ReactNode;
  readonly children?: ReactNode;
}) {
  return (
    <Box sx={{ bgcolor: colors.white, borderRadius: '20px', overflow: 'hidden' }}>{child ?? children}</Box>
  );
}
