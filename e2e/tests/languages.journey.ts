// The demo screen in the browser's own language: its texts come from that language's file, and a
// right-to-left language turns the whole document around.
import { expect, test } from '../support/service';

const cases = [
  {
    locale: 'de-DE',
    lang: 'de',
    dir: 'ltr',
    topic: 'Thema für den Inhalt eingeben',
    language: 'Sprache für den Text auswählen',
    words: 'Verbleibende Wörter',
    ask: 'KI fragen',
  },
  {
    locale: 'ja-JP',
    lang: 'ja',
    dir: 'ltr',
    topic: 'コンテンツのテーマを入力',
    language: '文章の言語を選択',
    words: '残りの単語数',
    ask: 'AIに聞く',
  },
  {
    locale: 'ar-EG',
    lang: 'ar',
    dir: 'rtl',
    topic: 'أدخل موضوع المحتوى',
    language: 'اختر لغة النص',
    words: 'الكلمات المتبقية',
    ask: 'اسأل الذكاء الاصطناعي',
  },
] as const;

for (const expected of cases) {
  test.describe(`with the browser in ${expected.locale}`, () => {
    test.use({ locale: expected.locale });

    test('the demo screen shows the texts of that language', async ({ page, pageErrors }) => {
      await page.goto('/');
      const topic = page.getByRole('textbox', { name: expected.topic });
      await expect(topic).toBeEditable();
      await expect(page.getByRole('combobox', { name: expected.language })).toHaveValue('eng_Latn');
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
