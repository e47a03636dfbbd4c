import type { Page } from 'playwright-core';

/**
 * Waits until the main screen shows the paragraph demo and it can be used: the topic field takes input, the ask
 * button is enabled and (with a service behind the app) the languages have arrived with English chosen.
 */
export async function waitForUsableDemo(page: Page, withService: boolean, timeoutMs = 20_000): Promise<void> {
  const topic = page.getByRole('textbox', { name: 'Enter the topic for content generation' });
  const language = page.getByRole('combobox', { name: 'Select Language for generation' });
  const ask = page.getByRole('button', { name: 'Ask AI' });
  const deadline = Date.now() + timeoutMs;
  await topic.waitFor({ timeout: timeoutMs });
  for (;;) {
    const usable =
      (await topic.isEditable()) &&
      (await ask.isEnabled()) &&
      (!withService || (await language.inputValue()) === 'eng_Latn');
    if (usable) return;
    if (Date.now() > deadline) throw new Error('The demo screen did not become usable.');
    await page.waitForTimeout(10);
  }
}
