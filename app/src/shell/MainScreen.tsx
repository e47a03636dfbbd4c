// The main frame: the top bar on narrow windows and the content area, which opens on the paragraph demo.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { lazy, Suspense } from 'react';
import { DemoTextGenerationView } from '#/tools/DemoTextGenerationView';
import { themeColors } from './theme';

// Browser journeys open one screen directly with `?screen=<ScreenKind>`; loaded only then.
const QueryScreen = lazy(async () => ({ default: (await import('./screenQuery')).QueryScreen }));

/** Narrow windows (below 600 wide) get a top bar; wide ones do not. */
export const WIDE_LAYOUT = '(min-width:600px)';

export function MainScreen() {
  const wide = useMediaQuery(WIDE_LAYOUT, { noSsr: true });
  const queried = new URLSearchParams(window.location.search).get('screen');
  return (
    <Box
      sx={{ minHeight: '100dvh', bgcolor: themeColors.background, display: 'flex', flexDirection: 'column' }}
    >
      {wide ? null : (
        // A plain header: the narrow top bar needs nothing of MUI's app bar but its look.
        <Box
          component="header"
          sx={{
            position: 'sticky',
            top: 0,
            zIndex: 'appBar',
            display: 'flex',
            alignItems: 'center',
            minHeight: 56,
            px: 2,
            bgcolor: themeColors.canvas,
            color: 'text.primary',
          }}
        >
          <Typography variant="h6" component="div">
            Zentalo
          </Typography>
        </Box>
      )}
      <Box component="main" sx={{ flex: 1, display: 'flex', justifyContent: 'center', width: '100%' }}>
        {queried === null ? (
          <DemoTextGenerationView />
        ) : (
          <Suspense fallback={null}>
            <QueryScreen kind={queried} />
          </Suspense>
        )}
      </Box>
    </Box>
  );
}
