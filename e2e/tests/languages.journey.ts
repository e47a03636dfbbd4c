// The demo screen in the browser's own language: its texts come from that language's file, and a
// right-to-left language turns the whole document around.
import { expect, test } from '../support/service';
import { DemoScreen } from '../support/pages/DemoScreen';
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
