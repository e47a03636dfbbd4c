// The main screen: the top bar on narrow windows and the content area, which starts on the paragraph demo.
import type { Locator, Page } from '@playwright/test';
import { DemoScreen } from './DemoScreen';

export class MainScreen {
  readonly content: Locator;
  /** The narrow layout's top bar. */
  readonly topBar: Locator;
  readonly demo: DemoScreen;

  constructor(readonly page: Page) {
    this.content = page.getByRole('main');
    this.topBar = page.getByRole('banner');
    this.demo = new DemoScreen(page);
  }

  /** Opens the app (by default from the test's `baseURL`) and waits past the splash screen until the demo is usable. */
  async open(url = '/'): Promise<void> {
    await this.page.goto(url);
    await this.demo.waitUntilUsable();
  }
}
