// The paragraph demo: a topic, a language, the words left, the ask panel and the result card.
import { expect, type Locator, type Page } from '@playwright/test';

export class DemoScreen {
  readonly title: Locator;
  readonly topic: Locator;
  readonly language: Locator;
  readonly wordsLeft: Locator;
  readonly askButton: Locator;
  /** The result card (the document card with its Copy action). */
  readonly result: Locator;
  readonly copyButton: Locator;
  /** The polite live region of the ask panel: the status when a request starts, the outcome when it ends. */
  readonly announcement: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: /demo for text generation/i });
    this.topic = page.getByRole('textbox', { name: 'Enter the topic for content generation' });
    this.language = page.getByRole('combobox', { name: 'Select Language for generation' });
    this.wordsLeft = page.getByRole('textbox', { name: 'Words Left' });
    this.askButton = page.getByRole('button', { name: 'Ask AI' });
    this.announcement = page.getByRole('status').filter({ hasText: /\S/ });
    this.copyButton = page.getByRole('button', { name: 'Copy to dashboard' });
    // The card has no role of its own: it is the card that holds the Copy action.
    this.result = page.locator('.MuiCard-root').filter({ has: this.copyButton });
  }

  /** Shown, with the service's languages arrived (English chosen) and the ask button ready. */
  async waitUntilUsable(): Promise<void> {
    await expect(this.topic).toBeEditable();
    await expect(this.language).toHaveValue('eng_Latn');
    await expect(this.askButton).toBeEnabled();
  }

  /** Picks a language the way a user does: types part of its code, then chooses the suggestion. */
  async chooseLanguage(nllbCode: string): Promise<void> {
    await this.language.fill(nllbCode);
    await this.page.getByRole('option', { name: nllbCode, exact: true }).click();
    await expect(this.language).toHaveValue(nllbCode);
  }

  async ask(topic: string): Promise<void> {
    await this.topic.fill(topic);
    await this.askButton.click();
  }

  /** Resolves once the request has ended (the ask button is enabled again). */
  async waitUntilDone(timeout = 20_000): Promise<void> {
    await expect(this.askButton).toBeEnabled({ timeout });
  }

  /** The text the result card shows. */
  async resultText(): Promise<string> {
    return (await this.result.innerText()).trim();
  }

  async wordsLeftNumber(): Promise<number> {
    return Number(await this.wordsLeft.inputValue());
  }
}
