// Honest outcomes: why a request ended stays in sight beside its result, nothing half-written is saved, the
// outcome of the latest action shows within two seconds, Home says when the service is down, and focus lands
// on the new screen after a big move.
import { expect, test } from '../support/service';
import { answerChannel } from '../support/channels';
import { outage } from '../support/outage';
import { HomeScreen } from '../support/pages/HomeScreen';
import { LoginPage } from '../support/pages/LoginPage';
import { registerAccount, freshAddress } from '../support/pages/accounts';
import { MainScreen } from '../support/pages/MainScreen';
import { TranslateScreen } from '../support/pages/TranslateScreen';
import {
  BlogScreen,
  ToolScreen,
  openSignedIn,
  saveProject,
  userChannels,
  withoutSpace,
} from '../support/pages/ToolScreens';

/**
 * Home, a tool's past list, the blog ideas and the translate screen are all expected to use this
 * same sentence.
 */
const UNREACHABLE = 'The service cannot be reached. Check the connection, then try again.';

/** The texts of the saved projects of one tool, as the service lists them. */
async function savedTexts(baseURL: string, userId: number, productId: number): Promise<string[]> {
  const answer = await fetch(new URL(`/api/project/get_all_projects/${productId}/${userId}`, baseURL));
  const body = (await answer.json()) as { data?: { project_content_html: string }[] };
  // An answer without data is read as an empty list, so a tool with no saved projects compares
  // equal to [].
  return (body.data ?? []).map((project) => project.project_content_html);
}

