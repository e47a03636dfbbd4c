// The main frame in the built app against the local service: every bottom item and side-menu item shows its
// screen, the layout follows the window, the web pages open and log-out starts again from the splash screen.
import { expect, test } from '../support/service';
import type { BottomItemName, SideMenuItemName } from '../support/pages/MainScreen';
import { MainScreen } from '../support/pages/MainScreen';
import { SplashScreen } from '../support/pages/SplashScreen';
import { fullyShown } from '../support/pages/seen';
import { tabTo } from '../support/accessibility';
import { freshAddress, registerAccount } from '../support/pages/accounts';

/**
 * Each pair holds an item's accessible name and the kind of screen it must bring up. "Text
 * Generator" is left out because the app opens on it; the test returns to it by a separate step.
 */
const bottomItems: ReadonlyArray<[BottomItemName, string]> = [
  ['Login', 'LoginScreen'],
  ['Translate', 'TranslatePage'],
  ['Image Generator', 'SdImageGeneratorDemo'],
  ['Example', 'ExamplePage'],
];

const sideMenuItems: ReadonlyArray<[SideMenuItemName, string]> = [
  ['Home', 'Home'],
  ['Text Generators', 'TextGenerationListPage'],
  ['Image Generators', 'ImageGenerationListPage'],
  ['Settings', 'SettingsPage'],
];

test('every bottom item and every side-menu item shows its screen', async ({ page, pageErrors }) => {
  const main = new MainScreen(page);
  await main.open();
  await expect(main.activeBottomItem).toHaveAccessibleName('Text Generator');

  for (const [item, kind] of bottomItems) {
    await main.chooseBottomItem(item);
    await expect(main.screen(kind)).toBeAttached();
    await expect(main.activeBottomItem).toHaveAccessibleName(item);
    // The locator covers the whole page, so a second current mark left behind in the side menu
    // would fail here as well as one in the bar.
    await expect(page.locator('[aria-current="page"]')).toHaveCount(1);
  }
  // Going back to the demo moves the bar off its first item. The check for "Login" in the next
  // loop therefore sees a real change on its first pass, not a leftover of the last bottom item.
  await main.chooseBottomItem('Text Generator');
  await main.demo.waitUntilUsable();

  for (const [item, kind] of sideMenuItems) {
    await main.chooseSideMenuItem(item);
    await expect(main.screen(kind)).toBeAttached();
    // A side-menu item moves the bar back to its first item, though the content follows the menu: only the
    // menu's item is the current page.
    await expect(main.activeBottomItem).toHaveAccessibleName('Login');
    await expect(page.locator('[aria-current="page"]')).toHaveCount(1);
    await expect(page.locator('[aria-current="page"]')).toHaveAttribute('aria-label', item);
    await expect(main.drawer).toBeHidden();
  }
  expect(pageErrors).toEqual([]);
});

test('resizing the window across 600 swaps the top bar for the side menu and keeps the content', async ({
  page,
}) => {
  const main = new MainScreen(page);
  await main.open();
  await main.demo.topic.fill('Lighthouses of the north');
  // viewportSize gives null when the page has no fixed viewport, hence the fallback size.
  const start = page.viewportSize() ?? { width: 1280, height: 800 };
  // 599 and 600 are the two sides of the boundary: 600 already counts as wide, as the branch in
  // the loop below expects.
  const narrow = { width: 599, height: start.height };
  const wide = { width: 600, height: start.height };

  // The first size lies across the boundary from the starting window, so both steps change the
  // layout. A start at 1280 goes to 599 and then 600; a start at 412 goes to 600 and then 599.
  for (const size of start.width >= 600 ? [narrow, wide] : [wide, narrow]) {
    await page.setViewportSize(size);
    if (size.width >= 600) {
      await expect(main.topBar).toBeHidden();
      await expect(main.sideMenu).toBeVisible();
    } else {
      await expect(main.topBar).toBeVisible();
      await expect(main.topBar).toContainText('Zentalo');
      await expect(main.sideMenu).toBeHidden();
    }
    // The topic was typed once before the loop. If a change of layout built the content anew, the
    // field would come back without it.
    await expect(main.demo.topic).toHaveValue('Lighthouses of the north');
  }
});

