// The style cache of a right-to-left interface: MUI's styles pass through the stylis RTL plugin, which mirrors
// margins, paddings, positions and borders. Loaded only when a right-to-left language is shown.
import createCache from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

export const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
