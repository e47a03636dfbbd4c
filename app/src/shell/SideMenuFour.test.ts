/*
 * Drives the navigation model without any interface and checks the screen, the bottom bar and the
 * side menu that follow from its state. A small fixture builds the model over a session that can
 * be changed and records the pages opened and the log-outs. The screen table replays short lists
 * of taps and compares the resulting screen and active item. The session is read only when the
 * model is built or redrawn, so a test that changes it sees the effect after the next redraw.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformKind } from '#/platform/kind';
import type { ScreenKind } from './screens';
import type { SideMenuFourOptions } from './SideMenuFour';
import { SideMenuFour, getItems, screenFor, sideMenuItems } from './SideMenuFour';

/**
 * Each call gives a fresh model with its own session and records, so tests share no state.
 * Overrides are spread last and replace the defaults.
 */
function navigation(overrides: Partial<SideMenuFourOptions> = {}) {
  const session = { signedIn: false };
  const opened: string[] = [];
  let logOuts = 0;
  const model = new SideMenuFour({
    platform: 'linux',
    // The flag is read at each call rather than copied, so setting session.signedIn later reaches
    // the model at its next redraw.
    isSignedIn: () => session.signedIn,
    openPage: (path) => opened.push(path),
    logOut: () => {
      logOuts += 1;
    },
    ...overrides,
  });
  // The screen is worked out from the current snapshot at each call, so it can be asked for again
  // after every step.
  const shown = (): ScreenKind | null => screenFor(model.getSnapshot());
  // The count is returned as a function because a plain number would stay at the 0 it had when
  // this object was made.
  return { model, session, opened, shown, logOuts: () => logOuts };
}

/**
 * Finds items by their English fallback, so the tests do not depend on positions in the menu. An
 * unknown label gives -1, which chooseSideMenuItem ignores.
 */
const side = (label: string): number => sideMenuItems.findIndex((item) => item.label.fallback === label);

/**
 * A step is a tap waiting for its model: the table rows are written before any model exists, and
 * each row's test applies them to its own.
 */
type Step = (model: SideMenuFour) => void;
const bottom =
  (index: number): Step =>
  (model) =>
    model.selectBottom(index);
const tool =
  (index: number): Step =>
  (model) =>
    model.centerClicked(index);
const menu =
  (label: string): Step =>
  (model) =>
    model.chooseSideMenuItem(side(label));

describe('what the content area shows', () => {
  // Columns: name, signed in, taps, expected screen (null for the title) and active bottom item.
  // The last two can part ways: "Settings" then tool 4 shows BlogsDetail while the bar stays on 0,
  // because a tool entry leaves activeItem alone. "Home" from the side menu skips the log-in
  // screen, since that rule applies only while the bar decides the content.
  it.each<[string, boolean, Step[], ScreenKind | null, number]>([
    ['at first: the demo under bottom item 2', false, [], 'DemoTextGeneration', 2],
    ['bottom 0 signed out', false, [bottom(0)], 'LoginScreen', 0],
    ['bottom 0 signed in', true, [bottom(0)], 'Home', 0],
    ['bottom 1', false, [bottom(1)], 'TranslatePage', 1],
    ['bottom 3', false, [bottom(3)], 'SdImageGeneratorDemo', 3],
    ['bottom 4', false, [bottom(4)], 'ExamplePage', 4],
    ['tool 0', false, [tool(0)], 'MorningMessage', 2],
    ['tool 1', false, [tool(1)], 'Email', 2],
    ['tool 2', false, [tool(2)], 'AdsGeneration', 2],
    ['tool 3', false, [tool(3)], 'BlogIdea', 2],
    ['tool 4', false, [tool(4)], 'BlogsDetail', 2],
    ['tool 5', false, [tool(5)], 'ExpandText', 2],
    ['tool 6', false, [tool(6)], 'ProductDescription', 2],
    ['tool 7', false, [tool(7)], 'Rewrite', 2],
    ['tool 8', false, [tool(8)], 'SdImageGeneratorDemo', 2],
    ['side "Home" signed out still shows Home', false, [menu('Home')], 'Home', 0],
    ['side "Text Generators"', false, [menu('Text Generators')], 'TextGenerationListPage', 0],
    ['side "Image Generators"', false, [menu('Image Generators')], 'ImageGenerationListPage', 0],
    ['side "Settings"', false, [menu('Settings')], 'SettingsPage', 0],
    ['side "Privacy Policy": the title', false, [menu('Privacy Policy')], null, 0],
    ['side "Terms of Use": the title', false, [menu('Terms of Use')], null, 0],
    ['a tool, bottom 2, then "Settings"', false, [tool(2), bottom(2), menu('Settings')], 'SettingsPage', 0],
    ['a tool, then bottom 2', false, [tool(2), bottom(2)], 'DemoTextGeneration', 2],
    ['a side item, then a tool', false, [menu('Settings'), tool(4)], 'BlogsDetail', 0],
    ['a side item, then bottom 3', false, [menu('Settings'), bottom(3)], 'SdImageGeneratorDemo', 3],
  ])('%s', (_, signedIn, steps, expected, activeItem) => {
    const { model, session, shown } = navigation();
    // The model was built signed out; the row's session counts from its first tap, which redraws.
    session.signedIn = signedIn;
    for (const step of steps) step(model);
    expect(shown()).toBe(expected);
    expect(model.getSnapshot().activeItem).toBe(activeItem);
  });

  it('follows a new session on onlyrefresh: the log-in item and screen become home', () => {
    const { model, session, shown } = navigation();
    model.selectBottom(0);
    expect(shown()).toBe('LoginScreen');
    session.signedIn = true;
    // Nothing but the session is read again here: bottom item 0 stays chosen, and both its screen
    // and its label change.
    model.onlyrefresh();
    expect(shown()).toBe('Home');
    expect(model.getItems()[0]?.label.fallback).toBe('Home');
  });
});