test('"Privacy Policy" opens the page in a window of its own and leaves the title "Zentalo" in the content', async ({
  page,
  baseURL,
}) => {
  const main = new MainScreen(page);
  await main.open();
  for (const [item, path] of [
    ['Privacy Policy', '/privacy_policy_new'],
    ['Terms of Use', '/eula'],
  ] as const) {
    // The wait for the popup begins before the click and is not awaited yet. Begun after the
    // click, it could miss a window that opens at once.
    const opened = page.waitForEvent('popup');
    await main.chooseSideMenuItem(item);
    const window = await opened;
    await window.waitForLoadState();
    // The expected address is resolved against the service's base address, so the check holds on
    // whatever port the service runs.
    expect(window.url()).toBe(new URL(path, baseURL).href);
    await window.close();
    // Back in the first window, the frame must still be there with its own title: the web page
    // opened beside the app and did not replace it.
    await expect(main.title).toBeVisible();
    // The screen's one heading, as every screen has.
    await expect(main.content.getByRole('heading', { level: 1 })).toHaveText('Zentalo');
  }
});

test('log-out clears the session and starts again from the splash screen, with the log-in item first', async ({
  page,
}) => {
  const main = new MainScreen(page);
  const splash = new SplashScreen(page);
  // localStorage belongs to an origin, so the page has to be on the app's address before the
  // session can be written.
  await page.goto('/');
  // A stored session, as a sign-in leaves it.
  await page.evaluate(() => {
    localStorage.setItem('id', '4242');
    localStorage.setItem('email', 'ada@example.com');
    localStorage.setItem('username', 'ada');
  });
  await main.open();
  // "Home" stands where "Login" stands without a session, so this proves that the stored session
  // was taken up before the log-out is tried.
  await expect(main.bottomItem('Home')).toBeVisible();

  await main.chooseSideMenuItem('Log Out');
  await expect(splash.icon).toBeVisible();
  await main.demo.waitUntilUsable();
  // The pressed item went with the old frame: the focus is on the new first screen's heading.
  await expect(main.content.getByRole('heading', { level: 1 })).toBeFocused();
  await expect(main.bottomBar.getByRole('button').first()).toHaveAccessibleName('Login');
  await expect(main.activeBottomItem).toHaveAccessibleName('Text Generator');
  // getItem returns null for a missing key and an empty string for an emptied one, so three nulls
  // mean that the entries were removed.
  expect(
    await page.evaluate(() => ['id', 'email', 'username'].map((key) => localStorage.getItem(key))),
  ).toEqual([null, null, null]);
});

test('a catalogue entry opens its tool, and the bottom bar then brings back the demo', async ({ page }) => {
  const main = new MainScreen(page);
  await main.open();
  await main.chooseSideMenuItem('Text Generators');
  // The entry may be built as a button or as a link; either role is accepted. The pattern is tied
  // to the start of the name, so text that follows the title does not matter.
  const entry = main.content
    .getByRole('button', { name: /^Ads generator/ })
    .or(main.content.getByRole('link', { name: /^Ads generator/ }));
  // The combined locator may match more than one element, and Playwright's strict mode would then
  // refuse the check and the click, hence first().
  await expect(entry.first()).toBeVisible();
  await entry.first().click();
  // With no entry left, the catalogue has given way to the tool. The checks on the bar below would
  // prove little if the catalogue were still on show.
  await expect(entry).toHaveCount(0);
  // A tool leaves the bar where it was: on its first item, where the side menu put it.
  await expect(main.activeBottomItem).toHaveAccessibleName('Login');
  await main.chooseBottomItem('Text Generator');
  await main.demo.waitUntilUsable();
});

