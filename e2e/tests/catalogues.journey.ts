// The tool catalogues and the examples page against the local service: the search, entries that open their
// tools, and the sample pictures from the service host (with one that fails to load).
import type { Page } from '@playwright/test';
import { seriousAccessibilityFaults } from '../support/accessibility';
import { expect, test } from '../support/service';
import { MainScreen } from '../support/pages/MainScreen';
import { CatalogueScreen } from '../support/pages/CatalogueScreen';
import { ExampleScreen } from '../support/pages/ExampleScreen';

/**
 * The titles are in catalogue order and are compared exactly, so a new, renamed or moved tool
 * needs a change here. The space at the end of 'Blog ' is part of the expected title.
 */
const TEXT_TOOLS = [
  'Morning Message',
  'Rephrasing',
  'Reminder Email',
  'Product Description',
  'Blog idea',
  'Blog ',
  'Paragraph',
  'Ads generator',
];

/** Opens the app and goes to a catalogue through the side menu, or to the examples through the bottom bar. */
async function openFromFrame(
  page: Page,
  to: 'Text Generators' | 'Image Generators' | 'Example',
): Promise<MainScreen> {
  // The page object is returned because some tests go on to use the menu after the catalogue has
  // opened.
  const main = new MainScreen(page);
  await main.open();
  if (to === 'Example') await main.chooseBottomItem(to);
  else await main.chooseSideMenuItem(to);
  return main;
}

test.describe('the text catalogue', () => {
  test('narrows the entries as the user searches, by title then subtitle, in catalogue order', async ({
    page,
  }) => {
    const catalogue = new CatalogueScreen(page, 'TEXT GENERATOR');
    await openFromFrame(page, 'Text Generators');
    // The count is awaited first because it retries, whereas entryTitles() hands back plain values
    // that are compared once. The same order is kept after each search that reads titles.
    await expect(catalogue.entries).toHaveCount(TEXT_TOOLS.length);
    expect(await catalogue.entryTitles()).toEqual(TEXT_TOOLS);
    // Typed in lower case, this must still match 'Blog idea' and 'Blog ', so the search ignores
    // case.
    await catalogue.search.fill('blog');
    await expect(catalogue.entries).toHaveCount(2);
    expect(await catalogue.entryTitles()).toEqual(['Blog idea', 'Blog ']);
    // fill replaces the previous search rather than adding to it. No title in TEXT_TOOLS contains
    // this word, so the one match has to come from the subtitle.
    await catalogue.search.fill('ECOMMERCE');
    await expect(catalogue.entries).toHaveCount(1);
    await expect(catalogue.entry('Product Description')).toBeVisible();
    await catalogue.search.fill('nothing of the kind');
    await expect(catalogue.entries).toHaveCount(0);
    await expect(catalogue.title).toBeVisible();
  });

  test('opens the tool of the chosen entry, by pointer and by keyboard', async ({ page }) => {
    const catalogue = new CatalogueScreen(page, 'TEXT GENERATOR');
    const main = await openFromFrame(page, 'Text Generators');
    await catalogue.entry('Paragraph').click();
    // Attached is a weaker demand than visible: the element has to be in the document, whether or
    // not it can be seen at that moment.
    await expect(catalogue.tool('ExpandText', 'Expand Sentence to paragraph')).toBeAttached();
    // The search field must be gone from the document, which shows that the tool replaced the
    // catalogue instead of lying over it.
    await expect(catalogue.search).toHaveCount(0);

    await main.chooseSideMenuItem('Text Generators');
    // No title alone contains 'blog g', so the match depends on more than the title.
    await catalogue.search.fill('blog g');
    // Focus and Enter stand in for the click, so the entry must be able to take focus and react to
    // the key.
    await catalogue.entry('Blog').focus();
    await page.keyboard.press('Enter');
    await expect(catalogue.tool('BlogsDetail', 'Blog Detail')).toBeAttached();
  });
});

