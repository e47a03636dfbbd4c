// The MUI parts the app's screens are built from, each opened once in Chromium on the app's runtime and theme,
// by keyboard: fields, buttons, cards, notices, dialogs, menus and popovers (portals, transitions, focus), the
// drawer, selects, autocomplete, tooltips, the theme's style insertion and the right-to-left set-up.
import { fileURLToPath } from 'node:url';
import { expect, test as base, type Locator, type Page } from '@playwright/test';
import { buildAndServe, type BuiltPage } from '../support/builtPage';

/**
 * Resolved from this file's own place, so the folder is found whatever directory the tests are
 * started in.
 */
const PAGE_DIR = fileURLToPath(new URL('../toolkitPage', import.meta.url));

/**
 * Adds a built page shared by a worker's tests and an error list made anew for each test. The base
 * URL is taken from the built page, so asking for a page brings the build with it and goto('/')
 * reaches that page.
 */
const test = base.extend<{ errors: string[] }, { toolkit: BuiltPage }>({
  toolkit: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      // Built once for each worker, with up to 120 seconds allowed. What follows use() runs when
      // the worker is finished, and the finally block closes the page's server even when something
      // fails in between.
      const page = await buildAndServe(PAGE_DIR);
      try {
        await use(page);
      } finally {
        await page.close();
      }
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ toolkit }, use) => {
    await use(toolkit.url);
  },
  // Uncaught errors and console errors of the page: none is expected.
  errors: async ({ page }, use) => {
    // Tests receive this same array and the listeners go on filling it while they run. The check
    // after use() comes once the test body has ended, so an error logged at any moment fails the
    // test, even one whose own checks all passed.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await use(errors);
    expect(errors).toEqual([]);
  },
});

// One build serves the whole file.
test.describe.configure({ mode: 'default' });

// Naming errors here is what switches the fixture on: Playwright sets up a fixture only when it is
// asked for, and the tests below do not ask. It also puts the listeners in place before goto, so
// errors during loading are caught.
test.beforeEach(async ({ page, errors }) => {
  expect(errors).toEqual([]);
  await page.goto('/');
  // The heading shows that the app has rendered, so that no test presses keys on a blank page.
  await expect(page.getByRole('heading', { name: 'Toolkit check' })).toBeVisible();
});

/**
 * The toolkit page reports what happened in named status regions. The tests read results there,
 * not from the inside of the parts.
 */
const output = (page: Page, name: string): Locator => page.getByRole('status', { name });
/**
 * Reads the focus once, without waiting, so it suits moments when the focus has already moved,
 * such as right after a Tab.
 */
const focused = (page: Page): Promise<string> =>
  page.evaluate(() => document.activeElement?.textContent ?? document.activeElement?.tagName ?? '');

test('the page runs on the runtime the app is built for, with the theme inserted by Emotion', async ({
  page,
}) => {
  // Any value other than "react", including none, means that preact is expected.
  await expect(output(page, 'Runtime')).toHaveText(
    process.env.ZENTALO_UI_RUNTIME === 'react' ? 'react' : 'preact',
  );
  // The app's primary colour (#685BFF) reaches a contained button through the theme and the inserted styles.
  await expect(page.getByRole('button', { name: 'Press' })).toHaveCSS(
    'background-color',
    'rgb(104, 91, 255)',
  );
  // Emotion marks its style elements with the cache's key. "css" is the ordinary cache; the
  // right-to-left test looks for its own key.
  expect(await page.locator('style[data-emotion^="css"]').count()).toBeGreaterThan(0);
});

test('a text field takes typing under its label, and a button presses with Enter and Space', async ({
  page,
}) => {
  const topic = page.getByRole('textbox', { name: 'Topic' });
  await topic.focus();
  // The keys go to whatever has the focus, so the field is focused first, and the Tab below starts
  // from it.
  await page.keyboard.type('Gardens');
  await expect(output(page, 'Topic typed')).toHaveText('Gardens');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Press' })).toBeFocused();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  // One press from Enter and one from Space. A key that did nothing, or pressed twice, would give
  // another number.
  await expect(output(page, 'Presses')).toHaveText('2');
  const card = page.getByRole('region', { name: 'Result card' });
  await expect(card.getByRole('heading', { name: 'Card title' })).toBeVisible();
});

