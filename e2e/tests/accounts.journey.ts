// Signing in: registering by e-mail and then logging in, a refused password, and a provider sign-in through the
// offline stand-in, all against the local service.
import { expect, test } from '../support/service';
import { axeFindings } from '../support/accessibility';
import { freshAddress, serviceLogin, storedSession } from '../support/pages/accounts';
import { LoginPage } from '../support/pages/LoginPage';
import { MainScreen } from '../support/pages/MainScreen';

// Asking for `pageErrors` matters even before its last-line check: requesting the fixture attaches
// the error listener to the browser context before the body runs, so errors from the first page
// load count too.
test('registering by e-mail, then logging in, lands on the project list', async ({ page, pageErrors }) => {
  const login = new LoginPage(page);
  await new MainScreen(page).open();
  await login.open();
  // The worker's service and its in-memory database outlive this test, so a fixed address could
  // already be registered by an earlier one.
  const email = freshAddress('ada');

  await login.signUp(email, 'Lovelace 1815!');
  // Not an error: a green message that says what to do next, with the log-in form and the e-mail kept.
  await expect(login.outcome).toHaveText(
    'Your account is made. Kindly check your email for verification, then log in.',
  );
  // The computed style comes back in `rgb(...)` form whatever notation the stylesheet uses.
  // `evaluate` does not retry an assertion, so the wait for the message text has to come first.
  expect(await login.outcome.locator('p').evaluate((p) => getComputedStyle(p).backgroundColor)).toBe(
    'rgb(46, 125, 50)',
  );
  await expect(login.email).toHaveValue(email);
  await expect(login.confirmPassword).toHaveCount(0);
  // A registration does not sign in.
  expect((await storedSession(page)).id).toBeNull();

  await login.logIn(email, 'Lovelace 1815!');
  await expect(login.signedIn).toBeVisible();
  await expect(login.bottomItem('Home')).toBeVisible();
  await expect(login.email).toHaveCount(0);
  // `storedSession` reads localStorage once, without polling; the waits for the signed-in screen
  // above give the app time to write the session.
  const session = await storedSession(page);
  expect(session.email).toBe(email);
  // The stored id is a string or null. `Number(null)` is 0 and a non-numeric string gives NaN, so
  // both fail this comparison, while '7' passes.
  expect(Number(session.id)).toBeGreaterThan(0);
  expect(pageErrors).toEqual([]);
});

test('a sign-up sent with Enter from the confirmation hands the focus to the password to log in with', async ({
  page,
}) => {
  const login = new LoginPage(page);
  await new MainScreen(page).open();
  await login.open();
  await login.signUpButton.click();
  await login.email.fill(freshAddress('enter'));
  await login.password.fill('Lovelace 1815!');
  await login.confirmPassword.fill('Lovelace 1815!');
  // The fields are filled one by one so that the Enter key in the confirmation, not a click on a
  // button, submits the form.
  await login.confirmPassword.press('Enter');
  await expect(login.confirmPassword).toHaveCount(0);
  await expect(login.password).toBeFocused();
});

test('passwords that differ are caught before anything is sent', async ({ page }) => {
  const login = new LoginPage(page);
  await new MainScreen(page).open();
  await login.open();
  await login.signUp(freshAddress('typo'), 'one password', 'another password');
  await expect(page.getByText('Not match!')).toBeVisible();
  await expect(login.confirmPassword).toHaveAttribute('aria-invalid', 'true');
});

test('"Forgot huh?" and "GO BACK" hand the focus to each other and keep the e-mail', async ({ page }) => {
  const login = new LoginPage(page);
  await new MainScreen(page).open();
  await login.open();
  await login.email.fill('ada@example.com');
  await page.getByRole('button', { name: 'Forgot huh?' }).press('Enter');
  await expect(page.getByRole('button', { name: 'GO BACK' })).toBeFocused();
  // This key goes to whatever holds the focus, so it activates "GO BACK" only because the line
  // above waited for that button to be focused.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Forgot huh?' })).toBeFocused();
  await expect(login.email).toHaveValue('ada@example.com');
});

