// A new user's first visit from end to end, through the screens as a user reaches them: registering, signing
// in, writing with the paragraph demo and with each of the eight text tools and saving (the illustrated ones
// also paint), finding the projects on the home screen and deleting one, translating, painting and sharing a
// picture, changing the default language, and logging out. It runs at a desktop's size, on an Android phone
// and, in the phone run, on an iPhone.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/service';
import { focused } from '../support/accessibility';
import { freshAddress, serviceLogin, storedSession } from '../support/pages/accounts';
import { LoginPage } from '../support/pages/LoginPage';
import { HomeScreen } from '../support/pages/HomeScreen';
import { ImageGeneratorScreen } from '../support/pages/ImageGeneratorScreen';
import { MainScreen } from '../support/pages/MainScreen';
import { SettingsScreen } from '../support/pages/SettingsScreen';
import { sharedPictures } from '../support/pages/SharedPictures';
import { SplashScreen } from '../support/pages/SplashScreen';
import { BlogScreen, ToolScreen, withoutSpace, type ToolTitle } from '../support/pages/ToolScreens';
import { IllustratedToolScreen, type IllustratedToolKind } from '../support/pages/IllustratedToolScreen';
import { expectSeen } from '../support/pages/seen';
import { TranslateScreen } from '../support/pages/TranslateScreen';

/**
 * The text tools the journey writes with, each by its catalogue entry: its past list's heading, the name its
 * projects carry on the home screen, the fields filled by their labels, a part of the text it writes, and for
 * the illustrated tools the picture side. The blog tool comes after them: it starts from the saved blog idea.
 */
const TOOLS: ReadonlyArray<{
  readonly title: ToolTitle;
  /**
   * Passed to ToolScreen.open together with the title, here and again when a project is deleted,
   * so it has to match the heading on the tool's own screen.
   */
  readonly pastHeading: string;
  /**
   * Often differs from the title: the tool opened as "Rephrasing" has its project listed as
   * "Rewrite". The home screen step looks up cards by this name.
   */
  readonly projectName: string;
  readonly fields: Readonly<Record<string, string>>;
  /**
   * Must occur both in the streamed answer and in the saved past entry. The match is
   * case-sensitive: the topic "chess openings" comes back as "Chess openings", and "garden blooms
   * in spring" leaves out the sentence's first word.
   */
  readonly writes: string;
  readonly picture?: IllustratedToolKind;
}> = [
  {
    title: 'Morning Message',
    pastHeading: 'Past Morning Messages',
    projectName: 'Morning Message',
    fields: {},
    writes: 'Good Morning',
    picture: 'MorningMessage',
  },
  {
    title: 'Rephrasing',
    pastHeading: 'Past Rewrites',
    projectName: 'Rewrite',
    fields: { 'Enter your content here': 'The garden blooms in spring' },
    writes: 'garden blooms in spring',
  },
  {
    title: 'Reminder Email',
    pastHeading: 'Past Emails',
    projectName: 'Reminder Emails',
    fields: { 'Enter subject for email': 'The rent is due on Friday' },
    writes: 'rent is due on Friday',
  },
  {
    title: 'Product Description',
    pastHeading: 'Past Product Descriptions',
    projectName: 'Product Description',
    fields: {
      'Enter Product Name': 'Desk lamp',
      'Feature 1': 'Warm light',
      'Feature 2': 'Folds flat',
      'Feature 3': 'USB powered',
    },
    writes: 'Desk lamp',
  },
  {
    title: 'Blog idea',
    pastHeading: 'Past Blogs Ideas',
    projectName: 'Blog Ideas',
    fields: { 'Enter topic for idea generation': 'chess openings' },
    writes: 'Chess openings',
    picture: 'BlogIdea',
  },
  {
    title: 'Paragraph',
    pastHeading: 'Past Descriptions',
    projectName: 'Expand Sentence to paragraph',
    fields: { 'Enter sentence for paragraph': 'Tea calms the mind' },
    writes: 'Tea calms the mind',
  },
  {
    title: 'Ads generator',
    pastHeading: 'Past Ads Generation',
    projectName: 'Ads Generation',
    fields: {
      'Enter Company Name': 'Coast Walks',
      'Enter Ads Description': 'Guided walks along the cliffs',
      'Enter Headline 1': 'Walk the coast',
      'Enter Headline 2': 'Sea air daily',
    },
    writes: 'Walk the coast',
  },
];

