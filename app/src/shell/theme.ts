// The frame's MUI theme: the app's colours, its headline style, and the text direction and MUI texts of the
// interface language.
import type { Theme } from '@mui/material/styles';
import { createTheme } from '@mui/material/styles';
import type { Localization as MuiLocalization } from '@mui/material/locale';
import type { TextDirection } from '#/i18n/locale';

export const themeColors = {
  primary: '#685BFF',
  /** Menus, drawers and bars. */
  canvas: '#2E2E48',
  /** Every screen. */
  background: '#464667',
} as const;

export function appTheme(direction: TextDirection = 'ltr', muiLocale: MuiLocalization | null = null): Theme {
  return createTheme(
    {
      direction,
      palette: {
        mode: 'dark',
        primary: { main: themeColors.primary },
        background: { default: themeColors.background, paper: themeColors.canvas },
      },
      typography: {
        h1: { fontSize: 46, fontWeight: 800, color: '#FFFFFF' },
      },
      components: {
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'default' },
          styleOverrides: { root: { backgroundColor: themeColors.canvas, backgroundImage: 'none' } },
        },
        MuiDrawer: {
          styleOverrides: { paper: { backgroundColor: themeColors.canvas, backgroundImage: 'none' } },
        },
        MuiMenu: {
          styleOverrides: { paper: { backgroundColor: themeColors.canvas, backgroundImage: 'none' } },
        },
      },
    },
    muiLocale ?? {},
  );
}