test('a wrong password shows "Login Failed" and keeps the form', async ({ page, request }) => {
  const login = new LoginPage(page);
  await new MainScreen(page).open();
  await login.open();
  const email = freshAddress('grace');
  // The account is made directly on the service, so the log-in below is refused for its password
  // and not for an unknown address.
  await request.post('/api/account/register_email', {
    multipart: { username: email, email, password: 'right' },
  });

  await login.logIn(email, 'wrong');
  await expect(login.outcome).toHaveText('Login Failed');
  // `toHaveText` also passes on a hidden element, so visibility is checked separately.
  await expect(login.outcome).toBeVisible();
  await expect(login.password).toBeVisible();
  expect((await storedSession(page)).id).toBeNull();
});

test('on an Android phone, Google sign-in through the stand-in registers a new account and signs it in', async ({
  page,
  request,
}, testInfo) => {
  test.skip(
    testInfo.project.name !== 'phone',
    'Google sign-in is offered on phones; the desktop twin is below',
  );
  const login = new LoginPage(page);
  await new MainScreen(page).open();
  await login.open();
  const email = freshAddress('google');
  // This `status` is a field of the JSON answer, not the HTTP status. Getting 0 here and 1 after
  // the sign-in proves that the journey itself created the account.
  expect((await serviceLogin(request, email, 'Zentalo1!')).status).toBe(0);

  await login.providerButton('Google').click();
  await login.answerProvider({ Email: email, Name: 'Ada Lovelace' });
  await expect(login.signedIn).toBeVisible();
  await expect(login.bottomItem('Home')).toBeVisible();
  const session = await storedSession(page);
  expect(session.email).toBe(email);
  // The account now exists on the service, with the shared social sign-in password.
  const onService = await serviceLogin(request, email, 'Zentalo1!');
  expect(onService.status).toBe(1);
  // The service gives the id as a number and localStorage keeps strings, so 7 is compared as '7'.
  // Missing details would become 'undefined' and fail.
  expect(String(onService.details?.id)).toBe(session.id);
});

test('on a Linux desktop no provider sign-in is offered', async ({ page }, testInfo) => {
  test.skip(testInfo.project.name !== 'desktop', 'the phone twin signs in through Google above');
  const login = new LoginPage(page);
  await new MainScreen(page).open();
  await login.open();
  // A count of zero passes at once on a screen that has not rendered yet, so the log-in button
  // must be visible before the absence below means anything.
  await expect(login.loginButton).toBeVisible();
  await expect(page.getByRole('button', { name: /^Sign in with/ })).toHaveCount(0);
});

test('cancelling the Google stand-in says "Google Login failed" and signs nobody in', async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'Google sign-in is offered on phones');
  const login = new LoginPage(page);
  await new MainScreen(page).open();
  await login.open();
  await login.providerButton('Google').click();
  // Escape is pressed only once the dialog is up; sent earlier, the key could miss it and leave
  // the sign-in waiting.
  await expect(login.providerDialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(login.outcome).toHaveText('Google Login failed');
  await expect(login.providerButton('Google')).toBeFocused();
  expect((await storedSession(page)).id).toBeNull();
});

test('the sign-in screen has no accessibility faults', async ({ page }, testInfo) => {
  const login = new LoginPage(page);
  await new MainScreen(page).open();
  await login.open();
  // With a refused attempt showing, so the outcome and the field problems are checked too.
  await login.logIn('nobody@example.com', 'x');
  // The scan examines the page as it stands at that moment, so the refusal must already be showing
  // when it starts.
  await expect(login.outcome).toHaveText('Login Failed');
  expect(await axeFindings(page, testInfo, 'the sign-in screen', { include: 'main' })).toEqual([]);
});
