// The sign-in screen, reached through the main screen's first bottom item while nobody is signed in.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { freshAddress, registerAccount } from './accounts';
import { MainScreen } from './MainScreen';

export type Provider = 'Google' | 'Facebook' | 'apple login';

export class LoginPage {
  readonly email: Locator;
  readonly password: Locator;
  readonly confirmPassword: Locator;
  readonly loginButton: Locator;
  readonly signUpButton: Locator;
  /** The outcome of the last attempt, as the page announces it. */
  readonly outcome: Locator;
  /** The short success animation after a sign-in. */
  readonly signedIn: Locator;
  /** The offline stand-in's dialog that asks what a provider would report. */
  readonly providerDialog: Locator;

  constructor(readonly page: Page) {
    this.email = page.getByRole('textbox', { name: 'Email' });
    this.password = page.getByLabel('Password', { exact: true });
    this.confirmPassword = page.getByLabel('Confirm Password', { exact: true });
    this.loginButton = page.getByRole('button', { name: 'LOG IN', exact: true });
    this.signUpButton = page.getByRole('button', { name: 'Sign Up', exact: true });
    this.outcome = page.getByRole('alert').filter({ hasText: /\S/ });
    this.signedIn = page.getByRole('status').filter({ hasText: 'Signed in' });
    this.providerDialog = page.getByRole('dialog');
  }

  /** The first bottom item: "Login" while signed out, "Home" once signed in. */
  bottomItem(name: 'Login' | 'Home'): Locator {
    return new MainScreen(this.page).bottomItem(name);
  }

  providerButton(provider: Provider): Locator {
    return this.page.getByRole('button', { name: `Sign in with ${provider}`, exact: true });
  }

  /** Opens the sign-in screen through the bottom bar. */
  async open(): Promise<void> {
    await new MainScreen(this.page).chooseBottomItem('Login');
    await expect(this.email).toBeVisible();
  }

  async logIn(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.password.press('Enter');
  }

  async signUp(email: string, password: string, confirmation = password): Promise<void> {
    await this.signUpButton.click();
    await this.email.fill(email);
    await this.password.fill(password);
    await this.confirmPassword.fill(confirmation);
    await this.signUpButton.click();
  }

  /** Answers the stand-in's dialog with what the provider would report. */
  async answerProvider(fields: Readonly<Record<string, string>>): Promise<void> {
    await expect(this.providerDialog).toBeVisible();
    for (const [label, value] of Object.entries(fields))
      await this.providerDialog.getByLabel(label, { exact: true }).fill(value);
    await this.providerDialog.getByRole('button', { name: 'Continue' }).click();
  }
}

/**
 * Registers a fresh account on the service, opens the app and signs it in through the sign-in screen, as its
 * owner would; gives its e-mail and password.
 */
export async function logInAsNew(
  page: Page,
  request: APIRequestContext,
  name: string,
  password: string,
): Promise<{ email: string; password: string }> {
  const email = freshAddress(name);
  await registerAccount(request, email, password);
  await new MainScreen(page).open();
  const login = new LoginPage(page);
  await login.open();
  await login.logIn(email, password);
  await expect(login.bottomItem('Home')).toBeVisible();
  return { email, password };
}
