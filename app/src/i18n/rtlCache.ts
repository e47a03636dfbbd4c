// The style cache of a right-to-left interface: MUI's styles pass through the stylis RTL plugin, which mirrors
// margins, paddings, positions and borders. Loaded only when a right-to-left language is shown.
import createCache from '@emotion/cache';
import type { EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/** With the page's style nonce, as the frame's own cache carries it. */
export function createRtlCache(nonce: string | undefined): EmotionCache {
  return createCache({
    key: 'muirtl',
    ...(nonce === undefined ? {} : { nonce }),
    stylisPlugins: [prefixer, rtlPlugin],
  });
}
