// The tool catalogues and the examples page against the local service: the search, entries that open their
// tools, and the sample pictures from the service host (with one that fails to load).
import { expect, test } from '../support/service';
import { CatalogueScreen } from '../support/pages/CatalogueScreen';
import { ExampleScreen } from '../support/pages/ExampleScreen';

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

test.describe('the text catalogue', () => {
  test('narrows the entries as the user searches, by title then subtitle, in catalogue order', async ({
    page,
  }) => {
    const catalogue = new CatalogueScreen(page, 'TEXT GENERATOR');
    await page.goto('/?screen=TextGenerationListPage');
    await expect(catalogue.entries).toHaveCount(TEXT_TOOLS.length);
    expect(await catalogue.entryTitles()).toEqual(TEXT_TOOLS);
    await catalogue.search.fill('blog');
    await expect(catalogue.entries).toHaveCount(2);
    expect(await catalogue.entryTitles()).toEqual(['Blog idea', 'Blog ']);
    await catalogue.search.fill('ECOMMERCE');
    await expect(catalogue.entries).toHaveCount(1);
    await expect(catalogue.entry('Product Description')).toBeVisible();
    await catalogue.search.fill('nothing of the kind');
    await expect(catalogue.entries).toHaveCount(0);
    await expect(catalogue.title).toBeVisible();
  });

  test('opens the tool of the chosen entry, by pointer and by keyboard', async ({ page }) => {
    const catalogue = new CatalogueScreen(page, 'TEXT GENERATOR');
    await page.goto('/?screen=TextGenerationListPage');
    await catalogue.entry('Paragraph').click();
    await expect(catalogue.tool('ExpandText', 'Expand Sentence to paragraph')).toBeAttached();
    await expect(catalogue.search).toHaveCount(0);

    await page.goto('/?screen=TextGenerationListPage');
    await catalogue.search.fill('blog g');
    await catalogue.entry('Blog').focus();
    await page.keyboard.press('Enter');
    await expect(catalogue.tool('BlogsDetail', 'Blog Detail')).toBeAttached();
  });
});

test('the image catalogue opens the image generator', async ({ page }) => {
  const catalogue = new CatalogueScreen(page, 'IMAGE GENERATOR');
  await page.goto('/?screen=ImageGenerationListPage');
  await expect(catalogue.entries).toHaveCount(1);
  await catalogue.entry('Image Generator').click();
  await expect(catalogue.tool('SdImageGeneratorDemo', 'Demo for Image generation')).toBeAttached();
});

test.describe('the examples page', () => {
  test('shows the four texts on dated cards and the four pictures of the service, full width at 300 high', async ({
    page,
  }) => {
    const examples = new ExampleScreen(page);
    await page.goto('/?screen=ExamplePage');
    await expect(examples.title).toBeVisible();
    await expect(examples.headings).toHaveCount(8);
    await expect(examples.cards).toHaveCount(4);
    await expect(examples.cards.first()).toContainText('Morning Messages');
    await expect(examples.cards.first()).toContainText('Date: 2022-11-01');
    await expect(examples.cards.first()).toContainText('Don’t cry because it ends,');
    await expect(examples.pictures).toHaveCount(4);
    for (const [index, picture] of (await examples.pictures.all()).entries()) {
      await expect(picture).toHaveAttribute('src', new RegExp(`/static/icon/example_${index + 1}\\.png$`));
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
      const box = await picture.boundingBox();
      const panel = await examples.section(2 * index + 2).boundingBox();
      expect(box?.height).toBe(300);
      expect(Math.abs((box?.width ?? 0) - (panel?.width ?? 0))).toBeLessThan(1);
    }
  });

  test('leaves an empty panel of the same height where a picture cannot be loaded', async ({ page }) => {
    await page.route('**/static/icon/example_2.png', (route) => route.fulfill({ status: 404, body: '' }));
    const examples = new ExampleScreen(page);
    await page.goto('/?screen=ExamplePage');
    await expect(examples.pictures).toHaveCount(3);
    const broken = await examples.section(4).boundingBox();
    const loaded = await examples.section(2).boundingBox();
    expect(broken?.height).toBe(loaded?.height);
  });
});
