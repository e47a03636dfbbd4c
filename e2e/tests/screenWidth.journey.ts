// On a phone no screen is ever wider than the screen, in a left-to-right and a right-to-left language, signed
// out and signed in: a page wider than the window pans sideways and makes the phone zoom the whole app out.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/service';
import { MainScreen } from '../support/pages/MainScreen';
import { signIn } from '../support/pages/ToolScreens';

const PHONE_WIDTH = 390;

test.use({ viewport: { width: PHONE_WIDTH, height: 844 } });

/** How wide the page is laid out and how far it scrolls sideways, against the window. */
const widths = (page: Page) =>
  page.evaluate(() => ({
    window: window.innerWidth,
    page: document.documentElement.scrollWidth,
    zoom: window.visualViewport?.scale ?? 1,
  }));

async function expectScreenWide(page: Page, screen: string): Promise<void> {
  // Past the bottom bar's slide and the screen's first typing.
  await page.waitForTimeout(400);
  expect(await widths(page), screen).toEqual({ window: PHONE_WIDTH, page: PHONE_WIDTH, zoom: 1 });
}

/** Every screen the bottom bar and the side menu lead to, and the open drawer, found by position. */
async function visitEveryScreen(page: Page, main: MainScreen): Promise<void> {
  const bottomItems = main.bottomBar.getByRole('button');
  await expect(bottomItems).toHaveCount(5, { timeout: 20_000 });
  await expectScreenWide(page, 'first screen');
  for (let index = 0; index < 5; index += 1) {
    await bottomItems.nth(index).click();
    await expect(bottomItems.nth(index)).toHaveAttribute('aria-current', 'page');
    await expectScreenWide(page, `bottom item ${index}`);
  }
  // Home, the two catalogues and the settings; the web pages and the log-out leave the app's screens.
  for (let index = 0; index < 4; index += 1) {
    await main.topBar.getByRole('button').first().click();
    // Named in the page's language: found by its role alone.
    const drawer = page.getByRole('dialog');
    await expect(drawer).toBeVisible();
    await expectScreenWide(page, 'drawer');
    await drawer.getByRole('button').nth(index).click();
    await expect(drawer).toBeHidden();
    await expectScreenWide(page, `side menu item ${index}`);
  }
}

for (const locale of ['en-US', 'ar']) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('signed out, no screen of the bottom bar or the side menu is wider than the phone', async ({
      page,
    }, testInfo) => {
      test.skip(testInfo.project.name !== 'phone', 'a phone-sized check');
      const main = new MainScreen(page);
      await page.goto('/');
      await visitEveryScreen(page, main);
    });

    test('signed in, no screen of the bottom bar or the side menu is wider than the phone', async ({
      page,
      baseURL,
    }, testInfo) => {
      test.skip(testInfo.project.name !== 'phone', 'a phone-sized check');
      await signIn(page, baseURL ?? '');
      const main = new MainScreen(page);
      await page.goto('/');
      await visitEveryScreen(page, main);
    });
  });
}
