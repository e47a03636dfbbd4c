// A tool catalogue (text or image tools): the search field and one entry per shown tool, named by its title.
import type { Locator, Page } from '@playwright/test';

export class CatalogueScreen {
  readonly search: Locator;
  readonly entries: Locator;

  constructor(
    readonly page: Page,
    title: 'TEXT GENERATOR' | 'IMAGE GENERATOR',
  ) {
    this.title = page.getByRole('heading', { name: title });
    this.search = page.getByRole('textbox', { name: 'Search' });
    this.entries = page.getByRole('main').getByRole('listitem').getByRole('button');
  }

  readonly title: Locator;

  /** The entry of a tool, by its title. */
  entry(title: string): Locator {
    // Within the content area: the bottom bar has an "Image Generator" item of its own.
    return this.page.getByRole('main').getByRole('button', { name: title, exact: true });
  }

  /** The opened tool, found by its page title in the content area. */
  tool(pageTitle: string): Locator {
    return this.page.getByRole('main').getByRole('heading', { name: pageTitle.toUpperCase() });
  }

  /** The titles of the shown entries, in order (trailing blanks included). */
  async entryTitles(): Promise<string[]> {
    // Each button shows its title being typed in and holds the whole of it for screen readers.
    return this.entries.evaluateAll((buttons) =>
      buttons.map(
        (b) =>
          [...b.querySelectorAll('span')]
            .filter(
              (span) =>
                span.childElementCount === 0 &&
                span.closest('[aria-hidden="true"]') === null &&
                getComputedStyle(span).visibility !== 'hidden' &&
                span.textContent !== '',
            )
            .at(-1)?.textContent ?? '',
      ),
    );
  }
}
