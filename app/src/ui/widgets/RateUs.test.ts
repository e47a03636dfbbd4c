/*
 * Checks that RateUs.rate_us opens the right store address for each platform and never throws when
 * the page fails to open. Each test puts the store ids in place with withSettings, passes in a
 * platform whose storePages.open is a fake, and then reads the addresses the fake collected or the
 * lines the log wrote. The log's switch and writer are shared between tests, so both are put back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PlatformKind } from '#/platform/kind';
import { log } from '#/platform/log';
import { withSettings } from '#/platform/settings';
import { RateUs } from './RateUs';

const ids = {
  androidApplicationId: 'app.zentalo.writer',
  appStoreId: '1659999999',
  microsoftStoreProductId: '9NZ',
};

function storePages(fails = false) {
  const opened: string[] = [];
  return {
    opened,
    // The address is recorded before the outcome is decided, so a failing open still counts as an
    // attempt.
    open: (url: string) => {
      opened.push(url);
      return fails ? Promise.reject(new Error('no store application')) : Promise.resolve();
    },
  };
}

afterEach(() => {
  log.setEnabled(false);
});

describe('RateUs.rate_us', () => {
  it.each<[PlatformKind, string[]]>([
    ['android', ['https://play.google.com/store/apps/details?id=app.zentalo.writer']],
    ['ios', ['https://apps.apple.com/app/id1659999999']],
    ['macos', ['https://apps.apple.com/app/id1659999999']],
    ['windows', ['https://apps.microsoft.com/detail/9NZ']],
    ['linux', []],
    ['other', []],
  ])('on %s opens %j', (kind, expected) => {
    withSettings(ids);
    const pages = storePages();
    RateUs.rate_us({ kind, storePages: pages });
    expect(pages.opened).toEqual(expected);
  });

  it('keeps an id with reserved characters inside its place in the address', () => {
    withSettings({ ...ids, androidApplicationId: 'a&b=c' });
    const pages = storePages();
    RateUs.rate_us({ kind: 'android', storePages: pages });
    expect(pages.opened).toEqual(['https://play.google.com/store/apps/details?id=a%26b%3Dc']);
  });

  it('only logs a page that cannot open', async () => {
    withSettings(ids);
    const lines: string[] = [];
    const previous = log.setWriter((line) => lines.push(line));
    log.setEnabled(true);
    try {
      expect(() => RateUs.rate_us({ kind: 'windows', storePages: storePages(true) })).not.toThrow();
      expect(() =>
        RateUs.rate_us({
          kind: 'ios',
          storePages: {
            // Throws during the call instead of returning a rejected promise, so this goes through
            // the try block in rate_us.
            open: () => {
              throw new Error('blocked');
            },
          },
        }),
      ).not.toThrow();
      // The failure lines are written in promise callbacks that run after rate_us has returned, so
      // the test has to yield before it reads them.
      await Promise.resolve();
      await Promise.resolve();
      expect(lines).toEqual([
        'rate us: could not open https://apps.microsoft.com/detail/9NZ: no store application',
        'rate us: could not open https://apps.apple.com/app/id1659999999: blocked',
      ]);
    } finally {
      log.setWriter(previous);
    }
  });
});
