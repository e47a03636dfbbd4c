// The main screen: the top bar on narrow windows and the content area, which starts on the paragraph demo.
import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO_TEXTS, DemoScreen, type DemoTexts } from './DemoScreen';

export class MainScreen {
  readonly content: Locator;
  /** The narrow layout's top bar. */
  readonly topBar: Locator;
  readonly demo: DemoScreen;

  constructor(
    readonly page: Page,
    texts: DemoTexts = DEMO_TEXTS,
  ) {
    this.content = page.getByRole('main');
    this.topBar = page.getByRole('banner');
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
    await expect(notice).toBeVisible();
    await expect(notice).toBeInViewport();
    const box = await notice.boundingBox();
    expect(box?.width ?? 0).toBeGreaterThan(100);
    expect(box?.height ?? 0).toBeGreaterThan(20);
  }

  /** Opens the app (by default from the test's `baseURL`) and waits past the splash screen until the demo is usable. */
  async open(url = '/'): Promise<void> {
    await this.page.goto(url);
    await this.demo.waitUntilUsable();
  }
}
