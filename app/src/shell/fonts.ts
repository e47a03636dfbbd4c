// "Agne", the typewriter face of the splash title: the Special Elite font under our own family name, cut down at
// build time to the characters the splash draws (the whole face is 54 KB, the cut a few).
import splashFont from 'virtual:zentalo/splash-font';

export const AGNE = 'Agne';

export const agneFontFaces =
  `@font-face{font-family:'${AGNE}';font-style:normal;font-weight:400;font-display:swap;` +
  `src:url(${JSON.stringify(splashFont)}) format('woff2');}`;
