// axe finds no fault of any impact on any screen a user reaches, in English and in Arabic (right to left), at
// both sizes: the frame's screens, and every image screen and writing tool as it opens and with a result (a
// streamed text, a painted picture); and the keyboard alone reaches and works every control of the main screen,
// the image generator and an illustrated tool, with the focus always visible and never dropped to the page.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/service';
import { audit, expectFocusKept, tabThrough, tabTo } from '../support/accessibility';
import { logInAsNew } from '../support/pages/LoginPage';
import { MainScreen } from '../support/pages/MainScreen';
import { SettingsScreen } from '../support/pages/SettingsScreen';
import { fullyShown } from '../support/pages/seen';
import { openSignedIn, saveProject } from '../support/pages/ToolScreens';
import { demoTexts, uiTexts, type UiText } from '../support/pages/texts';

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
    }, testInfo) => {
      const main = new MainScreen(page);
      const faults: string[] = [];
      await page.goto('/');
      await expect(main.demo.askButton.or(main.content.getByRole('button').first())).toBeEnabled({
        timeout: 20_000,
      });
      await audit(page, testInfo, faults, 'demo');
      await firstBottomItem(main).click();
      await expect(page.getByRole('form')).toBeVisible();
      await audit(page, testInfo, faults, 'sign-in');
      // The sign-up form: the first of the form's text buttons switches to it.
      await page.getByRole('form').locator('.MuiButton-text').first().click();
      await expect(page.locator('input[autocomplete="new-password"]')).toHaveCount(2);
      await audit(page, testInfo, faults, 'sign-up');
      if (await main.topBar.isVisible()) {
        await menuButton(main).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await audit(page, testInfo, faults, 'drawer');
      }
      expect(faults).toEqual([]);
    });

    test('the translate screen, the project list, both catalogues and the examples have no accessibility fault', async ({
      page,
    }, testInfo) => {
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
        await audit(page, testInfo, faults, name);
      }
      expect(faults).toEqual([]);
    });
  });
}

