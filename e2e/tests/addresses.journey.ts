// Addresses in the built app against the local service: each screen puts its address and name in the address
// bar and the tab, Back and Forward move between screens inside the app, and a reload or an opened link shows
// the screen of its address after the splash screen.
import { expect, test } from '../support/service';
import { MainScreen } from '../support/pages/MainScreen';
import { SplashScreen } from '../support/pages/SplashScreen';
import { TranslateScreen } from '../support/pages/TranslateScreen';
import { openSignedIn } from '../support/pages/ToolScreens';

test('choosing screens changes the address and the title; Back and Forward stay inside the app', async ({
  page,
  baseURL,
  pageErrors,
}) => {
  // MainScreen is built on the test's own page, so its checks and the direct page.url() reads see
  // the same tab.
  const main = new MainScreen(page);
  await main.open();
  // page.url() gives an absolute address, so the expected path is resolved against baseURL before
  // the two are compared.
  const at = (path: string) => new URL(path, baseURL).href;
  expect(page.url()).toBe(at('/'));
  await expect(page).toHaveTitle('Text Generator – Zentalo');

  await main.chooseBottomItem('Translate');
  await expect(main.screen('TranslatePage')).toBeVisible();
  // page.url() is read once and does not retry, unlike the awaited checks. The screen must
  // therefore be seen first; read right after the click, the address could still be the old one.
  expect(page.url()).toBe(at('/translate'));
  await expect(page).toHaveTitle('Translate – Zentalo');

  await main.chooseSideMenuItem('Text Generators');
  await main.content.getByRole('button', { name: 'Ads generator', exact: true }).click();
  await expect(main.content.getByRole('textbox', { name: 'Enter Company Name' })).toBeVisible();
  expect(page.url()).toBe(at('/ads-generator'));
  await expect(page).toHaveTitle('Ads Generation – Zentalo');

  // The history now holds /, /translate, /text-generators and /ads-generator. Three steps back
  // visit them in reverse, and the one step forward from / must land on /translate again.
  await page.goBack();
  await expect(main.screen('TextGenerationListPage')).toBeVisible();
  expect(page.url()).toBe(at('/text-generators'));
  await expect(page).toHaveTitle('Text Generators – Zentalo');
  await page.goBack();
  await expect(main.screen('TranslatePage')).toBeVisible();
  // The highlighted item has to follow the history too, not just the last click in the bar.
  await expect(main.activeBottomItem).toHaveAccessibleName('Translate');
  await page.goBack();
  await main.demo.waitUntilUsable();
  await expect(main.activeBottomItem).toHaveAccessibleName('Text Generator');
  await page.goForward();
  await expect(main.screen('TranslatePage')).toBeVisible();
  await expect(page).toHaveTitle('Translate – Zentalo');
  expect(pageErrors).toEqual([]);
});

test('a reload on /translate shows the translate screen after the splash screen', async ({
  page,
  baseURL,
}) => {
  const main = new MainScreen(page);
  const splash = new SplashScreen(page);
  const translate = new TranslateScreen(page);
  await page.goto('/translate');
  await expect(splash.icon).toBeVisible();
  await expect(translate.title).toBeVisible();
  await expect(page).toHaveTitle('Translate – Zentalo');

  // A reload drops everything the page held in memory, so the screen and the highlighted item have
  // to be worked out again at start-up.
  await page.reload();
  await expect(splash.icon).toBeVisible();
  await expect(translate.title).toBeVisible();
  await expect(main.activeBottomItem).toHaveAccessibleName('Translate');
  expect(page.url()).toBe(new URL('/translate', baseURL).href);
  await expect(page).toHaveTitle('Translate – Zentalo');
});

test('an unknown address shows the main screen, at the app address', async ({
  page,
  baseURL,
  pageErrors,
}) => {
  const main = new MainScreen(page);
  await main.open('/no/such/screen');
  // This check retries until the main screen is up, which makes the single read of the address
  // below reliable.
  await expect(main.activeBottomItem).toHaveAccessibleName('Text Generator');
  expect(page.url()).toBe(new URL('/', baseURL).href);
  expect(pageErrors).toEqual([]);
});

test('the first item follows the session: /home signed in is the project list, /login then leads there', async ({
  page,
  baseURL,
}) => {
  // The baseURL fixture may be undefined by its type, while the helper is given a string; the
  // fallback only satisfies that.
  const { main } = await openSignedIn(page, baseURL ?? '');
  // This is a full page load, so the session has to outlast it for /login to end at /home.
  await page.goto('/login');
  await expect(main.screen('Home')).toBeVisible();
  expect(page.url()).toBe(new URL('/home', baseURL).href);
  await expect(main.activeBottomItem).toHaveAccessibleName('Home');
  await expect(page).toHaveTitle('Home – Zentalo');

  // Log-out starts again at the app's own address, on the main screen.
  await main.chooseSideMenuItem('Log Out');
  await main.demo.waitUntilUsable();
  expect(page.url()).toBe(new URL('/', baseURL).href);
});
