// Styles of the parts a long list draws over and over (its cards). `sx` and styled components turn their styles
// into CSS at every render, a good share of what a card costs to draw; these are turned into CSS once per theme
// and then only looked up. They go through the page's style cache, so a right-to-left page mirrors them as it
// mirrors every other style.
import type { CSSObject, SerializedStyles } from '@emotion/react';
import { __unsafe_useEmotionCache as useEmotionCache, css } from '@emotion/react';
import type { Theme } from '@mui/material/styles';
import { useTheme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import { unstable_styleFunctionSx as styleFunctionSx } from '@mui/system';

/**
 * A hook that gives the class name of `sx` (written as for the `sx` prop, theme values included). The class is
 * a plain one: handed to a styled component it is kept as it is, not merged into that component's own styles.
 */
export function staticClass(sx: SystemStyleObject<Theme>): () => string {
  const serialized = new WeakMap<Theme, SerializedStyles>();
  return function useStaticClass(): string {
    const theme = useTheme();
    const cache = useEmotionCache();
    let styles = serialized.get(theme);
    if (styles === undefined) {
      // The toolkit's own conversion, typed by its own copy of the style engine's types.
      styles = css(styleFunctionSx({ sx, theme }) as CSSObject);
      serialized.set(theme, styles);
    }
    if (cache === null) return '';
    const name = `${cache.key}-${styles.name}`;
    if (cache.inserted[styles.name] === undefined) cache.insert(`.${name}`, styles, cache.sheet, true);
    return name;
  };
}
