// axe finds no fault of any impact on any screen a user reaches, in English and in Arabic (right to left), at
// both sizes; and the keyboard alone reaches every control of the main screen, with the focus always visible.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/service';
import { freshAddress, registerAccount } from '../support/pages/accounts';
import { LoginPage } from '../support/pages/LoginPage';
import { MainScreen } from '../support/pages/MainScreen';
import { SettingsScreen } from '../support/pages/SettingsScreen';
import { openSignedIn, ToolScreen, type ToolTitle } from '../support/pages/ToolScreens';

/** Every fault axe finds on the whole page, with where it is and why. */
async function axeFaults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map(
    (violation) =>
      `${violation.impact ?? 'unknown'} ${violation.id}: ${violation.help} at ` +
      violation.nodes.map((node) => `${node.target.join(' ')} (${node.failureSummary ?? ''})`).join(', '),
  );
}

/** Notes the faults of the page as it is now under `name`. */
async function audit(page: Page, faults: string[], name: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  faults.push(...(await axeFaults(page)).map((fault) => `${name}: ${fault}`));
}

// Found by position, not by name, so the same steps run in every language.
const firstBottomItem = (main: MainScreen) => main.bottomBar.getByRole('button').first();
const menuButton = (main: MainScreen) => main.topBar.getByRole('button').first();
const bottomItem = (index: number) => (main: MainScreen) =>
  main.bottomBar.getByRole('button').nth(index).click();
const sideMenuItem = (index: number) => async (main: MainScreen) => {
  if (await main.topBar.isVisible()) await menuButton(main).click();
  await main.sideMenu.getByRole('button').nth(index).click();
};

/** The screens of the frame besides the demo, by the position of their item (bottom bar, side menu). */
const SCREENS: ReadonlyArray<readonly [string, (main: MainScreen) => Promise<void>]> = [
  ['translate', bottomItem(1)],
  ['examples', bottomItem(4)],
  ['project list', sideMenuItem(0)],
  ['text catalogue', sideMenuItem(1)],
  ['image catalogue', sideMenuItem(2)],
];

for (const locale of ['en-US', 'ar']) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test("the demo, the sign-in and sign-up forms and the narrow layout's drawer have no accessibility fault", async ({
      page,
    }) => {
      const main = new MainScreen(page);
      const faults: string[] = [];
      await page.goto('/');
      await expect(main.demo.askButton.or(main.content.getByRole('button').first())).toBeEnabled({
        timeout: 20_000,
      });
      await audit(page, faults, 'demo');
      await firstBottomItem(main).click();
      await expect(page.getByRole('form')).toBeVisible();
      await audit(page, faults, 'sign-in');
      // The sign-up form: the first of the form's text buttons switches to it.
      await page.getByRole('form').locator('.MuiButton-text').first().click();
      await expect(page.locator('input[autocomplete="new-password"]')).toHaveCount(2);
      await audit(page, faults, 'sign-up');
      if (await main.topBar.isVisible()) {
        await menuButton(main).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await audit(page, faults, 'drawer');
      }
      expect(faults).toEqual([]);
    });

    test('the translate screen, the project list, both catalogues and the examples have no accessibility fault', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const main = new MainScreen(page);
      const faults: string[] = [];
      for (const [name, reach] of SCREENS) {
        await page.goto('/');
        await expect(main.bottomBar).toBeVisible({ timeout: 20_000 });
        await reach(main);
        await expect(main.content.getByRole('heading', { level: 1 })).toBeVisible();
        // Past the title's and the entries' typing.
        await page.waitForTimeout(700);
        await audit(page, faults, name);
      }
      expect(faults).toEqual([]);
    });
  });
}

test('the signed-in settings have no accessibility fault', async ({ page, request }) => {
  const email = freshAddress('axe');
  await registerAccount(request, email, 'Axe check 1!');
  const main = new MainScreen(page);
  await main.open();
  const login = new LoginPage(page);
  await login.open();
  await login.logIn(email, 'Axe check 1!');
  await expect(main.bottomItem('Home')).toBeVisible();
  const settings = new SettingsScreen(page);
  await settings.open();
  await settings.waitForLanguage('eng_Latn');
  const faults: string[] = [];
  await audit(page, faults, 'settings');
  expect(faults).toEqual([]);
});

test('Arabic lays the frame out right to left', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'ar' });
  try {
    const page = await context.newPage();
    const main = new MainScreen(page);
    await page.goto('/');
    await expect(main.bottomBar).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  } finally {
    await context.close();
  }
});

/** The writing tools, by catalogue title and the heading of their past list. */
const TOOLS: ReadonlyArray<readonly [ToolTitle, string]> = [
  ['Ads generator', 'Past Ads Generation'],
  ['Product Description', 'Past Product Descriptions'],
  ['Reminder Email', 'Past Emails'],
  ['Paragraph', 'Past Descriptions'],
  ['Blog', 'Past Blogs'],
];

test('the writing tools of a signed-in user have no accessibility fault', async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  const { main } = await openSignedIn(page, baseURL ?? '');
  const faults: string[] = [];
  for (const [title, pastHeading] of TOOLS) {
    await ToolScreen.open(main, title, pastHeading);
    // Past the title's typing.
    await page.waitForTimeout(700);
    await audit(page, faults, title);
  }
  expect(faults).toEqual([]);
});

/** Numbers every enabled control a user sees, so each Tab stop can be told apart; gives their count. */
const numberControls = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const controls = [
      ...document.querySelectorAll<HTMLElement>(
        'button, input, textarea, select, a[href], [role="combobox"]',
      ),
    ].filter(
      (element) =>
        element.checkVisibility() &&
        element.getAttribute('tabindex') !== '-1' &&
        !(element as HTMLButtonElement).disabled &&
        element.getBoundingClientRect().width > 0,
    );
    controls.forEach((element, index) => element.setAttribute('data-control', String(index)));
    return controls.length;
  });

/** The number of the control holding the focus ("body" when none does), and whether its focus shows. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (element === null || element === document.body) return { control: 'body', shows: false };
    const style = getComputedStyle(element);
    const shows =
      element.matches(':focus-visible') &&
      ((style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) ||
        style.boxShadow !== 'none' ||
        // The toolkit's fields draw their ring on the outline around the input.
        getComputedStyle(element.closest('.MuiInputBase-root') ?? element).boxShadow !== 'none' ||
        element.closest('.Mui-focused, .Mui-focusVisible') !== null);
    return {
      control: element.closest('[data-control]')?.getAttribute('data-control') ?? element.localName,
      shows,
    };
  });

test('Tab alone reaches every control of the main screen, its focus showing, and Enter asks', async ({
  page,
}) => {
  const main = new MainScreen(page);
  await main.open();
  const controls = await numberControls(page);
  const reached = new Set<string>();
  const hidden: string[] = [];
  for (let press = 0; press < controls * 3; press += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    // Past the last control the focus leaves the page for the browser, and the next Tab brings it back.
    if (now.control === 'body') {
      if (reached.size > 0) break;
      continue;
    }
    reached.add(now.control);
    if (!now.shows) hidden.push(now.control);
  }
  const all = Array.from({ length: controls }, (_, index) => String(index));
  expect(all.filter((control) => !reached.has(control))).toEqual([]);
  expect(hidden).toEqual([]);

  await main.demo.topic.fill('Keyboard only');
  await main.demo.askButton.focus();
  await page.keyboard.press('Enter');
  await expect(main.demo.announcement).toHaveText('Completed', { timeout: 30_000 });
});
