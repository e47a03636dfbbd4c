// The image generator: the four prompt buttons, the prompt field, "Generate Image", "Share Image" and the picture.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The paths are fixed: `askAi` has the form of `userChannels(id).generation` with 162 as the id,
 * so it does not follow the signed-in account.
 */
export const IMAGE_CHANNELS = {
  pictures: '/ws/sd_image_demo/',
  prompt: '/ws/gpt2_prompt/',
  askAi: '/ws/gptj_trans/162/',
} as const;

export type PromptButtonName = 'Ask AI' | 'Low Creativity' | 'Creativity' | 'Highly Creativity';

export class ImageGeneratorScreen {
  readonly root: Locator;
  readonly title: Locator;
  readonly prompt: Locator;
  readonly generateButton: Locator;
  readonly shareButton: Locator;
  readonly picture: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('[data-screen="SdImageGeneratorDemo"]');
    this.title = page.getByRole('heading', { name: /demo for image generation/i });
    this.prompt = page.getByRole('textbox', { name: 'Enter text here' });
    this.generateButton = page.getByRole('button', { name: 'Generate Image', exact: true });
    this.shareButton = page.getByRole('button', { name: 'Share Image', exact: true });
    // Searched inside `root`, so it matches nothing while another screen is showing.
    this.picture = this.root.getByRole('img', { name: 'Generated picture' });
  }

  /**
   * Without `exact`, names match by substring, and "Creativity" would also find "Low Creativity"
   * and "Highly Creativity".
   */
  promptButton(name: PromptButtonName): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  /**
   * Does not navigate: the screen must already be opening, or the first check retries until it
   * times out.
   */
  async waitUntilUsable(): Promise<void> {
    await expect(this.prompt).toBeEditable();
    await expect(this.generateButton).toBeEnabled();
  }
}