test('a "failed" frame’s reason is still in sight beside the result 6 s later, at its real size', async ({
  page,
  baseURL,
}) => {
  const { account, main } = await openSignedIn(page, baseURL ?? '');
  await answerChannel(page, userChannels(account.id).generation, () => [
    JSON.stringify({ type: 'message', message: 'Dear', tokens_used: 1 }),
    JSON.stringify({ type: 'failed', message: 'Not enough words left: 0 remaining.' }),
  ]);
  const email = await ToolScreen.open(main, 'Reminder Email', 'Past Emails');
  await email.fill({ 'Enter subject for email': 'The rent is due' });
  await email.askButton.click();
  await expect(email.announcement).toHaveText('Not enough words left: 0 remaining.');
  // The wait comes before the look at the screen, so a reason that shows only briefly would be
  // gone by then.
  await page.waitForTimeout(6000);
  // Drawn on the screen, apart from the live region that says it once for screen readers.
  const reason = page
    .getByRole('group', { name: 'Ask AI' })
    .getByRole('paragraph')
    .filter({ hasText: 'Not enough words left: 0 remaining.' });
  await expect(reason).toBeVisible();
  await expect(reason).toBeInViewport();
  // No tooltip covers it, not even that of the button the pointer still rests on.
  await expect
    .poll(() =>
      reason.evaluate((element) => {
        const box = element.getBoundingClientRect();
        // Two rectangles overlap when each begins before the other ends, both across and down.
        // Edges that merely touch do not count: a reason ending at y 116 and a tooltip starting at
        // 116 are clear of each other.
        return [...document.querySelectorAll('[data-tip], [data-shortcut-tip]')].filter((tip) => {
          const over = tip.getBoundingClientRect();
          // A tooltip kept in the document but faded out still has a box, so its visibility is
          // asked as well as its place.
          const shown = tip.checkVisibility({ opacityProperty: true });
          return (
            shown &&
            over.left < box.right &&
            over.right > box.left &&
            over.top < box.bottom &&
            over.bottom > box.top
          );
        }).length;
      }),
    )
    .toBe(0);
  // The height shows that the line is really drawn at reading size and not shrunk to a pixel, as
  // text meant for screen readers often is.
  const box = await reason.boundingBox();
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(16);
  expect(await reason.evaluate((element) => getComputedStyle(element).fontSize)).toBe('16px');
  // The colour is #FFB4AB: 5:1 on the screen's background.
  expect(await reason.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(255, 180, 171)');
  // The text that arrived before the failure stays in the result; the reason stands beside it and
  // does not replace it.
  await expect.poll(() => email.documentText(email.result)).toBe('Dear');
});

test('Save while the text streams in stores no fragment; once it is whole, Save stores all of it', async ({
  page,
  startService,
}) => {
  // Waiting for the whole text may alone take thirty seconds, which is Playwright's default limit
  // for an entire test.
  test.setTimeout(60_000);
  // Paced, so the text is still arriving when Save is pressed.
  const service = await startService({ pace: 150 });
  const { account, main } = await openSignedIn(page, service.baseURL);
  const email = await ToolScreen.open(main, 'Reminder Email', 'Past Emails');
  await email.fill({ 'Enter subject for email': 'The rent is due on Friday' });
  await email.askButton.click();
  // Save has to be pressed in mid-stream, so the test goes on as soon as the first piece of text
  // is there.
  await expect.poll(() => email.documentText(email.result)).not.toBe('');
  await email.saveResult();
  await main.expectNoticeSeen('Wait until the text is complete, then try again.');
  // The Save button keeps the focus while it refuses.
  await expect(email.result.getByRole('button', { name: 'Save' })).toBeFocused();
  await email.waitUntilDone(30_000);
  // Read after the text is complete: an empty list shows that the refused Save neither stored a
  // fragment nor was held back and carried out later. 6 is the product id this tool's projects are
  // listed under.
  expect(await savedTexts(service.baseURL, account.id, 6)).toEqual([]);

  // The text is taken from the screen before saving, so the stored project is compared with what
  // the user saw.
  const whole = await email.documentText(email.result);
  await email.saveResult();
  await expect(email.pastEntries).toHaveCount(1);
  const saved = await savedTexts(service.baseURL, account.id, 6);
  // Both sides go through withoutSpace, so differences in spacing do not matter. The list of one
  // also shows that the two presses of Save stored a single project.
  expect(saved.map(withoutSpace)).toEqual([withoutSpace(whole)]);
});

test('"Saved Successfully" shows within 2 s of Save, even right after validation notices', async ({
  page,
  baseURL,
}) => {
  const { main } = await openSignedIn(page, baseURL ?? '');
  const product = await ToolScreen.open(main, 'Product Description', 'Past Product Descriptions');
  // Two presses with nothing filled in: two notices in line.
  await product.askButton.click();
  await product.askButton.click();
  // The first notice has to be seen before the form is filled in, which makes sure the validation
  // notices really were raised ahead of the save.
  await main.expectNoticeSeen('Kindly Enter product name');
  await product.fill({
    'Enter Product Name': 'Desk lamp',
    'Feature 1': 'Warm light',
    'Feature 2': 'Folds flat',
    'Feature 3': 'USB powered',
  });
  await product.askButton.click();
  await product.waitUntilDone();
  await expect.poll(() => product.documentText(product.result)).not.toBe('');
  await product.saveResult();
  // The clock starts when the press of Save has been carried out. If the message had to wait its
  // turn behind the two validation notices, it could miss the two seconds.
  const saved = Date.now();
  await expect(product.savedBar).toBeVisible({ timeout: 2000 });
  expect(Date.now() - saved).toBeLessThan(2000);
});

// Each case opens its screen and hands back the part of the page to look in, with a check that its
// list has loaded. The body of the test can then be the same for both.
for (const { where, open } of [
  {
    where: 'Home',
    open: async (main: MainScreen) => {
      await main.chooseBottomItem('Home');
      const home = new HomeScreen(main.page);
      // loaded is a function, so its check runs after the retry and not at the moment the screen
      // is opened.
      return { area: main.content, loaded: () => expect(home.emptyText).toBeVisible() };
    },
  },
  {
    where: "a tool's past list",
    open: async (main: MainScreen) => {
      const email = await ToolScreen.open(main, 'Reminder Email', 'Past Emails');
      return { area: email.pastList, loaded: () => expect(email.pastEntries).toHaveCount(0) };
    },
  },
]) {
  test(`${where}, with the service down, says so instead of spinning, and "Try again" loads it once it is back`, async ({
    page,
    baseURL,
  }) => {
    let down = false;
    // The outage is given a function, not the present value, so setting the variable later
    // switches it on and off without registering anything again.
    await outage(page, () => down);
    const { main } = await openSignedIn(page, baseURL ?? '');
    // Signing in needs the service, so it goes down after that and just before the screen asks for
    // its list.
    down = true;
    const { area, loaded } = await open(main);
    const alert = area.getByRole('alert').filter({ hasText: UNREACHABLE });
    await expect(alert).toBeVisible({ timeout: 10_000 });
    // A spinner left beside the message would suggest that loading still goes on.
    await expect(area.getByRole('progressbar')).toHaveCount(0);
    // The service has to be back before the button is pressed, or the retry would meet the same
    // outage.
    down = false;
    // Pressed from the keyboard, the button goes with the notice: the focus stays in the list's part.
    await alert.getByRole('button', { name: 'Try again' }).press('Enter');
    await expect(alert).toBeHidden();
    await expect(area.getByRole('progressbar')).toHaveCount(0);
    await loaded();
    // When a focused element is removed, browsers let the focus fall back to the body. The two
    // checks together show that it was moved on purpose, to something inside the same area.
    await expect(page.locator('body')).not.toBeFocused();
    expect(await area.evaluate((part) => part.contains(document.activeElement))).toBe(true);
  });
}

test.describe('with the clipboard allowed', () => {
  // Reading and writing the clipboard need permission in the browser, and the copy button is what
  // brings the notice in this test.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a notice closed with its "OK" gives the focus back to the control that brought it', async ({
    page,
  }) => {
    const main = new MainScreen(page);
    await main.open();
    // Focusing the button and pressing Enter makes it the focused control when the notice appears,
    // which is the place the focus has to return to.
    await main.demo.copyButton.focus();
    await page.keyboard.press('Enter');
    const ok = page.getByRole('alert').getByRole('button', { name: 'OK' });
    await ok.focus();
    await page.keyboard.press('Enter');
    // The notice has to be gone first; while it stands, the focus may still be on its button.
    await expect(ok).toBeHidden();
    await expect(main.demo.copyButton).toBeFocused();
  });
});

