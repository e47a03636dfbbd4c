// The project list against the local service: the projects a user saved, newest data from the service with
// their dates, the empty-list text for a new user, and the list of user 0 when nobody is signed in.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/service';
import { MainScreen } from '../support/pages/MainScreen';
import { HomeScreen } from '../support/pages/HomeScreen';
import { type Account, saveProject, signIn } from '../support/pages/ToolScreens';

/** The date rule of the lists for the "Z" times the service writes, worked out apart from the app, by Intl. */
const shownDate = (iso: string): string => {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'UTC',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    weekday: 'long',
  }).formatToParts(new Date(iso));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}-${part('month')}-${part('year')} ${part('weekday')}`;
};

async function projectsOf(baseURL: string, account: Account) {
  const answer = await fetch(new URL(`/api/project/get_all_projects_user/${account.id}`, baseURL));
  return ((await answer.json()) as { data: Array<{ created_at: string; product_name: string }> }).data;
}

/** Opens the project list the way a user does: the bottom bar's first item once signed in, else the side menu. */
async function openHome(page: Page, from: 'bottom' | 'side menu'): Promise<void> {
  const main = new MainScreen(page);
  await main.open();
  if (from === 'bottom') await main.chooseBottomItem('Home');
  else await main.chooseSideMenuItem('Home');
}

test.describe('the project list', () => {
  test('shows the saved projects of the signed-in user with their names and dates, and refreshes the balance', async ({
    page,
    baseURL,
    pageErrors,
  }) => {
    const base = baseURL ?? '';
    const account = await signIn(page, base, { tokensLeft: 3 });
    await saveProject(
      base,
      account,
      2,
      '<p>Rise and <b>shine</b>, the sun is up.</p>',
      'GoodMorningMessages',
    );
    await saveProject(base, account, 9, 'Fresh bread every morning at the corner bakery.', 'Ads');
    const listed = await projectsOf(base, account);

    const home = new HomeScreen(page);
    await openHome(page, 'bottom');
    await expect(home.title).toBeVisible();
    await expect(home.cards).toHaveCount(listed.length);
    for (const [index, project] of listed.entries()) {
      const card = home.cards.nth(index);
      await expect(card).toContainText(project.product_name);
      await expect(card).toContainText(`Date: ${shownDate(project.created_at)}`);
    }
    await expect(home.cards.filter({ hasText: 'Rise and shine, the sun is up.' })).toHaveCount(1);
    await expect(
      home.cards.filter({ hasText: 'Fresh bread every morning at the corner bakery.' }),
    ).toHaveCount(1);
    // A saved project is copied or taken away as a file; the list deletes nothing.
    const actions = home.cards.first().getByRole('button');
    await expect(actions).toHaveCount(3);
    for (const [index, name] of ['Copy to dashboard', 'Download as text', 'Download as Markdown'].entries())
      await expect(actions.nth(index)).toHaveAccessibleName(name);
    // The stored balance now is the service's.
    const balance = await fetch(new URL(`/api/tokens_left/get/${account.id}`, base));
    const { tokens_left: tokensLeft } = (await balance.json()) as { tokens_left: number };
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('tokens_left')))
      .toBe(String(tokensLeft));
    expect(pageErrors).toEqual([]);
  });

  test('is dragged with the mouse like a finger, from a press beside the text', async ({ page, baseURL }) => {
    const base = baseURL ?? '';
    const account = await signIn(page, base);
    for (let n = 0; n < 12; n++) await saveProject(base, account, 9, `Bakery advert number ${n}.`, 'Ads');
    const home = new HomeScreen(page);
    await openHome(page, 'bottom');
    await expect(home.cards).toHaveCount(12);
    const box = await home.cards.nth(1).boundingBox();
    // The card's corner, where no text is.
    const x = (box?.x ?? 0) + 6;
    const y = (box?.y ?? 0) + (box?.height ?? 0) - 6;
    // Dragging is set up once the first screen is up and the browser is idle: tried until it is.
    await expect(async () => {
      await page.evaluate(() => scrollTo(0, 0));
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, y - 150, { steps: 10 });
      await page.mouse.up();
      expect(await page.evaluate(() => scrollY)).toBeGreaterThan(100);
    }).toPass({ timeout: 10_000 });
    expect(await page.evaluate(() => getSelection()?.toString())).toBe('');
  });

  test('tells a new user how to make a project', async ({ page, baseURL }) => {
    await signIn(page, baseURL ?? '');
    const home = new HomeScreen(page);
    await openHome(page, 'bottom');
    await expect(home.emptyText).toBeVisible();
    await expect(home.spinner).toHaveCount(0);
  });

  test('asks for the projects and balance of user 0 when nobody is signed in', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/')) asked.push(path);
    });
    const home = new HomeScreen(page);
    await openHome(page, 'side menu');
    await expect(home.emptyText).toBeVisible();
    expect(asked).toEqual(
      expect.arrayContaining(['/api/project/get_all_projects_user/0', '/api/tokens_left/get/0']),
    );
  });
});
