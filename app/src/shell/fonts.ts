// "Agne", the typewriter face of the splash title: the Special Elite font files under our own family name.
import latinExt from '@fontsource/special-elite/files/special-elite-latin-ext-400-normal.woff2';
import latin from '@fontsource/special-elite/files/special-elite-latin-400-normal.woff2';

export const AGNE = 'Agne';

const face = (url: string, unicodeRange: string): string =>
  `@font-face{font-family:'${AGNE}';font-style:normal;font-weight:400;font-display:swap;` +
  `src:url(${JSON.stringify(url)}) format('woff2');unicode-range:${unicodeRange};}`;

export const agneFontFaces =
  face(
    latinExt,
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,' +
      'U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  ) +
  face(
    latin,
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,' +
      'U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  );
