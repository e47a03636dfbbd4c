import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { useModel } from '#/ui/useModel';
import { AGNE } from './fonts';
import launcherIcon from './launcher_icon.svg';
import { CURSOR, SplashModel } from './splash';
import { themeColors } from './theme';

export function ZentaloSplash({ onFinished }: { readonly onFinished: () => void }) {
  const finished = useRef(onFinished);
  useEffect(() => {
    finished.current = onFinished;
  }, [onFinished]);
  const [model] = useState(() => new SplashModel(() => finished.current()));
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  const { typed, cursorVisible } = useModel(model);

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: themeColors.background,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        component="img"
        src={launcherIcon}
        alt="Zentalo"
        sx={{ width: 200, height: 200, display: 'block' }}
      />
      <Box sx={{ width: 300 }}>
        <Box
          component="p"
          onClick={() => model.tap()}
          sx={{
            m: 0,
            textAlign: 'center',
            color: '#FFFFFF',
            fontFamily: `'${AGNE}', monospace`,
            fontSize: 30,
          }}
        >
          {typed}
          {/* The cursor keeps its place while it blinks, so the line never shifts. */}
          <span aria-hidden="true" style={{ visibility: cursorVisible ? 'visible' : 'hidden' }}>
            {CURSOR}
          </span>
        </Box>
      </Box>
    </Box>
  );
}
