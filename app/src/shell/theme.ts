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

/**
 * The focus indicator: white stands out at 9:1 from the screens' background and at 4.6:1 from the primary
 * colour; icon buttons ring in their own ink, so one on a white card rings in black.
 */
export const FOCUS_COLOR = '#FFFFFF';
const focusRing = { outline: `3px solid ${FOCUS_COLOR}`, outlineOffset: 2 } as const;
/** Phones (and any coarse pointer): every button is at least 48 by 48 to touch. */
const TOUCH = '@media (max-width:599.95px), (pointer: coarse)';

export function appTheme(direction: TextDirection = 'ltr', muiLocale: MuiLocalization | null = null): Theme {
  return createTheme(
    {
      direction,
      palette: {
        mode: 'dark',
        primary: { main: themeColors.primary },
        // A field's error (label, outline, note) reads at 5.3:1 on the screens' background; the toolkit's own
        // red for dark themes reaches only 2.4:1 there.
        error: { main: '#FFB4AB' },
        background: { default: themeColors.background, paper: themeColors.canvas },
      },
      typography: {
        h1: { fontSize: 46, fontWeight: 800, color: '#FFFFFF' },
      },
      components: {
        MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing } } },
        MuiButton: { styleOverrides: { root: { [TOUCH]: { minHeight: 48, minWidth: 48 } } } },
        MuiIconButton: {
          styleOverrides: {
            root: { '&.Mui-focusVisible': { outlineColor: 'currentColor' }, [TOUCH]: { padding: 12 } },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: { '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: FOCUS_COLOR } },
            // The label's copy that cuts the outline's notch is unseen either way; hidden rather than transparent,
            // it is no layer of its own for the browser to walk at every frame.
            notchedOutline: { '& legend > span': { opacity: 1, visibility: 'hidden' } },
          },
        },
        MuiInputLabel: { styleOverrides: { root: { '&.Mui-focused': { color: FOCUS_COLOR } } } },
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
