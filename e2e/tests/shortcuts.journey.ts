// Keyboard shortcuts in the built app against the local service: Ctrl+Enter in a field sends the screen's
// request, Escape stops a running one, and the buttons name both in their tooltips.
import type { Locator } from '@playwright/test';
import { expect, test } from '../support/service';
import { ChannelLog } from '../support/channels';
import { DEMO_CHANNELS } from '../support/pages/DemoScreen';
import { MainScreen } from '../support/pages/MainScreen';
import { fullyShown } from '../support/pages/seen';
import { TRANSLATION_CHANNEL, TranslateScreen } from '../support/pages/TranslateScreen';

/** The tooltip beside a button that names its shortcut. */
const tipOf = (button: Locator): Locator => button.locator('xpath=following-sibling::*[@data-shortcut-tip]');

/** The shortcut tooltip of a button as a sighted user sees it: shown, fully opaque, of a real size. */
async function expectTipSeen(button: Locator, text: string): Promise<void> {
  // The tip is looked up among the siblings that follow the button, so it has to stay after the
  // button under the same parent.
  const tip = tipOf(button);
  await expect(tip).toHaveText(text);
  // Polled because a tooltip can take a moment to fade in; reading it once could catch it half
  // transparent.
  await expect.poll(() => fullyShown(tip)).toBe(true);
  const box = await tip.boundingBox();
  // Without a box the width is undefined, and the comparison then fails instead of passing
  // quietly.
  expect(box?.width).toBeGreaterThan(60);
  expect(box?.height).toBeGreaterThan(12);
}

test('Ctrl+Enter in the topic sends the request frame; the button names the shortcut', async ({
  page,
  pageErrors,
}) => {
  // Attached before the page opens, so that channels opened during loading are logged too.
  const wire = ChannelLog.attach(page);
  const main = new MainScreen(page);
  const demo = main.demo;
  await main.open();
  await demo.topic.fill('Snow on the mountains');
  await demo.topic.press('Control+Enter');
  // An array in toMatchObject must have the same length, so this asks for exactly one sent frame:
  // a shortcut that sent the request twice would fail. The frame may carry further fields.
  await expect
    .poll(() => wire.objects(DEMO_CHANNELS.generation, 'sent'))
    .toMatchObject([{ given_text: 'Snow on the mountains' }]);
  await expect(demo.announcement).toHaveText('Completed');
  await expect(demo.topic).toBeFocused();

  // Reached by keyboard, the button shows what presses it.
  await demo.topic.focus();
  // Tabs until the button has the focus, eight times at most, so controls may be added between the
  // two without breaking the test. If the button is never reached, the check after the loop fails.
  for (let i = 0; i < 8 && !(await demo.askButton.evaluate((b) => b === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await expect(demo.askButton).toBeFocused();
  await expectTipSeen(demo.askButton, 'Shortcut: Ctrl+Enter');
  // The attribute uses the key's standard name, "Control", while the visible tip says "Ctrl".
  await expect(demo.askButton).toHaveAttribute('aria-keyshortcuts', 'Control+Enter');
  expect(pageErrors).toEqual([]);
});

test('Escape stops a running request, as Stop does; Stop names it', async ({ page, startService }) => {
  test.setTimeout(60_000);
  // A service of its own with its pace set, because the answer must still be running when Escape
  // is pressed.
  const service = await startService({ pace: 150 });
  const main = new MainScreen(page);
  const demo = main.demo;
  await main.open(service.baseURL);
  await demo.topic.fill('Snow on the mountains');
  await demo.topic.press('Control+Enter');
  await expect(demo.stopButton).toBeVisible();
  // Some text has to be on the card first, so that Escape interrupts an answer already under way.
  await expect.poll(() => demo.resultText()).not.toBe('');
  await expect(demo.stopButton).toHaveAttribute('aria-keyshortcuts', 'Escape');
  await expect(tipOf(demo.stopButton)).toHaveText('Shortcut: Esc');

  await page.keyboard.press('Escape');
  await expect(demo.announcement).toHaveText('Stopped');
  await expect(demo.stopButton).toHaveCount(0);
  await expect(demo.askButton).toBeEnabled();
});

test('Escape while a notice shows closes the notice and leaves the request running', async ({
  page,
  startService,
}) => {
  test.setTimeout(60_000);
  const service = await startService({ pace: 150 });
  const main = new MainScreen(page);
  const demo = main.demo;
  await main.open(service.baseURL);
  await demo.topic.fill('Snow on the mountains');
  await demo.topic.press('Control+Enter');
  await expect.poll(() => demo.resultText()).not.toBe('');
  await demo.copyButton.click();
  // Either wording will do: the test needs a notice on the screen, whatever the copy button says
  // while text is still arriving.
  const notice = page.getByRole('alert').filter({ hasText: /copied|Wait until the text is complete/i });
  await expect(notice).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(notice).toHaveCount(0);
  await expect(demo.stopButton).toBeVisible();
  // The length is taken after the notice has closed. Only text beyond it shows that the request
  // went on.
  const shown = (await demo.resultText()).length;
  await expect.poll(async () => (await demo.resultText()).length).toBeGreaterThan(shown);
  // With no notice left to close, the same key now stops the request.
  await page.keyboard.press('Escape');
  await expect(demo.announcement).toHaveText('Stopped');
});

test('Ctrl+Enter in the text to translate sends it', async ({ page }) => {
  const wire = ChannelLog.attach(page);
  const main = new MainScreen(page);
  const translate = new TranslateScreen(page);
  await main.open();
  await main.chooseBottomItem('Translate');
  await translate.chooseLanguage(translate.from, 'German', 'deu_Latn');
  await translate.chooseLanguage(translate.to, 'FRA_l', 'fra_Latn');
  await translate.input.fill('Guten Morgen');
  await translate.input.press('Control+Enter');
  await expect.poll(() => translate.resultText()).toBe('[French] Guten Morgen');
  // Read once without polling: the translation has already been shown, so its request must have
  // been sent.
  expect(wire.objects(TRANSLATION_CHANNEL, 'sent')).toMatchObject([{ text_to_translate: 'Guten Morgen' }]);
  await expect(translate.input).toHaveValue('Guten Morgen');
  await expect(translate.translateButton).toHaveAttribute('aria-keyshortcuts', 'Control+Enter');
  await expect(tipOf(translate.translateButton)).toHaveText('Shortcut: Ctrl+Enter');
});
