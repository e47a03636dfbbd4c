// The settings screen, reached through the side menu's "Settings" (behind "Open menu" on narrow windows).
import { expect, type Locator, type Page } from '@playwright/test';
import { MainScreen } from './MainScreen';
import { languageOffer, languageShown } from './texts';

export class SettingsScreen {
  readonly engine: Locator;
  readonly language: Locator;
  readonly userName: Locator;
  readonly userEmail: Locator;
  readonly wordsLeft: Locator;
  readonly saveButton: Locator;
  readonly deleteButton: Locator;
  /** The question before the account is deleted. */
  readonly deleteDialog: Locator;

  constructor(readonly page: Page) {
    this.engine = page.getByRole('combobox', { name: 'Default Engine' });
    this.language = page.getByRole('combobox', { name: 'Default Language' });
    this.userName = page.getByRole('textbox', { name: 'User Name' });
    this.userEmail = page.getByRole('textbox', { name: 'User Email' });
    this.wordsLeft = page.getByRole('textbox', { name: 'Words Left' });
    this.saveButton = page.getByRole('button', { name: 'Save', exact: true });
    this.deleteButton = page.getByRole('button', { name: 'Delete this account' });
    this.deleteDialog = page.getByRole('dialog', { name: 'Delete your account?' });
  }

  /** Opens the settings through the side menu. */
  async open(): Promise<void> {
    await new MainScreen(this.page).chooseSideMenuItem('Settings');
    await expect(this.saveButton).toBeVisible();
  }

  /** Waits until the service's lists have arrived and the stored language shows. */
  async waitForLanguage(nllbCode: string): Promise<void> {
    await expect(this.language).toHaveValue(languageShown(nllbCode));
  }

  /** Picks a language the way a user does: types its code, then chooses the offer; the field shows its name. */
  async chooseLanguage(nllbCode: string): Promise<void> {
    await this.language.fill(nllbCode);
    await this.page.getByRole('option', { name: languageOffer(nllbCode) }).click();
    await expect(this.language).toHaveValue(languageShown(nllbCode));
  }
}
