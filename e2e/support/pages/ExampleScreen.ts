// The examples page: sample texts on document cards and sample pictures, each under its own heading.
import type { Locator, Page } from '@playwright/test';

export class ExampleScreen {
  readonly title: Locator;
  readonly headings: Locator;
  readonly cards: Locator;
  readonly pictures: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'EXAMPLES' });
    this.headings = page.getByRole('heading', { name: /^Example \d/ });
    this.cards = page.getByRole('article');
    this.pictures = page.getByRole('main').getByRole('img');
  }

  /** The section of example `n` (its heading and its content). */
  section(n: number): Locator {
    return this.page
      .locator('section')
      .filter({ has: this.page.getByRole('heading', { name: new RegExp(`^Example ${n} `) }) });
  }
}