test('opening a tool from a catalogue puts the focus on its heading', async ({ page, baseURL }) => {
  const { main } = await openSignedIn(page, baseURL ?? '');
  await main.chooseSideMenuItem('Text Generators');
  // The tool is opened from the keyboard. The catalogue entry that held the focus goes with its
  // screen, so the focus needs a new place, and that is the tool's heading.
  await main.content.getByRole('button', { name: 'Ads generator', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: 'ADS GENERATION' })).toBeFocused();
});

test('signing in puts the focus on the screen that follows', async ({ page, request }) => {
  const email = freshAddress('focus');
  // Registered through the service, so the page itself sees nothing but the log-in.
  await registerAccount(request, email, 'focus pw 1');
  await new MainScreen(page).open();
  const login = new LoginPage(page);
  await login.open();
  await login.logIn(email, 'focus pw 1');
  // The home item appears once the session is in place, so the focus is looked at after the change
  // of screen and not during it.
  await expect(login.bottomItem('Home')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'PROJECT COMPLETE LIST' })).toBeFocused();
});

test('"Skip to content" is the first stop of the keyboard and leads into the screen', async ({ page }) => {
  const main = new MainScreen(page);
  await main.open();
  await page.locator('body').focus();
  await page.keyboard.press('Tab');
  const skip = page.getByRole('link', { name: 'Skip to content' });
  await expect(skip).toBeFocused();
  // Once focused, the link must also be within the window, so that a sighted keyboard user can see
  // where the focus is.
  await expect(skip).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(main.content).toBeFocused();
  // One more Tab shows that the link moved the starting point of the keyboard too: the next stop
  // lies inside the main element, past the menus.
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.closest('main') !== null)).toBe(true);
});