test('signing in from the first bottom item turns it into the home item without another tap', async ({
  page,
  request,
}) => {
  const email = freshAddress('nav');
  // The account is made through the service directly, so the test's own steps in the page begin at
  // the log-in form.
  await registerAccount(request, email, 'Secret-pass-1');

  const main = new MainScreen(page);
  await main.open();
  await main.chooseBottomItem('Login');
  const emailField = main.content.getByRole('textbox', { name: 'Email' });
  await emailField.fill(email);
  // getByLabel matches parts of a label by default; exact keeps it to the field labelled just
  // "Password".
  await main.content.getByLabel('Password', { exact: true }).fill('Secret-pass-1');
  await main.content.getByRole('button', { name: 'LOG IN' }).click();
  await expect(main.bottomItem('Home')).toBeVisible();
  // The home item has to replace the log-in item, not stand beside it, so the old name is checked
  // for absence too.
  await expect(main.bottomItem('Login')).toHaveCount(0);
  await expect(main.activeBottomItem).toHaveAccessibleName('Home');
  // The address field going away shows that the content changed along with the bar.
  await expect(emailField).toHaveCount(0);
});

test("a window crossing 600 wide with the focus in a menu gives it to the new layout's menu", async ({
  page,
}) => {
  const main = new MainScreen(page);
  // The size is set before the app opens, so the narrow layout, with its menu button and drawer,
  // is the one it starts in.
  await page.setViewportSize({ width: 412, height: 800 });
  await main.open();
  // Opening the drawer moves the focus into it. That gives the starting point the test needs: the
  // focus inside a menu that the next resize takes away.
  await main.menuButton.press('Enter');
  await expect(main.sideMenu.getByRole('button', { name: 'Home' })).toBeFocused();
  // The drawer goes with the narrow layout; the side menu beside the content takes the focus.
  await page.setViewportSize({ width: 915, height: 412 });
  await expect(main.drawer).toBeHidden();
  // The focus is expected on the selected item of the side menu, not simply on its first button.
  await expect(main.sideMenu.locator('[data-selected]')).toBeFocused();
  await page.setViewportSize({ width: 412, height: 800 });
  // On the way back the side menu disappears from beside the content, and the menu button is what
  // stands for it in the narrow layout.
  await expect(main.menuButton).toBeFocused();
});

