// The project list: its title, the spinner or the empty-list text, and one card per saved project.
import type { Locator, Page } from '@playwright/test';

export const NO_PROJECTS_TEXT =
  'No Project Found. Kindly create some project by going in Morning Messages or other templates.';

export class HomeScreen {
  readonly title: Locator;
  readonly spinner: Locator;
  readonly emptyText: Locator;
  readonly cards: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: 'PROJECT COMPLETE LIST' });
    this.spinner = page.getByRole('progressbar', { name: 'Loading projects' });
    this.emptyText = page.getByText(NO_PROJECTS_TEXT);
    this.cards = page.getByRole('article');
  }

  /** The card of a project, by the name of the tool that saved it (its heading). */
  card(toolName: string): Locator {
    return this.cards.filter({ has: this.page.getByRole('heading', { name: toolName, exact: true }) });
  }
}
