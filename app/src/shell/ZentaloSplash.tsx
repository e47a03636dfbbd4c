import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { useModel } from '#/model/useModel';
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
      component="main"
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
        {/* The title is English in every interface; screen readers hear it whole, once. */}
        <Box
          component="h1"
          lang="en"
          dir="ltr"
          aria-label={model.title}
          onClick={() => model.tap()}
          sx={{
            m: 0,
            textAlign: 'center',
            color: '#FFFFFF',
            fontFamily: `'${AGNE}', monospace`,
            fontSize: 30,
            fontWeight: 400,
            // A fixed line height and two lines reserved: the logo above stays put while the font arrives.
            lineHeight: 1.2,
            minHeight: '2.4em',
          }}
        >
          <span aria-hidden="true">
            {typed}
            <Cursor visible={cursorVisible} />
            {/* The rest of the title, unseen, holds its place: lines break where they will end up, and the
                typed text never moves as it grows. */}
            <span style={{ visibility: 'hidden' }}>{model.title.slice(typed.length)}</span>
          </span>
        </Box>
      </Box>
    </Box>
  );
}

/** Hangs after the typed text without taking room, so it shifts nothing as it blinks or goes. */
function Cursor({ visible }: { readonly visible: boolean }) {
  return (
    <span style={{ position: 'relative' }}>
      <span style={{ position: 'absolute', visibility: visible ? 'visible' : 'hidden' }}>{CURSOR}</span>
    </span>
  );
}
