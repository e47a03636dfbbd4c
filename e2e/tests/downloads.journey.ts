// Projects to take away, in the built app against the local service: a saved project's card on Home and in a
// tool's past list downloads the project as a text and a Markdown file named after the tool and the date, also
// with the network gone.
import { readFile } from 'node:fs/promises';
import type { Download } from '@playwright/test';
import { expect, test } from '../support/service';
import { HomeScreen } from '../support/pages/HomeScreen';
import { ToolScreen, openSignedIn, saveProject } from '../support/pages/ToolScreens';

/** The project's day as the service dates it, in the English long form ("December 20, 2026"). */
const today = (): string =>
  new Intl.DateTimeFormat('en-US', {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
    timeZone: 'UTC',
  }).format(new Date());

const contents = async (download: Download): Promise<string> => readFile(await download.path(), 'utf8');

test('a card on Home downloads its project as text and as Markdown, offline too', async ({
  page,
  context,
  baseURL,
  pageErrors,
}) => {
  const { account, main } = await openSignedIn(page, baseURL ?? '');
  await saveProject(baseURL ?? '', account, 9, '<p>Kites that fly in <b>any</b> wind</p>', 'Ads');
  await main.chooseBottomItem('Home');
  const home = new HomeScreen(page);
  const card = home.card('Ads Generation');
  await expect(card).toBeVisible();
  const day = today();

  await context.setOffline(true);
  const asText = page.waitForEvent('download');
  await card.getByRole('button', { name: 'Download as text' }).click();
  const text = await asText;
  expect(text.suggestedFilename()).toBe(`Ads Generation ${day}.txt`);
  expect(await contents(text)).toBe(`Ads Generation\n${day}\n\nKites that fly in any wind\n`);

  const asMarkdown = page.waitForEvent('download');
  await card.getByRole('button', { name: 'Download as Markdown' }).click();
  const markdown = await asMarkdown;
  expect(markdown.suggestedFilename()).toBe(`Ads Generation ${day}.md`);
  expect(await contents(markdown)).toBe(`# Ads Generation\n\n*${day}*\n\nKites that fly in **any** wind\n`);
  await context.setOffline(false);
  expect(pageErrors).toEqual([]);
});

test("a card of a tool's past list downloads its project", async ({ page, baseURL }) => {
  const { account, main } = await openSignedIn(page, baseURL ?? '');
  await saveProject(baseURL ?? '', account, 9, '<p>Up and away</p>', 'Ads');
  const ads = await ToolScreen.open(main, 'Ads generator', 'Past Ads Generation');
  await expect(ads.pastEntries).toHaveCount(1);
  const download = page.waitForEvent('download');
  await ads.pastEntries.first().getByRole('button', { name: 'Download as text' }).click();
  expect((await download).suggestedFilename()).toBe(`Ads Generation ${today()}.txt`);
  expect(await contents(await download)).toBe(`Ads Generation\n${today()}\n\nUp and away\n`);
});
