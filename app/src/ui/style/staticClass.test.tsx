// @vitest-environment jsdom
import createCache from '@emotion/cache';
import type { EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createRtlCache } from '#/i18n/rtlCache';
import { staticClass } from './staticClass';

// Draws the same component twice under one style cache and reads back the rules that cache wrote,
// in a left-to-right and a right-to-left run. Each run makes its own cache, so the rules of one
// cannot be counted in the other.
afterEach(cleanup);

/**
 * In the default theme one spacing step is 8px and the tooltip layer is 1500, hence the padding
 * and z-index expected below.
 */
const useTip = staticClass({ position: 'absolute', left: 0, pl: 1, zIndex: 'tooltip' });

function Tip() {
  return <span data-testid="tip" className={useTip()} />;
}

/** The rules the cache wrote for `className`. */
const rulesOf = (cache: EmotionCache, className: string): string[] =>
  cache.sheet.tags.map((tag) => tag.textContent).filter((text) => text.includes(className));

describe('staticClass', () => {
  it.each([
    ['left to right', () => createCache({ key: 'ltr' }), 'left:0;', 'padding-left:8px;'],
    ['right to left', () => createRtlCache(undefined), 'right:0;', 'padding-right:8px;'],
  ])(
    'writes its styles once, theme values resolved, through the page cache (%s)',
    (_d, makeCache, side, pad) => {
      const cache = makeCache();
      const { getAllByTestId } = render(
        <CacheProvider value={cache}>
          <Tip />
          <Tip />
        </CacheProvider>,
      );
      const [first, second] = getAllByTestId('tip');
      expect(first?.className).toMatch(new RegExp(`^${cache.key}-`));
      expect(second?.className).toBe(first?.className);
      const rules = rulesOf(cache, first?.className ?? '-');
      // The second element finds the style's name already in the cache and skips the insert, so
      // two elements leave one rule.
      expect(rules).toHaveLength(1);
      expect(rules[0]).toContain(side);
      expect(rules[0]).toContain(pad);
      expect(rules[0]).toContain('z-index:1500;');
    },
  );
});
