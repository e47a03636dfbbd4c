// The main screen: the bottom bar, the side menu (beside the content on wide windows, in a drawer behind the
// top bar's menu button on narrow ones) and the content area, which starts on the paragraph demo.
import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_TEXTS, DemoScreen, type DemoTexts } from './DemoScreen';
import { expectSeen } from './seen';
import { anyLanguage } from './texts';

/** The bottom bar's items by accessible name; the first reads "Home" once someone is signed in. */
export type BottomItemName =
  'Login' | 'Home' | 'Translate' | 'Text Generator' | 'Image Generator' | 'Example';

export type SideMenuItemName =
  | 'Home'
  | 'Text Generators'
  | 'Image Generators'
  | 'Settings'
  | 'Privacy Policy'
  | 'Terms of Use'
  | 'Log Out';

export class MainScreen {
  readonly content: Locator;
  /** The narrow layout's top bar. */
  readonly topBar: Locator;
  readonly menuButton: Locator;
  readonly bottomBar: Locator;
  /** The side menu that shows: beside the content, or in the open drawer. */
  readonly sideMenu: Locator;
  readonly drawer: Locator;
  readonly demo: DemoScreen;

  constructor(
    readonly page: Page,
    texts: DemoTexts = DEMO_TEXTS,
  ) {
    this.content = page.getByRole('main');
    this.topBar = page.getByRole('banner');
    // Named in the page's language: found by their names in any of them.
    this.menuButton = this.topBar.getByRole('button', { name: anyLanguage('open_menu', 'Open menu') });
    this.bottomBar = page.getByRole('navigation', { name: anyLanguage('sections', 'Sections') });
    this.sideMenu = page.getByRole('navigation', { name: anyLanguage('side_menu', 'Side menu') });
    this.drawer = page.getByRole('dialog', { name: anyLanguage('menu', 'Menu') });
    this.demo = new DemoScreen(page, texts);
  }

  /** The bottom notice bar showing `text`. */
  notice(text: string): Locator {
    return this.page.getByRole('alert').filter({ hasText: text });
  }

  /**
   * Waits for the notice as a sighted user meets it: shown, of a real size and inside the window (a visually
   * hidden live region is 1 by 1 pixel and does not count).
   */
  async expectNoticeSeen(text: string): Promise<void> {
    const notice = this.notice(text);
    await expectSeen(notice, { width: 100, height: 20 });
    await expect(notice).toBeInViewport();
  }

  /** Opens the app (by default from the test's `baseURL`) and waits past the splash screen until the demo is usable. */
  async open(url = '/'): Promise<void> {
    await this.page.goto(url);
    await this.demo.waitUntilUsable();
  }

  bottomItem(name: BottomItemName): Locator {
    return this.bottomBar.getByRole('button', { name, exact: true });
  }

  /** The raised item of the bottom bar. */
  get activeBottomItem(): Locator {
    return this.bottomBar.locator('[data-raised]');
  }

  async chooseBottomItem(name: BottomItemName): Promise<void> {
    await this.bottomItem(name).click();
  }

  /** A side-menu item, opening the drawer first on a narrow window. */
  async chooseSideMenuItem(name: SideMenuItemName): Promise<void> {
    if (await this.menuButton.isVisible()) {
      await this.menuButton.click();
      await expect(this.drawer).toBeVisible();
    }
    await this.sideMenu.getByRole('button', { name, exact: true }).click();
  }

  /** The content area showing the screen of this kind. */
  screen(kind: string): Locator {
    return this.content.locator(`[data-screen="${kind}"]`);
  }

  /** The content area's title, shown when no screen applies (after the web pages). */
  get title(): Locator {
    return this.content.getByText('Zentalo', { exact: true });
  }
}
