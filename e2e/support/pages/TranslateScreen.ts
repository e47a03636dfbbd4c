// The translate screen: the From and To language fields, the text, the translation card and its two buttons.
import { expect, type Locator, type Page } from '@playwright/test';
import { languageOffer, languageShown } from './texts';

export const TRANSLATION_CHANNEL = '/ws/translation/';

export class TranslateScreen {
  readonly title: Locator;
  readonly from: Locator;
  readonly to: Locator;
  readonly input: Locator;
  readonly translateButton: Locator;
  readonly clearButton: Locator;
  readonly copyButton: Locator;
  /** The card the translation is typed into. */
  readonly result: Locator;

  constructor(readonly page: Page) {
    // Within the content area: the bottom bar has a "Translate" item of its own.
    const content = page.getByRole('main');
    this.title = content.getByRole('heading', { name: 'TRANSLATE' });
    this.from = content.getByRole('combobox', { name: 'From' });
    this.to = content.getByRole('combobox', { name: 'To' });
    this.input = content.getByRole('textbox', { name: 'Enter Text' });
    this.translateButton = content.getByRole('button', { name: 'Translate' });
    this.clearButton = content.getByRole('button', { name: 'Clear' });
    this.copyButton = content.getByRole('button', { name: 'Copy to dashboard' });
    this.result = content
      .getByRole('article')
      .filter({ has: page.getByRole('button', { name: 'Copy to dashboard' }) });
  }

  /** Picks a language the way a user does: types part of its code or name, then chooses the offer. */
  async chooseLanguage(field: Locator, typed: string, nllbCode: string): Promise<void> {
    await field.fill(typed);
    await this.page
      .getByRole('option', { name: languageOffer(nllbCode) })
      .first()
      .click();
    await expect(field).toHaveValue(languageShown(nllbCode));
  }

  /** The card's document text, without its button and tooltip. */
  async resultText(): Promise<string> {
    return this.result.evaluate((card) => {
      const clone = card.cloneNode(true) as HTMLElement;
      for (const button of clone.querySelectorAll('button')) button.remove();
      return clone.textContent ?? '';
    });
  }
}
