// Drafts in the built app against the local service: what a user typed into a tool is there again after
// another screen, after a reload and in the blog editor, and gone after a log-out.
import { expect, test } from '../support/service';
import { BlogScreen, ToolScreen, openSignedIn } from '../support/pages/ToolScreens';
import { TranslateScreen } from '../support/pages/TranslateScreen';

/**
 * Handed to openAds and then expected back field by field, so the four values differ from one
 * another: a draft restored into the wrong field would show.
 */
const ad = {
  company: 'Acme Kites',
  description: 'Kites that fly in any wind',
  headline1: 'Up and away',
  headline2: 'Made by hand',
};

test('a draft typed in a tool is there after Home and back and after a reload, and gone after log-out', async ({
  page,
  baseURL,
  pageErrors,
}) => {
  const { main } = await openSignedIn(page, baseURL ?? '');
  const ads = await ToolScreen.openAds(main, ad);
  // Pairs labels and values by position, so callers must pass company, description, headline 1,
  // headline 2 in that order. A value left out counts as '' and expects an empty field.
  // toHaveValue retries, which gives the app time to refill the form.
  const expectAd = async (values: readonly string[]) => {
    const labels = ['Enter Company Name', 'Enter Ads Description', 'Enter Headline 1', 'Enter Headline 2'];
    for (const [index, label] of labels.entries())
      await expect(ads.field(label)).toHaveValue(values[index] ?? '');
  };

  await main.chooseBottomItem('Home');
  await expect(main.screen('Home')).toBeVisible();
  // Going back needs Home to be the current history entry, hence the wait for its screen first.
  await page.goBack();
  await expectAd([ad.company, ad.description, ad.headline1, ad.headline2]);

  // One field changes and three stay, so the reload has to bring back the latest edit next to the
  // older values.
  await ads.field('Enter Headline 2').fill('Made by hand, in Kiel');
  await page.reload();
  await expectAd([ad.company, ad.description, ad.headline1, 'Made by hand, in Kiel']);
  // Kept in this browser only.
  expect(await page.evaluate(() => localStorage.getItem('drafts'))).toContain('Acme Kites');

  await main.chooseSideMenuItem('Log Out');
  // The storage is read once, without retrying, so the log-out must have reached the demo screen
  // by then.
  await main.demo.waitUntilUsable();
  expect(await page.evaluate(() => localStorage.getItem('drafts'))).toBeNull();
  // Signed in as the same account again, the tool starts empty.
  await page.goto('/ads-generator');
  await expect(ads.field('Enter Company Name')).toBeVisible();
  await expectAd(['', '', '', '']);
  expect(pageErrors).toEqual([]);
});

test('the translate text and the blog article survive a reload; a broken draft is dropped', async ({
  page,
  baseURL,
  pageErrors,
}) => {
  const { main } = await openSignedIn(page, baseURL ?? '');
  const blog = await BlogScreen.openBlog(main);
  await blog.editor.click();
  // The keys go to whatever has the focus, so the click on the editor has to come first.
  await page.keyboard.type('Tea gardens at dawn');
  await main.chooseBottomItem('Translate');
  const translate = new TranslateScreen(page);
  await translate.input.fill('Guten Morgen');

  await page.reload();
  await expect(translate.input).toHaveValue('Guten Morgen');
  await page.goBack();
  await expect.poll(() => blog.text()).toBe('Tea gardens at dawn');

  // JSON cut off after its key, which JSON.parse rejects. It overwrites the whole entry, "Guten
  // Morgen" included, and the following goto loads the page anew so that the stored text is read
  // again.
  await page.evaluate(() => localStorage.setItem('drafts', '{"broken": '));
  await page.goto('/translate');
  await expect(translate.title).toBeVisible();
  await expect(translate.input).toHaveValue('');
  expect(pageErrors).toEqual([]);
});