test('the signed-in settings have no accessibility fault', async ({ page, request }, testInfo) => {
  await logInAsNew(page, request, 'axe', 'Axe check 1!');
  const settings = new SettingsScreen(page);
  await settings.open();
  await settings.waitForLanguage('eng_Latn');
  const faults: string[] = [];
  await audit(page, testInfo, faults, 'settings');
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

/** A screen's controls found by position or by their name in the page's language, so one table serves both. */
interface Screen {
  readonly main: MainScreen;
  readonly page: Page;
  readonly text: UiText;
}

const content = ({ main }: Screen) => main.content;
const button = (screen: Screen, key: string, fallback: string): Locator =>
  content(screen).getByRole('button', { name: screen.text(key, fallback), exact: true });
const completed = ({ page }: Screen) => page.getByRole('status').filter({ hasText: /^Completed$/ });

/** The keys of the catalogue entries' titles. */
const TITLE_KEYS: Readonly<Record<string, string>> = {
  'Morning Message': 'morning_message',
  'Blog idea': 'blog_idea',
  'Ads generator': 'ads_generator',
  'Product Description': 'product_description',
  Rephrasing: 'rephrasing',
  'Reminder Email': 'reminder_email',
  Paragraph: 'paragraph',
  Blog: 'blog',
};

/** A catalogue's tool, by its entry's title in the page's language. */
const catalogueTool = (menuIndex: number, title: string) => async (screen: Screen) => {
  await sideMenuItem(menuIndex)(screen.main);
  const name = screen.text(TITLE_KEYS[title] ?? '', title).trim();
  await content(screen).getByRole('button', { name, exact: true }).click();
};

/** Fills every empty field of the screen, as a user who gives each input a value. */
async function fillEmptyFields(screen: Screen): Promise<void> {
  for (const field of await content(screen).getByRole('textbox').all())
    if ((await field.isEditable()) && (await field.inputValue()) === '') await field.fill('Green tea');
}

/** Asks with `ask` and waits until the answer is streamed and typed in. */
async function streamed(screen: Screen, ask: Locator): Promise<void> {
  await ask.click();
  await expect(completed(screen)).toBeAttached({ timeout: 30_000 });
  await expect(ask).toBeEnabled();
}

/** Waits until the picture asked for shows and "Generate Image" can be pressed again. */
async function expectPainted(screen: Screen): Promise<void> {
  const picture = content(screen)
    .getByRole('img', { name: screen.text('generated_picture', 'Generated picture') })
    .or(content(screen).getByRole('figure').getByRole('img'));
  await expect(picture).toHaveAttribute('src', /^data:image\/png;base64,iVBOR/, { timeout: 30_000 });
  await expect(button(screen, 'generate_images', 'Generate Image')).toBeEnabled({ timeout: 30_000 });
}

/** Paints a picture and waits until it shows. */
async function painted(screen: Screen): Promise<void> {
  await button(screen, 'generate_images', 'Generate Image').click();
  await expectPainted(screen);
}

const askAi = (screen: Screen) => button(screen, 'ask_ai', 'Ask AI');
/** A writing tool of the catalogue, with its fields filled and its answer streamed in (and an illustrated one's picture). */
const writingTool = (title: string, { illustrated = false } = {}) =>
  ({
    name: title,
    open: catalogueTool(1, title),
    states: [
      [
        illustrated ? 'with its text and picture' : 'with a streamed result',
        async (screen: Screen) => {
          await fillEmptyFields(screen);
          await streamed(screen, askAi(screen));
          if (illustrated) await painted(screen);
        },
      ],
    ],
  }) as const;

/** Each screen with a state, audited as it opens and then after each of its states. */
const STATEFUL: ReadonlyArray<{
  readonly name: string;
  readonly open: (screen: Screen) => Promise<void>;
  readonly states: ReadonlyArray<readonly [string, (screen: Screen) => Promise<void>]>;
}> = [
  {
    name: 'Image generator',
    open: ({ main }) => bottomItem(3)(main),
    states: [
      [
        'with the empty-prompt notice',
        async (screen) => {
          await button(screen, 'generate_images', 'Generate Image').click();
          await expect(content(screen).getByRole('textbox', { name: /\S/ })).toHaveAttribute(
            'aria-invalid',
            'true',
          );
        },
      ],
      [
        'after painting a picture',
        async (screen) => {
          await fillEmptyFields(screen);
          await painted(screen);
        },
      ],
    ],
  },
  writingTool('Morning Message', { illustrated: true }),
  writingTool('Blog idea', { illustrated: true }),
  writingTool('Ads generator'),
  writingTool('Product Description'),
  writingTool('Rephrasing'),
  writingTool('Reminder Email'),
  writingTool('Paragraph'),
  {
    name: 'Blog',
    open: async (screen) => {
      await catalogueTool(1, 'Blog')(screen);
      // The rich editor with its toolbar, and the saved ideas in the list.
      await expect(content(screen).getByRole('toolbar')).toBeVisible();
      await expect(content(screen).getByRole('combobox').locator('option')).toHaveCount(2);
    },
    states: [
      [
        'with an idea chosen and its points generated',
        async (screen) => {
          await content(screen).getByRole('combobox').selectOption({ index: 1 });
          await streamed(screen, button(screen, 'generate_points', 'Generate Points'));
        },
      ],
      [
        'with the text made bold in the editor',
        async (screen) => {
          const toolbar = content(screen).getByRole('toolbar');
          await content(screen).getByRole('textbox').click();
          await screen.page.keyboard.press('ControlOrMeta+A');
          const bold = toolbar.getByRole('button', { name: screen.text('bold', 'Bold') });
          await bold.click();
          await expect(bold).toHaveAttribute('aria-pressed', 'true');
        },
      ],
    ],
  },
];

for (const locale of ['en-US', 'ar']) {
  test.describe(`signed in, in ${locale}`, () => {
    test.use({ locale });

    for (const { name, open, states } of STATEFUL) {
      test(`${name} has no accessibility fault as it opens and ${states.map(([state]) => state).join(', ')}`, async ({
        page,
        baseURL,
      }, testInfo) => {
        test.setTimeout(90_000);
        const text = uiTexts(locale);
        const { account, main } = await openSignedIn(page, baseURL ?? '', { texts: demoTexts(text) });
        // A saved blog idea: the blog tool offers it, the blog-idea tool lists it among its past ideas.
        await saveProject(baseURL ?? '', account, 1, 'Why green tea calms the mind', 'Blogs');
        const screen = { main, page, text };
        const faults: string[] = [];
        await open(screen);
        await expect(content(screen).getByRole('heading', { level: 1 })).toBeVisible();
        await expect(content(screen).getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
        // Past the title's typing.
        await page.waitForTimeout(700);
        await audit(page, testInfo, faults, `${name} as it opens`);
        for (const [state, reach] of states) {
          await reach(screen);
          await audit(page, testInfo, faults, `${name} ${state}`);
        }
        expect(faults).toEqual([]);
      });
    }
  });
}

test('Tab alone reaches every control of the main screen, its focus showing, and Enter asks', async ({
  page,
}) => {
  const main = new MainScreen(page);
  await main.open();
  expect(await tabThrough(page)).toEqual({ unreached: [], hidden: [] });

  await main.demo.topic.fill('Keyboard only');
  await main.demo.askButton.focus();
  await page.keyboard.press('Enter');
  await expect(main.demo.announcement).toHaveText('Completed', { timeout: 30_000 });
});

test("an icon button's tooltip shows on hover and on keyboard focus at a readable size, and Escape hides it", async ({
  page,
}) => {
  const main = new MainScreen(page);
  await main.open();
  await main.demo.ask('Tooltips');
  await expect(main.demo.announcement).toHaveText('Completed', { timeout: 30_000 });
  const copy = main.demo.copyButton;
  const tip = copy.locator('[data-tip]');
  const seen = () => fullyShown(tip);
  await expect(tip).toHaveText('Copy to dashboard');
  expect(await seen()).toBe(false);

  // A touch screen has no hover, and a tap must leave no tooltip standing.
  const hovers = await page.evaluate(() => matchMedia('(hover: hover)').matches);
  await copy.hover();
  if (hovers) {
    await expect.poll(seen).toBe(true);
    const box = await tip.boundingBox();
    expect(box?.width).toBeGreaterThan(100);
    expect(box?.height).toBeGreaterThan(16);
    expect(await tip.evaluate((element) => getComputedStyle(element).fontSize)).toBe('12px');
  } else {
    await page.waitForTimeout(500);
    expect(await seen()).toBe(false);
  }
  await page.mouse.move(0, 0);
  await expect.poll(seen).toBe(false);

  // Reached with Tab, it shows; Escape hides it while the focus stays.
  await copy.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(copy).toBeFocused();
  await expect.poll(seen).toBe(true);
  await page.keyboard.press('Escape');
  await expect.poll(seen).toBe(false);
  await expect(copy).toBeFocused();
});

test('the keyboard alone paints a picture and extends the prompt on the image generator, the focus always showing', async ({
  page,
}) => {
  const main = new MainScreen(page);
  await main.open();
  await main.chooseBottomItem('Image Generator');
  const screen = { main, page, text: uiTexts('en') };
  const prompt = content(screen).getByRole('textbox', { name: 'Enter text here' });
  await expect(prompt).toBeEditable();
  expect(await tabThrough(page)).toEqual({ unreached: [], hidden: [] });

  await tabTo(page, prompt);
  await page.keyboard.type('A lighthouse');
  const generate = button(screen, 'generate_images', 'Generate Image');
  await tabTo(page, generate);
  await page.keyboard.press('Enter');
  await expectPainted(screen);
  await expectFocusKept(page);
  // Now "Share Image" shows too: still every control reached, its focus showing.
  expect(await tabThrough(page)).toEqual({ unreached: [], hidden: [] });

  const low = button(screen, 'low_creative', 'Low Creativity');
  await tabTo(page, low);
  await page.keyboard.press('Space');
  await expect(prompt).not.toHaveValue('A lighthouse', { timeout: 30_000 });
  await expect(low).toBeEnabled({ timeout: 30_000 });
  await expectFocusKept(page);
});

test('the keyboard alone writes and illustrates a morning message, the focus always showing', async ({
  page,
  baseURL,
}) => {
  const { main } = await openSignedIn(page, baseURL ?? '');
  const screen = { main, page, text: uiTexts('en') };
  await catalogueTool(1, 'Morning Message')(screen);
  const ask = askAi(screen);
  await expect(ask).toBeEnabled({ timeout: 20_000 });
  await expect(content(screen).getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
  expect(await tabThrough(page)).toEqual({ unreached: [], hidden: [] });

  await tabTo(page, ask);
  await page.keyboard.press('Enter');
  await expect(completed(screen)).toBeAttached({ timeout: 30_000 });
  await expect(ask).toBeEnabled();
  await expectFocusKept(page);
  const generate = button(screen, 'generate_images', 'Generate Image');
  await tabTo(page, generate);
  await page.keyboard.press('Space');
  await expectPainted(screen);
  await expectFocusKept(page);
  expect(await tabThrough(page)).toEqual({ unreached: [], hidden: [] });
});