test('a tooltip shows on keyboard focus, names its icon button, and Escape hides it', async ({ page }) => {
  // The script focuses only the button before. The Tab that follows gives the icon button real
  // keyboard focus, which is what brings up its tooltip.
  await page.getByRole('button', { name: 'Press' }).focus();
  await page.keyboard.press('Tab');
  const copy = page.getByRole('button', { name: 'Copy' });
  await expect(copy).toBeFocused();
  await expect(page.getByRole('tooltip', { name: 'Copy' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('tooltip')).toHaveCount(0);
});

test('a notice shows as an alert, stays on a click elsewhere, and Escape closes it', async ({ page }) => {
  await page.getByRole('button', { name: 'Show notice' }).focus();
  await page.keyboard.press('Enter');
  const notice = page.getByRole('alert');
  await expect(notice).toHaveText(/Saved Successfully/);
  await page.getByRole('textbox', { name: 'Topic' }).click();
  await expect(notice).toBeVisible();
  // The focus is in the Topic field by now, so Escape has to close the notice from outside it.
  await page.keyboard.press('Escape');
  await expect(notice).toHaveCount(0);
});

/**
 * Describes one part that opens over the page, so that a single test body can serve them all.
 */
interface Overlay {
  readonly name: string;
  readonly opener: string;
  /**
   * A function, because the table is built when the file loads, while a page exists only inside a
   * running test.
   */
  readonly surface: (page: Page) => Locator;
}

// Each opens in a portal with a transition, takes the focus inside, and gives it back to its opener on Escape.
const overlays: readonly Overlay[] = [
  {
    name: 'dialog',
    opener: 'Open dialog',
    surface: (page) => page.getByRole('dialog', { name: 'Delete project?' }),
  },
  { name: 'menu', opener: 'Tools', surface: (page) => page.getByRole('menu') },
  { name: 'popover', opener: 'Details', surface: (page) => page.getByRole('region', { name: 'Details' }) },
  {
    name: 'drawer',
    opener: 'Open side menu',
    surface: (page) => page.getByRole('navigation', { name: 'Side menu' }),
  },
];

// Registers one test for each entry. A new kind of overlay needs only a new row, provided it takes
// and returns the focus in the same way.
for (const { name, opener, surface } of overlays) {
  test(`a ${name} opens from the keyboard, holds the focus, and Escape closes it back to its opener`, async ({
    page,
  }) => {
    // An exact name, since Playwright otherwise also accepts a button whose name merely contains
    // the text.
    const button = page.getByRole('button', { name: opener, exact: true });
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(surface(page)).toBeVisible();
    // The focus may move in shortly after the surface appears, so this is polled. closest() gives
    // null when the focused element lies outside an overlay.
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest('.MuiModal-root, .MuiPopover-root') !== null),
      )
      .toBe(true);
    await page.keyboard.press('Escape');
    // Waits until the surface has left the document, so the closing transition is over before the
    // returned focus is checked.
    await expect(surface(page)).toHaveCount(0);
    await expect(button).toBeFocused();
  });
}

test('a dialog keeps Tab inside it and answers with the button pressed', async ({ page }) => {
  await page.getByRole('button', { name: 'Open dialog' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete project?' });
  await expect(dialog.getByRole('textbox', { name: 'Reason' })).toBeFocused();
  // Checked after every Tab, not only after the last: a focus that slipped out to the page and
  // came back would otherwise go unseen.
  for (let step = 0; step < 5; step += 1) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true);
  }
  // After five Tabs the focus could be on any control of the dialog, so it is set on "Yes"
  // directly before Enter.
  await dialog.getByRole('button', { name: 'Yes' }).focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(output(page, 'Dialog answer')).toHaveText('yes');
});

