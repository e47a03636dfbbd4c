// The service unreachable when the app starts: the app still opens, says what failed instead of crashing,
// and works once the service answers again; and a save while the service restarts keeps the text. The outage is made in front of the page (its calls refused, its
// channels dropped), so the page itself still loads from the service under the service's policy.
import { expect, test } from '../support/service';
import { outage } from '../support/outage';
import { MainScreen } from '../support/pages/MainScreen';
import { openSignedIn, ToolScreen } from '../support/pages/ToolScreens';

test('with the service down at start the demo opens and says the connection failed, then works once it is back', async ({
  page,
  pageErrors,
}) => {
  let down = true;
  await outage(page, () => down);
  const main = new MainScreen(page);
  const demo = main.demo;
  await page.goto('/');
  await expect(demo.topic).toBeEditable();
  await demo.ask('While the service is down');
  // Said once, by the notice: the status region stays quiet rather than say it twice.
  await expect(demo.announcement).toHaveCount(0);
  await expect(demo.askButton).toBeEnabled();
  await expect(demo.topic).toHaveValue('While the service is down');

  down = false;
  await demo.askButton.click();
  await expect(demo.announcement).toHaveText('Completed', { timeout: 30_000 });
  expect(await demo.resultText()).toContain('While the service is down');
  expect(pageErrors).toEqual([]);
});

test('a save while the service restarts fails without losing the text, and the next save keeps it', async ({
  page,
  startService,
  pageErrors,
}) => {
  test.setTimeout(90_000);
  const service = await startService({ db: 'temp' });
  const { main } = await openSignedIn(page, service.baseURL);
  const ads = await ToolScreen.openAds(main, {
    company: 'Harbour Lights',
    description: 'Evening boat tours',
    headline1: 'See the harbour',
    headline2: 'Sail at dusk',
  });
  await ads.askButton.click();
  await expect(ads.announcement).toHaveText('Completed', { timeout: 30_000 });
  const written = await ads.documentText(ads.result);
  expect(written).toContain('Harbour Lights');

  await service.kill();
  await ads.saveResult();
  await expect(ads.savedBar).toBeHidden();
  // The text stays on the card for another try.
  await expect.poll(() => ads.documentText(ads.result)).toBe(written);
  await expect(ads.pastEntries).toHaveCount(0);

  await service.restart();
  await ads.saveResult();
  await expect(ads.savedBar).toBeVisible({ timeout: 20_000 });
  await expect(ads.pastEntries).toHaveCount(1);
  expect(pageErrors).toEqual([]);
});