test('the image catalogue opens the image generator', async ({ page }) => {
  const catalogue = new CatalogueScreen(page, 'IMAGE GENERATOR');
  await openFromFrame(page, 'Image Generators');
  await expect(catalogue.entries).toHaveCount(1);
  await catalogue.entry('Image Generator').click();
  await expect(catalogue.tool('SdImageGeneratorDemo', 'Demo for Image generation')).toBeAttached();
});

test.describe('the examples page', () => {
  test('shows the four texts on dated cards and the four pictures of the service, full width at 300 high', async ({
    page,
  }) => {
    const examples = new ExampleScreen(page);
    await openFromFrame(page, 'Example');
    await expect(examples.title).toBeVisible();
    await expect(examples.headings).toHaveCount(8);
    await expect(examples.cards).toHaveCount(4);
    await expect(examples.cards.first()).toContainText('Morning Messages');
    await expect(examples.cards.first()).toContainText('Date: 2022-11-01');
    await expect(examples.cards.first()).toContainText('Don’t cry because it ends,');
    // all() does not wait and returns whatever is there, so the full count has to be reached
    // before the loop. Otherwise the loop could run over fewer pictures and still pass.
    await expect(examples.pictures).toHaveCount(4);
    for (const [index, picture] of (await examples.pictures.all()).entries()) {
      // Indexes start at 0 and file names at 1, so the first picture must end in example_1.png.
      await expect(picture).toHaveAttribute('src', new RegExp(`/static/icon/example_${index + 1}\\.png$`));
      // complete is also true for an image that failed to load, so a natural width above 0 is
      // needed as well. It is polled because loading goes on after the element appears.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
      const box = await picture.boundingBox();
      // Texts and pictures alternate, with the pictures in the even sections: index 0 gives
      // section 2 and index 3 gives section 8.
      const panel = await examples.section(2 * index + 2).boundingBox();
      expect(box?.height).toBe(300);
      // Less than one pixel of difference is allowed, since laid-out widths can be fractions. A
      // missing picture box has already failed the height check above.
      expect(Math.abs((box?.width ?? 0) - (panel?.width ?? 0))).toBeLessThan(1);
    }
  });

  test('leaves an empty panel of the same height where a picture cannot be loaded', async ({ page }) => {
    // The route has to be in place before the app opens, or the picture could be requested before
    // it is caught.
    await page.route('**/static/icon/example_2.png', (route) => route.fulfill({ status: 404, body: '' }));
    const examples = new ExampleScreen(page);
    await openFromFrame(page, 'Example');
    await expect(examples.pictures).toHaveCount(3);
    // Section 4 belongs to example_2 (2 * 1 + 2), the picture answered with 404; section 2 holds
    // example_1, which loads as usual.
    const broken = await examples.section(4).boundingBox();
    const loaded = await examples.section(2).boundingBox();
    expect(broken?.height).toBe(loaded?.height);
  });
});

// The translate screen and the project list are checked here too: they are reached the same way.
const SCREENS: ReadonlyArray<[string, (main: MainScreen) => Promise<void>, string]> = [
  ['the translate screen', (main) => main.chooseBottomItem('Translate'), 'TRANSLATE'],
  ['the project list', (main) => main.chooseSideMenuItem('Home'), 'PROJECT COMPLETE LIST'],
  ['the text catalogue', (main) => main.chooseSideMenuItem('Text Generators'), 'TEXT GENERATOR'],
  ['the image catalogue', (main) => main.chooseSideMenuItem('Image Generators'), 'IMAGE GENERATOR'],
  ['the examples page', (main) => main.chooseBottomItem('Example'), 'EXAMPLES'],
];

// Each row becomes a test of its own. The row holds a function rather than a finished step because
// the page, and the MainScreen on it, exist only once the test runs.
for (const [name, reach, title] of SCREENS) {
  test(`${name} has no serious or critical accessibility faults`, async ({ page }, testInfo) => {
    const main = new MainScreen(page);
    await main.open();
    await reach(main);
    await expect(main.content.getByRole('heading', { name: title, exact: true })).toBeVisible();
    // Past the title's and the entries' typing.
    await page.waitForTimeout(700);
    expect(await seriousAccessibilityFaults(page, testInfo)).toEqual([]);
  });
}
