// The settings screen against the local service: a new default language reaches the service and the session,
// and on macOS an account is deleted after confirming, the app starting again from its splash screen.
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../support/service';
import { serviceLogin, storedSession } from '../support/pages/accounts';
import { axeFindings } from '../support/accessibility';
import { LoginPage, logInAsNew } from '../support/pages/LoginPage';
import { MainScreen } from '../support/pages/MainScreen';
import { SettingsScreen } from '../support/pages/SettingsScreen';
import { SplashScreen } from '../support/pages/SplashScreen';

/** Opens the app and signs in a fresh account through the sign-in screen. */
const signedIn = (page: Page, request: APIRequestContext) =>
  logInAsNew(page, request, 'settings', 'Settings 42!');

test('a new default language is saved on the service and in the session, and shows when settings open again', async ({
  page,
  request,
  pageErrors,
}) => {
  const { email, password } = await signedIn(page, request);
  const settings = new SettingsScreen(page);
  await settings.open();
  await expect(settings.userEmail).toHaveValue(email);
  await expect(settings.wordsLeft).toHaveValue(/^\d+$/);
  await settings.waitForLanguage('eng_Latn');

  // A code typed in full counts without picking the suggestion.
  await settings.language.fill('DEU_LATN');
  await settings.saveButton.click();
  await expect(page.getByText('Settings Updated Successfully')).toBeVisible();

  const onService = await serviceLogin(request, email, password);
  const languageId = onService.details?.user_personal_info?.language_default_id;
  expect(languageId).not.toBe(49);
  expect((await storedSession(page)).lang_id).toBe(String(languageId));

  // A reload keeps the place: the settings open again after the splash screen.
  await page.reload();
  await expect(new MainScreen(page).screen('SettingsPage')).toBeVisible();
  await settings.waitForLanguage('deu_Latn');
  expect(pageErrors).toEqual([]);
});

test('signed out, the settings offer no engine, no Save and no deletion', async ({ page }) => {
  await new MainScreen(page).open();
  const settings = new SettingsScreen(page);
  await settings.open();
  await expect(settings.saveButton).toBeDisabled();
  await expect(settings.deleteButton).toHaveCount(0);
  await settings.engine.click();
  const options = page.getByRole('option');
  await expect(options.first()).toContainText(' ( Login Required )');
  await expect(options.first()).toHaveAttribute('aria-disabled', 'true');
});

test.describe('on macOS', () => {
  test.beforeEach(async ({ page }) => {
    await page.route('**/config.json', async (route) => {
      const answer = await route.fetch();
      const served = (await answer.json()) as Record<string, unknown>;
      await route.fulfill({ response: answer, json: { ...served, platform: 'macos' } });
    });
  });

  test('the account is deleted after confirming, and the app starts again at the splash screen', async ({
    page,
    request,
  }) => {
    const { email, password } = await signedIn(page, request);
    const settings = new SettingsScreen(page);
    await settings.open();

    // Tapping outside (or Escape) keeps the account.
    await settings.deleteButton.click();
    await expect(settings.deleteDialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(settings.deleteDialog).toHaveCount(0);
    expect((await serviceLogin(request, email, password)).status).toBe(1);

    await settings.deleteButton.click();
    await settings.deleteDialog.getByRole('button', { name: 'Delete account' }).click();
    await expect(new SplashScreen(page).title).toBeVisible();
    // The new frame says what happened: the old one's notices went with it.
    await new MainScreen(page).expectNoticeSeen('User Deleted successfully');
    await new MainScreen(page).demo.waitUntilUsable();
    await expect(new LoginPage(page).bottomItem('Login')).toBeVisible();
    expect((await storedSession(page)).id).toBeNull();
    expect((await serviceLogin(request, email, password)).status).toBe(0);
  });
});

test('the settings screen has no accessibility faults', async ({ page, request }, testInfo) => {
  await signedIn(page, request);
  const settings = new SettingsScreen(page);
  await settings.open();
  await settings.waitForLanguage('eng_Latn');
  expect(await axeFindings(page, testInfo, 'the settings', { include: 'main' })).toEqual([]);
});