test('the blog tool says when its ideas or its editor could not load, and "Try again" brings them', async ({
  page,
  baseURL,
}) => {
  // The failure is on from the start, so the tool's first attempt to load its ideas and its editor
  // fails.
  let down = true;
  // Two requests are held back: the saved projects of product 1, from which the ideas come, and
  // the code file the editor needs. fallback hands a request on to any other handler, or to the
  // network if there is none.
  await page.route(
    (url) =>
      url.pathname.startsWith('/api/project/get_all_projects/1/') || /\/assets\/indent-/.test(url.pathname),
    (route) => (down ? route.abort('connectionrefused') : route.fallback()),
  );
  const { account, main } = await openSignedIn(page, baseURL ?? '');
  // The project is saved by the test itself and not by the page, so the route above does not stop
  // it.
  await saveProject(baseURL ?? '', account, 1, '<p>Tea in the morning</p>', 'Blogs');
  await ToolScreen.open(main, 'Blog', 'Past Blogs');
  const blog = new BlogScreen(page);
  // Both alerts stand on the screen at once, so each is picked out by its own text.
  const ideasFailed = page.getByRole('alert').filter({ hasText: UNREACHABLE });
  const editorFailed = page.getByRole('alert').filter({ hasText: 'The editor could not be loaded.' });
  await expect(ideasFailed).toBeVisible();
  await expect(editorFailed).toBeVisible();
  // Asked for points with no idea to start from, the screen says what to do.
  await blog.generatePoints.click();
  await main.expectNoticeSeen('Select Blog Idea');

  down = false;
  // The ideas are retried first and load in place. The editor's button reloads the page, which
  // would fetch the ideas again and hide whether their own button works.
  await ideasFailed.getByRole('button', { name: 'Try again' }).click();
  await expect(blog.idea.getByRole('option', { name: 'Tea in the morning' })).toHaveCount(1);
  // A code chunk that failed stays failed for the page's life: "Try again" loads the page afresh, which opens
  // again on the blog tool's own address.
  await editorFailed.getByRole('button', { name: 'Try again' }).click();
  // The longer limit allows for the whole page starting again before the editor can appear.
  await expect(blog.editor).toBeVisible({ timeout: 15_000 });
  await expect(editorFailed).toBeHidden();
});

test('the translate screen says when its languages could not load, and "Try again" brings them', async ({
  page,
  baseURL,
}) => {
  let down = false;
  await page.route(
    (url) => url.pathname === '/api/get_all_languages',
    (route) => (down ? route.abort('connectionrefused') : route.fallback()),
  );
  const main = new MainScreen(page);
  down = false;
  await main.open(baseURL ?? '/');
  // The request is blocked after the app has opened and before the translate screen is chosen, so
  // the failure meets that screen and not the start of the app.
  down = true;
  await main.chooseBottomItem('Translate');
  const translate = new TranslateScreen(page);
  const failed = page.getByRole('alert').filter({ hasText: UNREACHABLE });
  await expect(failed).toBeVisible();
  down = false;
  await failed.getByRole('button', { name: 'Try again' }).click();
  await expect(failed).toBeHidden();
  // Choosing a language proves that the list really arrived; the alert going away would not show
  // that by itself.
  await translate.chooseLanguage(translate.to, 'deu', 'deu_Latn');
});

test('after a delete is confirmed, the focus goes to the entry now in its place', async ({
  page,
  baseURL,
}) => {
  const { account, main } = await openSignedIn(page, baseURL ?? '');
  for (const text of ['Second paragraph', 'First paragraph'])
    await saveProject(baseURL ?? '', account, 8, text, 'SentencesToDescription');
  const paragraph = await ToolScreen.open(main, 'Paragraph', 'Past Descriptions');
  await expect(paragraph.pastEntries).toHaveCount(2);
  const first = paragraph.pastEntries.first();
  // The text is kept as a string because a locator is looked up anew at each use: after the
  // delete, first() finds the remaining entry. The test also need not know which of the two
  // paragraphs is listed first.
  const firstText = await paragraph.documentText(first);
  await first.getByRole('button', { name: 'Delete' }).focus();
  await page.keyboard.press('Enter');
  // The button is sought inside the dialog of that name, so the delete is confirmed there and
  // nowhere else on the page.
  await page.getByRole('dialog', { name: 'Are you sure?' }).getByRole('button', { name: 'Yes' }).click();
  await expect(paragraph.pastEntries).toHaveCount(1);
  const left = paragraph.pastEntries.first();
  // A different text shows that the entry whose button was pressed is the one that went.
  expect(await paragraph.documentText(left)).not.toBe(firstText);
  await expect(left.getByRole('button').first()).toBeFocused();
});
