// The two illustrated writing tools (morning messages, blog ideas): the ask panel, "Generate Image",
// "Share Image", the result card and the caption frame under the picture.
import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { ChannelLog } from '../channels';
import { MainScreen } from './MainScreen';
import { expectSeen } from './seen';

export type IllustratedToolKind = 'MorningMessage' | 'BlogIdea';

/** The text catalogue's entry of each tool, by its title. */
const catalogueTitles: Readonly<Record<IllustratedToolKind, string>> = {
  MorningMessage: 'Morning Message',
  BlogIdea: 'Blog idea',
};

/** The picture's side on a phone; larger on a desktop. */
const PICTURE_SIDE_MIN = 300;

export class IllustratedToolScreen {
  readonly root: Locator;
  readonly askButton: Locator;
  readonly generateButton: Locator;
  readonly shareButton: Locator;
  readonly topic: Locator;
  /** The result card's Save action. */
  readonly saveButton: Locator;
  /** The caption frame: the picture with the message under it. */
  readonly frame: Locator;
  readonly caption: Locator;
  readonly picture: Locator;
  /** The ask panel's live region once the text is written and typed in. */
  readonly completed: Locator;

  constructor(
    readonly page: Page,
    readonly kind: IllustratedToolKind,
  ) {
    this.root = page.locator(`[data-screen="${kind}"]`);
    this.askButton = this.root.getByRole('button', { name: 'Ask AI', exact: true });
    this.generateButton = this.root.getByRole('button', { name: 'Generate Image', exact: true });
    this.shareButton = this.root.getByRole('button', { name: 'Share Image', exact: true });
    this.saveButton = this.root.getByRole('button', { name: 'Save', exact: true });
    this.topic = this.root.getByRole('textbox', { name: 'Enter topic for idea generation' });
    this.frame = this.root.getByRole('figure');
    this.caption = this.frame.locator('figcaption');
    this.picture = this.frame.getByRole('img');
    this.completed = this.root.getByRole('status').filter({ hasText: /^Completed$/ });
  }

  /**
   * Presses "Ask AI" and waits until the text is written and typed in (a picture asked for before then paints
   * the previous text).
   */
  async askAndWaitForText(wire: ChannelLog, generationPath: string): Promise<void> {
    await this.askButton.click();
    await expect
      .poll(() => wire.objects(generationPath, 'received').some((frame) => frame.type === 'finished'), {
        timeout: 30_000,
      })
      .toBe(true);
    await expect(this.completed).toBeAttached({ timeout: 20_000 });
  }

  /**
   * Paints a picture of the written text and waits until it is shown in the caption frame at its full size,
   * with the message under it.
   */
  async paintPicture(): Promise<void> {
    await this.generateButton.click();
    await expect(this.frame).toBeVisible();
    await expect(this.generateButton).toBeEnabled({ timeout: 30_000 });
    await expectSeen(this.picture, { width: PICTURE_SIDE_MIN - 1, height: PICTURE_SIDE_MIN - 1 });
    await expectSeen(this.caption);
  }

  /** Opens the app and the tool the way a user does: the side menu's "Text Generators", then its entry. */
  async open(): Promise<void> {
    const main = new MainScreen(this.page);
    await main.open();
    await this.reach(main);
  }

  /** From the open main screen, the side menu's "Text Generators", then the tool's entry. */
  async reach(main: MainScreen): Promise<void> {
    await main.chooseSideMenuItem('Text Generators');
    await main.content.getByRole('button', { name: catalogueTitles[this.kind], exact: true }).click();
    await expect(this.askButton).toBeEnabled({ timeout: 20_000 });
  }
}
