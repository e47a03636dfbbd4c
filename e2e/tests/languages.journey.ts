// The demo screen in the browser's own language: its texts come from that language's file, and a
// right-to-left language turns the whole document around.
import { expect, test } from '../support/service';
import { DemoScreen } from '../support/pages/DemoScreen';
import { MainScreen } from '../support/pages/MainScreen';
import { demoTexts, uiTexts } from '../support/pages/texts';

const cases = [
  {
    locale: 'de-DE',
    lang: 'de',
    dir: 'ltr',
    topic: 'Thema für den Inhalt eingeben',
    language: 'Sprache für den Text auswählen',
    words: 'Verbleibende Wörter',
    ask: 'KI fragen',
    english: 'Englisch',
  },
  {
    locale: 'ja-JP',
    lang: 'ja',
    dir: 'ltr',
    topic: 'コンテンツのテーマを入力',
    language: '文章の言語を選択',
    words: '残りの単語数',
    ask: 'AIに聞く',
    english: '英語',
  },
  {
    locale: 'ar-EG',
    lang: 'ar',
    dir: 'rtl',
    topic: 'أدخل موضوع المحتوى',
    language: 'اختر لغة النص',
    words: 'الكلمات المتبقية',
    ask: 'اسأل الذكاء الاصطناعي',
    english: 'الإنجليزية',
  },
] as const;

for (const expected of cases) {
  test.describe(`with the browser in ${expected.locale}`, () => {
    test.use({ locale: expected.locale });

    test('the demo screen shows the texts of that language', async ({ page, pageErrors }) => {
      await page.goto('/');
      const topic = page.getByRole('textbox', { name: expected.topic });
      await expect(topic).toBeEditable();
      await expect(page.getByRole('combobox', { name: expected.language })).toHaveValue(expected.english);
      await expect(page.getByRole('textbox', { name: expected.words })).toBeVisible();
      await expect(page.getByRole('button', { name: expected.ask })).toBeEnabled();
      await expect(page.getByRole('button', { name: 'Ask AI' })).toHaveCount(0);

      const html = page.locator('html');
      await expect(html).toHaveAttribute('lang', expected.lang);
      await expect(html).toHaveAttribute('dir', expected.dir);
      expect(await topic.evaluate((field) => getComputedStyle(field).direction)).toBe(expected.dir);
      expect(pageErrors).toEqual([]);
    });
  });
}

// A language is found by whatever name a user types: its own, its English one, its short code, or its name in
// the interface language; the best match comes first.
for (const [locale, queries] of [
  ['en-US', ['Deutsch', 'German', 'de', 'deu']],
  ['ar', ['الألمانية', 'Deutsch', 'de']],
] as const) {
  test.describe(`with the browser in ${locale}`, () => {
    test.use({ locale });

    test(`the language field offers German first for ${queries.join(', ')}`, async ({ page }) => {
      const demo = new DemoScreen(page, demoTexts(uiTexts(locale)));
      await page.goto('/');
      await demo.waitUntilUsable();
      for (const query of queries) {
        await demo.language.fill(query);
        await expect(page.getByRole('option').first(), query).toHaveAccessibleName(
          locale === 'ar' ? /^الألمانية Deutsch · deu_Latn$/ : /^German Deutsch · deu_Latn$/,
        );
      }
    });
  });
}

// In a mirrored layout an empty field starts where the interface's language starts; what is typed in it then
// takes its own direction.
test.describe('with the browser in ar', () => {
  test.use({ locale: 'ar' });

  test('an empty field starts at the right, and a typed English text reads from the left', async ({
    page,
    pageErrors,
  }) => {
    const text = uiTexts('ar');
    const main = new MainScreen(page, demoTexts(text));
    await main.open();
    const direction = (field: ReturnType<typeof page.getByRole>) =>
      field.evaluate((input) => getComputedStyle(input).direction);
    const seen: Record<string, string[]> = {};
    // By their places in the bottom bar and the side menu: their items are named in Arabic.
    const bottomItem = (index: number) => () => main.bottomBar.getByRole('button').nth(index).click();
    const adsGenerator = async () => {
      if (await main.topBar.isVisible()) await main.menuButton.click();
      await main.sideMenu.getByRole('button').nth(1).click();
      await main.content
        .getByRole('button', { name: text('ads_generator', 'Ads generator'), exact: true })
        .click();
    };
    for (const [open, key, fallback] of [
      [bottomItem(0), 'Email', 'Email'],
      [bottomItem(1), 'enter_text', 'Enter Text'],
      [adsGenerator, 'enter_company_name', 'Enter Company Name'],
      [bottomItem(3), 'enter_text_here', 'Enter text here'],
    ] as const) {
      await open();
      const field = main.content.getByRole('textbox', { name: text(key, fallback), exact: true });
      await expect(field).toBeEditable();
      const empty = await direction(field);
      await field.fill('Harbour tours');
      seen[key] = [empty, await direction(field)];
    }
    expect(seen).toEqual({
      Email: ['rtl', 'ltr'],
      enter_text: ['rtl', 'ltr'],
      enter_company_name: ['rtl', 'ltr'],
      enter_text_here: ['rtl', 'ltr'],
    });
    expect(pageErrors).toEqual([]);
  });
});