describe('the bottom bar items', () => {
  // Flattens each item to icon, key, fallback and title flag, so one comparison covers content and
  // order.
  const names = (kind: PlatformKind, signedIn: boolean) =>
    getItems(kind, signedIn).map((item) => [item.icon, item.label.key, item.label.fallback, item.showTitle]);

  it.each<PlatformKind>(['android', 'ios'])('on %s: icons only, the desktop icon last', (kind) => {
    expect(names(kind, false)).toEqual([
      ['login', 'Login', 'Login', false],
      ['translate', 'translate', 'Translate', false],
      ['textIncrease', 'text_generator', 'Text Generator', false],
      ['image', 'image_generator', 'Image Generator', false],
      ['desktop', 'examples', 'Example', false],
    ]);
  });

  // These kinds are not phones, so titles show. Signed in is passed here and signed out for the
  // phones, which covers both forms of the first item.
  it.each<PlatformKind>(['macos', 'windows', 'linux', 'other'])('on %s: titled, explore last', (kind) => {
    expect(names(kind, true)).toEqual([
      ['home', 'home', 'Home', true],
      ['translate', 'translate', 'Translate', true],
      ['textIncrease', 'text_generator', 'Text Generator', true],
      ['image', 'image_generator', 'Image Generator', true],
      ['explore', 'examples', 'Example', true],
    ]);
  });
});

describe('the side menu', () => {
  it('opens the two web pages by their paths and keeps the bar on its first item', () => {
    const { model, opened } = navigation();
    model.chooseSideMenuItem(side('Privacy Policy'));
    model.chooseSideMenuItem(side('Terms of Use'));
    expect(opened).toEqual(['/privacy_policy_new', '/eula']);
    // Two taps leave the last one selected, at index 5. That lies past the four side-menu screens,
    // which is why the content falls back to the title.
    expect(model.getSnapshot()).toMatchObject({ selectedIndex: side('Terms of Use'), activeItem: 0 });
  });

  it('logs out from "Log Out", signed out or not', () => {
    const { model, logOuts, opened } = navigation();
    // The action runs without a look at the session, and an item either opens a page or logs out,
    // so no path is recorded.
    model.chooseSideMenuItem(side('Log Out'));
    expect(logOuts()).toBe(1);
    expect(opened).toEqual([]);
  });

  it('is drawn collapsed again at every redraw; the toggle widens and collapses it, the menu button widens it', () => {
    const { model } = navigation();
    model.toggleExtended();
    expect(model.getSnapshot().extended).toBe(true);
    model.toggleExtended();
    expect(model.getSnapshot().extended).toBe(false);
    model.toggleExtended();
    // The menu is wide at this point; the bottom tap goes through a redraw, which collapses it.
    model.selectBottom(1);
    expect(model.getSnapshot().extended).toBe(false);
    model.openMenu();
    expect(model.getSnapshot()).toMatchObject({ extended: true, drawerOpen: true });
    // The redraw inside collapses the menu, and the closing update shuts the drawer along with
    // selecting the item.
    model.chooseSideMenuItem(side('Settings'));
    expect(model.getSnapshot()).toMatchObject({ extended: false, drawerOpen: false });
  });
});