test('the narrow layout opens the side menu widened in a drawer, which Escape closes, giving focus back', async ({
  page,
}) => {
  const main = new MainScreen(page);
  await page.setViewportSize({ width: 412, height: 800 });
  await main.open();
  await main.menuButton.click();
  await expect(main.drawer).toBeVisible();
  // The button reads "Collapse menu" while the menu is widened and "Expand menu" while it is
  // collapsed, so its name tells the state of the menu.
  await expect(main.sideMenu.getByRole('button', { name: 'Collapse menu' })).toBeVisible();
  await expect(main.sideMenu.getByRole('button', { name: 'Home' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(main.drawer).toBeHidden();
  // The focus returns to the button that opened the drawer, so a keyboard user goes on from the
  // same place.
  await expect(main.menuButton).toBeFocused();
});

test('a notice stands above the bottom bar, which stays usable while it shows', async ({ page }) => {
  const main = new MainScreen(page);
  await main.open();
  // Asking with no topic is refused with a notice.
  await main.demo.ask('');
  const text = 'Kindly Enter sentence first for paragraph';
  await main.expectNoticeSeen(text);
  // Both boxes are measured from the top of the viewport, with y growing downwards. With the bar's
  // top at 736, the notice has to end at 714 or higher, which leaves 22 pixels for the raised
  // item.
  const notice = await main.notice(text).boundingBox();
  const bar = await main.bottomBar.boundingBox();
  if (!notice || !bar) throw new Error('the notice or the bottom bar has no box');
  // Clear of the bar and of its raised item.
  expect(notice.y + notice.height).toBeLessThanOrEqual(bar.y - 22);
  // The item is chosen while the notice is still up, and the notice has to outlast the change of
  // screen.
  await main.chooseBottomItem('Translate');
  await expect(main.screen('TranslatePage')).toBeAttached();
  await expect(main.notice(text)).toBeVisible();
});

test('the collapsed side menu names an item in a tooltip on hover; widened, it shows every label and no tooltip', async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'desktop', 'phones open the side menu widened, in a drawer');
  const main = new MainScreen(page);
  await main.open();
  // The list item is found through its button's accessible name, which holds in both states of the
  // menu, so the same locator serves before and after widening.
  const item = main.sideMenu
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: 'Settings' }) });
  /** The texts of the item as a sighted user sees them: displayed, fully faded in, of a real size. */
  const seenTexts = () =>
    item.evaluate((element) =>
      [...element.querySelectorAll('span')]
        .filter((span) => {
          // Spans without text, such as those around an icon, would otherwise add empty strings to
          // the list.
          if (!span.textContent) return false;
          const box = span.getBoundingClientRect();
          // checkVisibility rejects a span that is hidden or fully transparent, itself or through
          // an ancestor. The opacity test then rejects one still fading in at, say, 0.6, and the
          // size test drops labels shrunk to a pixel for screen readers.
          return (
            span.checkVisibility({ opacityProperty: true }) &&
            getComputedStyle(span).opacity === '1' &&
            box.width > 20 &&
            box.height > 12 &&
            box.right <= innerWidth
          );
        })
        .map((span) => span.textContent),
    );
  // Read once without polling, since nothing has been hovered yet and no fade is under way.
  expect(await seenTexts()).toEqual([]);
  await item.hover();
  // Polled because the tooltip may fade in: seenTexts leaves it out until its opacity has reached
  // 1.
  await expect.poll(seenTexts).toEqual(['Settings']);
  // Whole: nothing it stands in (the list scrolls on a short screen) cuts it off.
  const shownPart = await item.locator('[data-tip]').evaluate(
    (tip) =>
      new Promise<number>((resolve) => {
        // An IntersectionObserver reports once soon after observe, even if nothing moves, so the
        // promise settles. Its ratio takes account of clipping by scrolling ancestors, which a
        // bounding box does not.
        const watch = new IntersectionObserver(([entry]) => {
          watch.disconnect();
          // A missing entry counts as 0, so the check below fails instead of passing on no data.
          resolve(entry?.intersectionRatio ?? 0);
        });
        watch.observe(tip);
      }),
  );
  // The limit sits just under 1 to leave room for rounding at fractional pixel positions.
  expect(shownPart).toBeGreaterThan(0.99);
  // The pointer goes to the middle of the page, away from the menu, which ends the hover.
  await page.mouse.move(640, 400);
  await expect.poll(seenTexts).toEqual([]);

  await main.sideMenu.getByRole('button', { name: 'Expand menu' }).click();
  await expect.poll(seenTexts).toEqual(['Settings']);
  // The label now stands inside the button, which is as wide as the menu; hovering shows no tooltip beside it.
  await item.hover();
  // This checks that something does not appear. A poll would pass on its first reading, before a
  // tooltip had time to show, so a fixed wait comes first.
  await page.waitForTimeout(300);
  expect(await seenTexts()).toEqual(['Settings']);
  const label = await item.getByText('Settings', { exact: true }).boundingBox();
  const button = await item.getByRole('button').boundingBox();
  // If either box is null the whole expression is null, which is not true, so a missing label or
  // button fails the check.
  expect(label && button && label.x + label.width <= button.x + button.width).toBe(true);

  await main.sideMenu.getByRole('button', { name: 'Collapse menu' }).click();
  // After the click the pointer still rests on the menu, where it could hold a tooltip open.
  await page.mouse.move(640, 400);
  await expect.poll(seenTexts).toEqual([]);
});