test('a menu moves with the arrow keys and chooses with Enter', async ({ page }) => {
  await page.getByRole('button', { name: 'Tools' }).focus();
  await page.keyboard.press('Enter');
  // Opening the menu already puts the focus on its first choice, so a single ArrowDown is enough
  // to reach "Email".
  await expect(page.getByRole('menuitem', { name: 'Rewrite' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem', { name: 'Email' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(output(page, 'Chosen tool')).toHaveText('Email');
});

test('a drawer entry is reached with Tab and chosen with Enter, which closes the drawer', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Open side menu' }).click();
  const menu = page.getByRole('navigation', { name: 'Side menu' });
  // The drawer must be showing before the first Tab, or the key could move the focus in the page
  // behind it.
  await expect(menu).toBeVisible();
  await page.keyboard.press('Tab');
  // Opening leaves the focus ahead of the entries, so the first Tab reaches "Home" and the second
  // "Settings".
  expect(await focused(page)).toBe('Home');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('Settings');
  await page.keyboard.press('Enter');
  await expect(menu).toHaveCount(0);
  await expect(output(page, 'Place')).toHaveText('Settings');
});

test('a select opens from the keyboard and takes the option chosen with the arrows', async ({ page }) => {
  const select = page.getByRole('combobox', { name: 'Fruit' });
  await select.focus();
  // This first ArrowDown only opens the list; the one after it moves to "Banana".
  await page.keyboard.press('ArrowDown');
  const options = page.getByRole('listbox');
  await expect(options).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('option', { name: 'Banana' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(options).toHaveCount(0);
  await expect(output(page, 'Chosen fruit')).toHaveText('Banana');
  // MUI's select shows its choice as text in the combobox element, so the text is checked here.
  // The autocomplete below is a real input and is checked by its value.
  await expect(select).toHaveText('Banana');
  await expect(select).toBeFocused();
});

test('an autocomplete filters as the user types and takes the option chosen with the arrows', async ({
  page,
}) => {
  const city = page.getByRole('combobox', { name: 'City' });
  await city.focus();
  await page.keyboard.type('Be');
  // A list of texts asks for exactly these options in this order, so a city that does not match
  // "Be" would fail it.
  await expect(page.getByRole('option')).toHaveText(['Berlin', 'Bern']);
  // Nothing is highlighted after typing: the first ArrowDown goes to "Berlin" and the second to
  // "Bern", which Enter then takes.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(city).toHaveValue('Bern');
  await expect(output(page, 'Chosen city')).toHaveText('Bern');
  await expect(page.getByRole('listbox')).toHaveCount(0);
});

test('right to left: the Emotion cache with the stylis plugin mirrors the styles, and the field follows', async ({
  page,
}) => {
  const section = page.getByRole('region', { name: 'Right to left' });
  const box = section.locator('[data-check="start-margin"]');
  // The space at the start of the line has to lie on the right. Checking that the left is 0 as
  // well rules out a margin on both sides.
  await expect(box).toHaveCSS('margin-right', '24px');
  await expect(box).toHaveCSS('margin-left', '0px');
  // Right-to-left styles live in a cache with its own key, apart from the "css" one, so mirrored
  // and ordinary rules can stand on one page.
  expect(await page.locator('style[data-emotion^="muirtl"]').count()).toBeGreaterThan(0);
  // The label sits at the field's right edge, where a right-to-left reader starts.
  const field = section.getByRole('textbox', { name: 'الموضوع' });
  await field.focus();
  await page.keyboard.type('حدائق');
  await expect(field).toHaveValue('حدائق');
  const label = await section.locator('label').boundingBox();
  const input = await field.boundingBox();
  // Compares the right edges, each being x plus width. A label ending at 360 in a field ending at
  // 370 is 10 pixels off and passes; one sitting at the left of a wide field is far beyond 24. If
  // either box is missing the value is null and the check fails.
  expect(label && input && Math.abs(label.x + label.width - (input.x + input.width))).toBeLessThan(24);
});
