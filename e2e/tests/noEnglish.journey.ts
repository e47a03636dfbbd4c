// In German and in Arabic the frame, the catalogues, the sign-in forms and the settings show no English text of
// the app's own (only the service's texts, such as the engines' names, may stay as they come).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/service';
import { REPO_ROOT } from '../support/processes';
import { MainScreen } from '../support/pages/MainScreen';
import { signIn } from '../support/pages/ToolScreens';

const languageFile = (language: string): Record<string, string> =>
  JSON.parse(readFileSync(join(REPO_ROOT, 'app', 'public', 'lang', `${language}.json`), 'utf8')) as Record<
    string,
    string
  >;
const readTexts = (language: string): string[] => Object.values(languageFile(language));

/** The app's English texts: the English file, and the texts English shows by place instead of a file's. */
const ENGLISH = [
  ...readTexts('en'),
  'Login',
  'LOG IN',
  'Text Generator',
  'Image Generator',
  'Example',
  'Examples',
  'Text Generated',
  'Copy to dashboard',
  'E-mail',
  'Search',
  'No options',
];

/** The lines of text the page shows that are English, and not also the language's own word ("Blog", "Menu"). */
async function englishShown(page: Page, language: string): Promise<string[]> {
  const own = new Set(readTexts(language).map((text) => text.trim().toLowerCase()));
  const english = new Set(ENGLISH.map((text) => text.trim().toLowerCase()).filter((text) => !own.has(text)));
  // Past the typing of titles and entries.
  await page.waitForTimeout(800);
  const lines = await page.evaluate(() => document.body.innerText.split('\n'));
  const names = await page.evaluate(() =>
    [...document.querySelectorAll('[aria-label]')].map((element) => element.getAttribute('aria-label') ?? ''),
  );
  return [...lines, ...names].filter((line) => english.has(line.trim().toLowerCase()));
}

for (const [locale, language] of [
  ['de-DE', 'de'],
  ['ar', 'ar'],
] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('the frame, both catalogues and the sign-in forms show no English', async ({ page }) => {
      const main = new MainScreen(page);
      const seen: Record<string, string[]> = {};
      const note = async (where: string) => {
        seen[where] = await englishShown(page, language);
      };
      await page.goto('/');
      await expect(main.bottomBar).toBeVisible({ timeout: 20_000 });
      await note('frame');
      const openMenu = async () => {
        if ((await main.topBar.isVisible()) && !(await main.drawer.isVisible())) {
          await main.menuButton.click();
          await expect(main.drawer).toBeVisible();
        }
      };
      await openMenu();
      await note('side menu');
      for (const [index, name] of [
        [1, 'text catalogue'],
        [2, 'image catalogue'],
      ] as const) {
        await openMenu();
        await main.sideMenu.getByRole('button').nth(index).click();
        await expect(main.content.getByRole('heading', { level: 1 })).toBeVisible();
        await note(name);
      }
      await main.bottomBar.getByRole('button').first().click();
      const form = page.getByRole('form');
      await expect(form).toBeVisible();
      await note('sign-in');
      await form.locator('.MuiButton-text').first().click();
      await expect(page.locator('input[autocomplete="new-password"]')).toHaveCount(2);
      await note('sign-up');
      expect(seen).toEqual({
        frame: [],
        'side menu': [],
        'text catalogue': [],
        'image catalogue': [],
        'sign-in': [],
        'sign-up': [],
      });
    });

    test('a writing tool asked and then stopped shows no English', async ({ page, startService }) => {
      test.setTimeout(60_000);
      // Paced, so the request still runs when it is stopped.
      const service = await startService({ pace: 150 });
      await signIn(page, service.baseURL);
      const text = (key: string) => languageFile(language)[key] ?? key;
      const main = new MainScreen(page);
      await page.goto(service.baseURL);
      await expect(main.bottomBar).toBeVisible({ timeout: 20_000 });
      if (await main.topBar.isVisible()) await main.menuButton.click();
      await main.sideMenu.getByRole('button').nth(1).click();
      await main.content.getByRole('button', { name: text('ads_generator'), exact: true }).click();
      for (const field of [
        'enter_company_name',
        'enter_ads_description',
        'enter_headline_1',
        'enter_headline_2',
      ])
        await page.getByRole('textbox', { name: text(field), exact: true }).fill('Harbour tours');
      await page.getByRole('button', { name: text('ask_ai') }).click();
      // The status line of the first request, beside the stopwatch, in the interface's language.
      await expect(page.getByText(text('ai_is_generating'), { exact: true }).first()).toBeVisible();
      await page.getByRole('button', { name: text('stop') }).click();
      await expect(page.getByRole('status').filter({ hasText: /\S/ })).toHaveText(text('stopped'));
      await expect(page.getByText(text('stopped'), { exact: true }).first()).toBeVisible();
      expect(await englishShown(page, language)).toEqual([]);
    });

    test('the image generator waiting for its first answer shows no English, nor does a notice', async ({
      page,
    }) => {
      const text = (key: string) => languageFile(language)[key] ?? key;
      // The prompt channel never answers: the pressed button waits with its status line.
      await page.routeWebSocket(/\/ws\/gpt2_prompt\//, () => undefined);
      // A picture that cannot be read: the screen says so on a notice with its action.
      await page.routeWebSocket(/\/ws\/sd_image_demo\//, (socket) => {
        socket.onMessage(() => socket.send(JSON.stringify({ type: 'message', image: '%%%' })));
      });
      const main = new MainScreen(page);
      await page.goto('/');
      await expect(main.bottomBar).toBeVisible({ timeout: 20_000 });
      await main.bottomBar.getByRole('button').nth(3).click();
      await main.content.getByRole('textbox', { name: text('enter_text_here'), exact: true }).fill('fox');
      await main.content.getByRole('button', { name: text('low_creative'), exact: true }).click();
      await expect(
        main.content.getByText(text('connecting_to_server'), { exact: true }).first(),
      ).toBeVisible();
      await main.content.getByRole('button', { name: text('generate_images'), exact: true }).click();
      await expect(page.getByRole('button', { name: text('ok'), exact: true })).toBeVisible();
      expect(await englishShown(page, language)).toEqual([]);
    });

    test('the signed-in settings show no English', async ({ page, baseURL }) => {
      await signIn(page, baseURL ?? '');
      const main = new MainScreen(page);
      await page.goto('/');
      await expect(main.bottomBar).toBeVisible({ timeout: 20_000 });
      if (await main.topBar.isVisible()) await main.menuButton.click();
      await main.sideMenu.getByRole('button').nth(3).click();
      const languages = main.content.getByRole('combobox').last();
      await expect(languages).not.toHaveValue('', { timeout: 20_000 });
      expect(await englishShown(page, language)).toEqual([]);
      // A search that finds no language says so in the interface language too.
      await languages.fill('qqqq');
      await expect(page.getByText(languageFile(language)['no_options'] ?? '', { exact: true })).toBeVisible();
      expect(await englishShown(page, language)).toEqual([]);
    });
  });
}
