// stylis ships no types; Emotion's cache takes its prefixer as a plugin.
declare module 'stylis' {
  import type { StylisPlugin } from '@emotion/cache';
  export const prefixer: StylisPlugin;
}
