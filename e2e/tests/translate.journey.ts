// The translate screen against the local service (translations marked): two languages picked by typing, one
// by its name, the request on the wire naming them, the answer typed in, and Clear.
import { expect, test } from '../support/service';
import { MainScreen } from '../support/pages/MainScreen';
import { ChannelLog } from '../support/channels';
import { TRANSLATION_CHANNEL, TranslateScreen } from '../support/pages/TranslateScreen';

test.describe('the translate screen, signed out', () => {
  test('translates a text between two picked languages and types the answer in', async ({
    page,
    pageErrors,
  }) => {
    const wire = ChannelLog.attach(page);
    const translate = new TranslateScreen(page);
    const main = new MainScreen(page);
    await main.open();
    await main.chooseBottomItem('Translate');
    await expect(translate.title).toBeVisible();
    // Signed out, no default language: both fields wait for a pick.
    await expect(translate.to).toHaveValue('');

    // A user looking for German types its name; the offer shows the name with its own name and code under it.
    await translate.from.fill('German');
    const german = page.getByRole('option').first();
    await expect(german).toHaveAccessibleName('German Deutsch · deu_Latn');
    await german.click();
    await expect(translate.from).toHaveValue('German');
    await translate.chooseLanguage(translate.to, 'FRA_l', 'fra_Latn');

    // Translate and Clear share their row in two halves.
    const widths = await Promise.all(
      [translate.translateButton, translate.clearButton].map(async (button) =>
        Math.round((await button.boundingBox())?.width ?? 0),
      ),
    );
    expect(widths[0]).toBeGreaterThan(80);
    expect(widths[0]).toBe(widths[1]);

    await translate.input.fill('Guten Morgen');
    await translate.translateButton.click();
    await expect.poll(() => translate.resultText()).toBe('[French] Guten Morgen');
    expect(wire.objects(TRANSLATION_CHANNEL, 'sent')).toEqual([
      {
        type: 'translation_return',
        text_to_translate: 'Guten Morgen',
        source_lang: 'German',
        target_lang: 'French',
        token_used: 0,
      },
    ]);

    await translate.clearButton.click();
    await expect(translate.input).toHaveValue('');
    await expect.poll(() => translate.resultText()).toBe('');
    await expect(translate.from).toHaveValue('German');
    await expect(translate.to).toHaveValue('French');
    expect(pageErrors).toEqual([]);
  });

  test('asks for a text first, then for both languages', async ({ page }) => {
    const translate = new TranslateScreen(page);
    const main = new MainScreen(page);
    await main.open();
    await main.chooseBottomItem('Translate');
    await translate.translateButton.click();
    await expect(page.getByText('Kindly Enter text')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await translate.input.fill('Hallo');
    await translate.translateButton.click();
    await expect(page.getByText('From Language and To Language')).toBeVisible();
  });
});
