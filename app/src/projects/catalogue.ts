// The catalogues of text and image tools: fixed entries, each opening one tool screen by its index, and the
// search that narrows them. None of these texts is localized.
import { Model } from '#/model/model';

export interface TextGenerationProducts {
  readonly title: string;
  /** One line of description. */
  readonly subtitle: string;
  /** The tool screen the entry opens, as the main screen's `centerClicked` takes it. */
  readonly toolIndex: number;
}

const textTools: readonly TextGenerationProducts[] = [
  { title: 'Morning Message', subtitle: 'Morning Message generator', toolIndex: 0 },
  { title: 'Rephrasing', subtitle: 'Rephrasing generator', toolIndex: 7 },
  { title: 'Reminder Email', subtitle: 'Reminder Email generator', toolIndex: 1 },
  { title: 'Product Description', subtitle: 'Product description generator for ecommerce', toolIndex: 6 },
  { title: 'Blog idea', subtitle: 'Blog Idea generator', toolIndex: 3 },
  // The trailing blank is part of the name the service's users know.
  { title: 'Blog ', subtitle: 'Blog generator', toolIndex: 4 },
  { title: 'Paragraph', subtitle: 'Paragraph generator', toolIndex: 5 },
  { title: 'Ads generator', subtitle: 'Ads generator', toolIndex: 2 },
];

const imageTools: readonly TextGenerationProducts[] = [
  { title: 'Image Generator', subtitle: 'Simple Image generator', toolIndex: 8 },
];

/** The text tools, in the order the catalogue shows them. */
export function TextGeneration(): readonly TextGenerationProducts[] {
  return textTools;
}

/** The image tools. */
export function ImageGeneration(): readonly TextGenerationProducts[] {
  return imageTools;
}

/** The entries whose title, or else subtitle, contains `searchText`, ignoring case, in catalogue order. */
export function getWidgetsWithSearchText(
  entries: readonly TextGenerationProducts[],
  searchText: string,
): TextGenerationProducts[] {
  const needle = searchText.toLowerCase();
  return entries.filter(
    (entry) => entry.title.toLowerCase().includes(needle) || entry.subtitle.toLowerCase().includes(needle),
  );
}

export interface CatalogueState {
  readonly searchText: string;
  /** Every entry, once built. */
  readonly entries: readonly TextGenerationProducts[];
  /** The entries the search lets through. */
  readonly shown: readonly TextGenerationProducts[];
}

export class ToolCatalogue extends Model<CatalogueState> {
  readonly #catalogue: readonly TextGenerationProducts[];

  /** Builds the entries in the first moment after creation, then follows the search. */
  constructor(catalogue: readonly TextGenerationProducts[]) {
    super({ searchText: '', entries: [], shown: [] });
    this.#catalogue = catalogue;
    const timer = setTimeout(() => this.setData(), 0);
    this.own(() => clearTimeout(timer));
  }

  setData(): void {
    const entries = [...this.#catalogue];
    this.update({ entries, shown: getWidgetsWithSearchText(entries, this.state.searchText) });
  }

  setSearchText(searchText: string): void {
    this.update({ searchText, shown: getWidgetsWithSearchText(this.state.entries, searchText) });
  }
}
