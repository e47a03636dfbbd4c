// Colours shared by the common views; the frame's theme uses the same primary and canvas values.
export const colors = {
  /** Primary colour; also the background of the notice bar. */
  primary: '#685BFF',
  /** Canvas colour of menus, bars and dark document cards. */
  canvas: '#2E2E48',
  /** Background of every screen. */
  background: '#464667',
  /** Green bar of a successful save or update (dark enough for white text). */
  success: '#2E7D32',
  /** Floating error notice at the top. */
  error: '#C62828',
  /** Why a request did not end well, beside its result; 5:1 on the screen background. */
  failure: '#FFB4AB',
  /** Status line and stopwatch of the ask panel. */
  greenAccent: '#69F0AE',
  /** Status line and stopwatch of the action button with a stopwatch. */
  lightGreen: '#9CCC65',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** Buttons show their labels as written, not in capitals. */
export const buttonSx = { textTransform: 'none' } as const;