test.describe('long titles in a narrow window', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test.describe('in Finnish', () => {
    test.use({ locale: 'fi' });

    test('the bottom bar keeps each title in an equal share of the bar, the raised item in its circle', async ({
      page,
    }, testInfo) => {
      test.skip(testInfo.project.name !== 'desktop', 'titles show on a desktop platform');
      const main = new MainScreen(page);
      await page.goto('/');
      const items = main.bottomBar.locator('li');
      // The longer wait covers the start of the app. The count also has to be settled before the
      // items are measured one by one.
      await expect(items).toHaveCount(5, { timeout: 20_000 });
      const bar = await main.bottomBar.boundingBox();
      for (let index = 0; index < 5; index += 1) {
        const item = await items.nth(index).boundingBox();
        // 360 pixels shared by five items make 72 each. toBeCloseTo with 0 digits accepts a
        // difference of less than half a pixel, so 71.6 passes and 71.4 does not.
        expect(item?.width, `item ${index}`).toBeCloseTo(72, 0);
        const title = await items.nth(index).locator('span[aria-hidden="true"]').last().boundingBox();
        // The title may reach half a pixel past either edge of its item, for rounding: an item at
        // x 144 allows a title from 143.5 to 216.5.
        expect(title?.x ?? 0, `title ${index}`).toBeGreaterThanOrEqual((item?.x ?? 0) - 0.5);
        expect((title?.x ?? 0) + (title?.width ?? 0)).toBeLessThanOrEqual((item?.x ?? 0) + 72.5);
        // Downwards, the title has to end within 64.5 pixels of the bar's top, so a title wrapped
        // onto too many lines fails here.
        expect((title?.y ?? 0) + (title?.height ?? 0)).toBeLessThanOrEqual((bar?.y ?? 0) + 64.5);
      }
      // A page wider than its window would report a larger scrollWidth, so 360 means that nothing
      // overflows sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(360);
    });
  });

  test.describe('in Dutch', () => {
    test.use({ locale: 'nl' });

    test('the open drawer shows every label whole, a long word broken inside its item', async ({ page }) => {
      const main = new MainScreen(page);
      await page.goto('/');
      await expect(main.bottomBar.getByRole('button')).toHaveCount(5, { timeout: 20_000 });
      await main.menuButton.click();
      await expect(main.drawer).toBeVisible();
      // Content wider than its button makes scrollWidth exceed clientWidth. The labels of such
      // buttons are collected, not just counted, so a failure names the words that were cut.
      const cut = await main.drawer
        .getByRole('button')
        .evaluateAll((buttons) =>
          buttons
            .filter((button) => button.scrollWidth > button.clientWidth + 0.5)
            .map((button) => button.getAttribute('aria-label')),
        );
      expect(cut).toEqual([]);
    });
  });
});

test('on a phone, a bottom item without a title names itself in a tooltip on keyboard focus', async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'a phone shows no titles');
  const main = new MainScreen(page);
  await main.open();
  const translate = main.bottomItem('Translate');
  await tabTo(page, translate);
  // The second list item is "Translate", after "Login", so its tooltip is looked up by place.
  const tip = main.bottomBar.locator('li').nth(1).locator('[data-tip]');
  await expect(tip).toHaveText('Translate');
  await expect.poll(() => fullyShown(tip)).toBe(true);
  // The boxes are read after the tooltip is fully shown, so a movement while it appears cannot
  // distort them.
  const [tipBox, bar] = [await tip.boundingBox(), await main.bottomBar.boundingBox()];
  // Above the bar and its raised item, inside the screen.
  expect((tipBox?.y ?? 0) + (tipBox?.height ?? 0)).toBeLessThan((bar?.y ?? 0) - 22);
  // A tooltip without a box counts as -1 and fails, where a fallback of 0 would have passed.
  expect(tipBox?.x ?? -1).toBeGreaterThanOrEqual(0);
});

test('a screen whose code does not come says why and offers to try again, which brings it', async ({
  page,
}) => {
  const main = new MainScreen(page);
  await main.open();
  // The network fails once, for the code of the sign-in screen.
  let failed = false;
  // The pattern matches the built file of the sign-in screen whatever hash its name carries, so a
  // new build does not break the test.
  await page.route(/\/assets\/LoginScreen-[\w-]+\.js$/, (route) => {
    // The first request is aborted and later ones go through, so the retry below meets a working
    // network.
    if (failed) return route.continue();
    failed = true;
    return route.abort();
  });
  await main.chooseBottomItem('Login');
  const why = main.content.getByRole('alert');
  await expect(why).toContainText('The service cannot be reached. Check the connection, then try again.');
  // The page loads afresh at the same address, past the splash screen.
  await why.getByRole('button', { name: 'Try again' }).click();
  // The form appearing shows that the reloaded page came back to the sign-in screen, not to the
  // demo it first opened on.
  await expect(main.content.getByRole('form')).toBeVisible({ timeout: 20_000 });
});
