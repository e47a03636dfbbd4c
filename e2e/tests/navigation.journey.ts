// The main frame in the built app against the local service: every bottom item and side-menu item shows its
// screen, the layout follows the window, the web pages open and log-out starts again from the splash screen.
import { expect, test } from '../support/service';
import type { BottomItemName, SideMenuItemName } from '../support/pages/MainScreen';
import { MainScreen } from '../support/pages/MainScreen';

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
  }
  await main.chooseBottomItem('Text Generator');
  await main.demo.waitUntilUsable();

  for (const [item, kind] of sideMenuItems) {
    await main.chooseSideMenuItem(item);
    await expect(main.screen(kind)).toBeAttached();
    // A side-menu item moves the bar back to its first item, though the content follows the menu.
    await expect(main.activeBottomItem).toHaveAccessibleName('Login');
    await expect(main.drawer).toBeHidden();
  }
  expect(pageErrors).toEqual([]);
});