/** The blog tool's projects on the home screen. */
const BLOG_PROJECT = 'Blog Detail';
/**
 * One name for each project the journey saves: seven from the tools and one from the blog, so
 * eight cards are expected. The signed-in demo paragraph is not saved and so adds none. A tool
 * added to TOOLS raises the expected count by itself.
 */
const PROJECTS = [...TOOLS.map((tool) => tool.projectName), BLOG_PROJECT];

/**
 * Given to test.use, where these options take the place of the phone project's own size and
 * browser name.
 */
const IPHONE = {
  viewport: { width: 390, height: 844 },
  userAgent:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) ' +
    'Version/18.5 Mobile/15E148 Safari/604.1',
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

/**
 * The steps share one page and one account and rely on their order: the blog step needs the idea
 * saved in the tool loop, the home screen counts what was saved before it, and the deletion needs
 * a saved e-mail. The request is used only near the end, to ask the service directly what it
 * stored. The visit ends signed out, which the iPhone test builds on.
 */
async function firstVisit(page: Page, request: Parameters<typeof serviceLogin>[0]): Promise<void> {
  const main = new MainScreen(page);
  const login = new LoginPage(page);
  const settings = new SettingsScreen(page);
  // One new address for the whole visit. Because the account starts empty, the later steps can
  // expect exact counts of past entries and projects.
  const email = freshAddress('journey');
  const password = 'First visit 7!';

  await test.step('the app opens on the demo, signed out', async () => {
    await main.open();
    await expect(main.bottomItem('Login')).toBeVisible();
  });

  await test.step('registers by e-mail and signs in', async () => {
    await login.open();
    await login.signUp(email, password);
    await expect(login.outcome).toHaveText(
      'Your account is made. Kindly check your email for verification, then log in.',
    );
    // The log-in form follows, the e-mail kept.
    await login.logIn(email, password);
    await expect(login.signedIn).toBeVisible();
    await expect(main.bottomItem('Home')).toBeVisible();
    // The page showing a signed-in state is not enough: the session kept in the browser must
    // belong to this address too.
    expect((await storedSession(page)).email).toBe(email);
  });

  await test.step('writes a paragraph, signed in, and is charged for it', async () => {
    await main.chooseBottomItem('Text Generator');
    await main.demo.waitUntilUsable();
    // Read once the demo is usable and before asking, so the later number has something to be
    // measured against. Only a fall is required, not an exact charge, so the length of the answer
    // does not matter.
    const before = await main.demo.wordsLeftNumber();
    await main.demo.ask('A first visit to the coast');
    await expect(main.demo.announcement).toHaveText('Completed', { timeout: 30_000 });
    expect(await main.demo.resultText()).toContain('A first visit to the coast');
    expect(await main.demo.wordsLeftNumber()).toBeLessThan(before);
  });

  for (const tool of TOOLS) {
    await test.step(`writes with "${tool.title}"${tool.picture ? ', paints it' : ''} and saves the result`, async () => {
      const screen = await ToolScreen.open(main, tool.title, tool.pastHeading);
      await screen.fill(tool.fields);
      // Has to come before the request: the texts compared below are those the card showed while
      // the answer arrived. More than two different ones are needed, so an empty card followed by
      // the full text would fail.
      await screen.watchResult();
      expect(await screen.askAndRead()).toContain(tool.writes);
      // Streamed: the card showed the text growing, not all of it at once.
      expect(new Set(await screen.shownTexts()).size).toBeGreaterThan(2);
      // Only the two entries with a picture side, Morning Message and Blog idea, paint. It happens
      // before the save because saving empties the card.
      if (tool.picture) await new IllustratedToolScreen(page, tool.picture).paintPicture();
      await screen.saveResult();
      await main.expectNoticeSeen('Saved Successfully');
      // Polled, as the entry may appear in the list a little after the notice.
      await expect.poll(() => screen.documentText(screen.pastEntries.first())).toContain(tool.writes);
      // Exactly one entry: the account is new and each tool saves once, so a second would mean
      // that one save was stored twice.
      await expect(screen.pastEntries).toHaveCount(1);
      await expect.poll(() => screen.documentText(screen.result)).toBe('');
    });
  }

  await test.step('writes a blog article from the saved idea: points, then Ask AI at its end, and saves it', async () => {
    const blog = await BlogScreen.openBlog(main);
    // Offered only because the Blog idea entry was saved in the loop above with this same text.
    await blog.chooseIdea('Chess openings');
    const idea = await blog.text();
    expect(idea).toContain('Chess openings');
    const points = await blog.writeWith(blog.generatePoints);
    // The points must follow the idea and leave it untouched, which is why the whole earlier text
    // is compared as a prefix. The article is held to the same rule against the points.
    expect(points.startsWith(idea)).toBe(true);
    expect(points).toContain('Conclusion');
    // The text from Ask AI is expected after everything written so far. With the cursor left
    // elsewhere, the prefix check on the article could fail.
    await blog.cursorToEnd();
    const article = await blog.writeWith(blog.askButton);
    expect(article.startsWith(points)).toBe(true);
    await blog.save.click();
    await main.expectNoticeSeen('Saved Successfully');
    await expect(blog.pastEntries).toHaveCount(1);
    await expect.poll(() => blog.text()).toBe('');
    // White space is taken out of both sides, so that line breaks laid out differently in the
    // editor and in the past entry do not count as a difference.
    await expect
      .poll(async () => withoutSpace(await blog.documentText(blog.pastEntries.first())))
      .toContain(withoutSpace(article));
  });

  await test.step('finds every project on the home screen', async () => {
    const home = new HomeScreen(page);
    await main.chooseBottomItem('Home');
    await expect(home.title).toBeVisible();
    await expect(home.cards).toHaveCount(PROJECTS.length);
    for (const name of PROJECTS) await expectSeen(home.card(name));
  });

  await test.step('deletes one project from its tool after "Yes"', async () => {
    // The third entry, Reminder Email, whose project is named "Reminder Emails". Reordering TOOLS
    // changes which project is deleted, and the survivor checked at the end of this step,
    // TOOLS[1], must stay a different one.
    const deleted = TOOLS[2]!;
    const screen = await ToolScreen.open(main, deleted.title, deleted.pastHeading);
    // The first entry is also the only one, since the tool saved once. The list must therefore be
    // empty after "Yes".
    await screen.pastEntries.first().getByRole('button', { name: 'Delete' }).click();
    const confirmation = page.getByRole('dialog', { name: 'Are you sure?' });
    await expectSeen(confirmation);
    // Reached from the keyboard, "Yes" rings so that the ring stands out on the white dialog.
    const yes = confirmation.getByRole('button', { name: 'Yes' });
    // A single Tab has to land on "Yes". A real key press is used because browsers may draw the
    // focus ring only for keyboard focus, not for a focus set by script.
    await page.keyboard.press('Tab');
    await expect(yes).toBeFocused();
    expect((await focused(page)).shows).toBe(true);
    await yes.click();
    await expect(screen.pastEntries).toHaveCount(0);
    const home = new HomeScreen(page);
    await main.chooseBottomItem('Home');
    // Eight projects less one leaves seven. The checks below make sure it is the right one that
    // went: the deleted name has no card and another tool's card is still seen.
    await expect(home.cards).toHaveCount(PROJECTS.length - 1);
    await expect(home.card(deleted.projectName)).toHaveCount(0);
    await expectSeen(home.card(TOOLS[1]!.projectName));
  });

  await test.step('translates a text', async () => {
    const translate = new TranslateScreen(page);
    await main.chooseBottomItem('Translate');
    await expect(translate.title).toBeVisible();
    // Both languages are set here, so the expected "[German] Good morning" does not hang on
    // whichever defaults the screen opens with.
    await translate.chooseLanguage(translate.from, 'eng_L', 'eng_Latn');
    await translate.chooseLanguage(translate.to, 'deu_L', 'deu_Latn');
    await translate.input.fill('Good morning');
    await translate.translateButton.click();
    await expect.poll(() => translate.resultText()).toBe('[German] Good morning');
  });

  await test.step('paints a picture and shares it', async () => {
    await main.chooseBottomItem('Image Generator');
    const painter = new ImageGeneratorScreen(page);
    await painter.waitUntilUsable();
    await painter.prompt.fill('A lighthouse at dawn');
    await painter.generateButton.click();
    // The button being enabled again is taken as the end of painting, with up to 30 seconds
    // allowed for it.
    await expect(painter.generateButton).toBeEnabled({ timeout: 30_000 });
    // The first 21 characters are exactly "data:image/png;base64", so this checks that a PNG is
    // embedded in the page without comparing the picture's own data.
    await expect
      .poll(() => painter.picture.evaluate((image: HTMLImageElement) => image.src.slice(0, 21)))
      .toBe('data:image/png;base64');
    // The wait starts before the click and is awaited after it. Started afterwards, it could miss
    // a download that begins at once.
    const download = page.waitForEvent('download');
    await painter.shareButton.click();
    const file = await download;
    // The list must hold this one picture and nothing else, under the file name the download was
    // given.
    await expect
      .poll(async () => (await sharedPictures(page)).map((picture) => picture.name))
      .toEqual([file.suggestedFilename()]);
  });

  await test.step('changes the default language in the settings', async () => {
    await settings.open();
    await expect(settings.userEmail).toHaveValue(email);
    // The stored language has to be showing before another is chosen, so the change starts from
    // loaded settings.
    await settings.waitForLanguage('eng_Latn');
    await settings.chooseLanguage('fra_Latn');
    await settings.saveButton.click();
    await expect(page.getByText('Settings Updated Successfully')).toBeVisible();
    // A separate login outside the page reads what the service stored. The browser's session must
    // carry the same language id; it is turned into text first because toBe does not convert
    // between types.
    const onService = await serviceLogin(request, email, password);
    expect((await storedSession(page)).lang_id).toBe(
      String(onService.details?.user_personal_info?.language_default_id),
    );
  });

  await test.step('logs out and is back on the signed-out demo', async () => {
    // Logging out leads through the splash screen again, so the demo is waited for before the
    // signed-out state is checked.
    await main.chooseSideMenuItem('Log Out');
    await expect(new SplashScreen(page).icon).toBeVisible();
    await main.demo.waitUntilUsable();
    await expect(main.bottomItem('Login')).toBeVisible();
    expect((await storedSession(page)).id).toBeNull();
  });
}

test("a new user's first visit: register, sign in, write, save, find and delete a project, translate, paint and share, change the settings, log out", async ({
  page,
  request,
  pageErrors,
}) => {
  // The whole visit is one test, so this limit covers all its steps together. A step added to
  // firstVisit uses up the same 150 seconds.
  test.setTimeout(150_000);
  await firstVisit(page, request);
  expect(pageErrors).toEqual([]);
});

test.describe('on an iPhone', () => {
  // Applies only inside this group and takes effect when the page is created, so the test above
  // keeps its project's own device.
  test.use(IPHONE);

  test("the same first visit in Safari's clothes", async ({ page, request, pageErrors }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'the iPhone runs with the phone profile');
    test.setTimeout(150_000);
    await firstVisit(page, request);
    // Counted as iOS: its sign-in offers Apple beside Google and Facebook.
    const login = new LoginPage(page);
    // firstVisit ended logged out, so the log-in form with its provider buttons can be reached
    // here.
    await login.open();
    await expect(login.providerButton('apple login')).toBeVisible();
    await expect(login.providerButton('Google')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});
