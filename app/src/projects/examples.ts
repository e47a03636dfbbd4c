// The samples of the examples page: four texts as stored (typographic quotes, line breaks and the double
// blanks belong to them) and four pictures on the service host's site.
import { settings } from '#/platform/settings';

export interface ExampleTextGeneration {
  readonly kind: 'text';
  readonly label: string;
  readonly text: string;
}

export interface ExampleImageGenerated {
  readonly kind: 'image';
  readonly label: string;
  readonly imageUrl: string;
}

export type Example = ExampleTextGeneration | ExampleImageGenerated;

const WORST_AND_BEST =
  'The worst that could happen is to live through it.\nThe best is to  live at least a little  through it.\nGood Morning!!';

const TEXTS = [
  'Don’t cry because it ends,\nSmile because it happened. \nGood Morning !!',
  'When you wake up every day, \nalways think that something wonderful \n‘I have a choice today to be happy or not.’ \nGood Morning !!',
  WORST_AND_BEST,
  WORST_AND_BEST,
] as const;

/** The date every text example carries. */
export const EXAMPLE_DATE = '2022-11-01';
/** The heading of every text example's card. */
export const EXAMPLE_CARD_TITLE = 'Morning Messages';

/** The eight examples, a text and a picture by turns; `labelPrefix` is the localized "Example ". */
export function examples(labelPrefix: string): Example[] {
  const base = settings().apiBaseUrl;
  return TEXTS.flatMap((text, index): Example[] => [
    { kind: 'text', label: `${labelPrefix}${2 * index + 1}`, text },
    {
      kind: 'image',
      label: `${labelPrefix}${2 * index + 2}`,
      imageUrl: `${base}/static/icon/example_${index + 1}.png`,
    },
  ]);
}
