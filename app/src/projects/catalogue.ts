// The catalogues of text and image tools: fixed entries, each opening one tool screen by its index, and the
// search that narrows them, through the texts as shown in the interface language.
import type { LangKey, TextLookup } from '#/model/langKey';
import { Model } from '#/model/model';

export interface TextGenerationProducts {
  readonly title: string;
  /** One line of description. */
  readonly subtitle: string;
  /** The tool screen the entry opens, as the main screen's `centerClicked` takes it. */
  readonly toolIndex: number;
  /** The keys of the title and the subtitle in the language files. */
  readonly titleKey?: LangKey;
  readonly subtitleKey?: LangKey;
}

const entry = (
  titleKey: LangKey,
  title: string,
  subtitleKey: LangKey,
  subtitle: string,
  toolIndex: number,
): TextGenerationProducts => ({ title, subtitle, toolIndex, titleKey, subtitleKey });

const textTools: readonly TextGenerationProducts[] = [
  entry('morning_message', 'Morning Message', 'morning_message_generator', 'Morning Message generator', 0),
  entry('rephrasing', 'Rephrasing', 'rephrasing_generator', 'Rephrasing generator', 7),
  entry('reminder_email', 'Reminder Email', 'reminder_email_generator', 'Reminder Email generator', 1),
  entry(
    'product_description',
    'Product Description',
    'product_description_generator',
    'Product description generator for ecommerce',
    6,
  ),
  entry('blog_idea', 'Blog idea', 'blog_idea_generator', 'Blog Idea generator', 3),
  // The trailing blank is part of the name the service's users know.
  entry('blog', 'Blog ', 'blog_generator', 'Blog generator', 4),
  entry('paragraph', 'Paragraph', 'paragraph_generator', 'Paragraph generator', 5),
  entry('ads_generator', 'Ads generator', 'ads_generator', 'Ads generator', 2),
];

const imageTools: readonly TextGenerationProducts[] = [
  entry('image_generator', 'Image Generator', 'simple_image_generator', 'Simple Image generator', 8),
];

/** The entries as the interface language names them (English where a file has no text). */
export function localizedCatalogue(
  entries: readonly TextGenerationProducts[],
  text: TextLookup,
): readonly TextGenerationProducts[] {
  return entries.map((item) => ({
    ...item,
    title: item.titleKey === undefined ? item.title : text(item.titleKey, item.title),
    subtitle: item.subtitleKey === undefined ? item.subtitle : text(item.subtitleKey, item.subtitle),
  }));
}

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
