// The catalogue of the text tools.
import type { CatalogueProps } from './CatalogueView';
import { TextGeneration } from './catalogue';
import { CatalogueView } from './CatalogueView';
import { useUi } from '#/model/UiContext';

/**
 * Differs from the image page only in its kind, title and entries; centerClicked is handed on
 * unchanged as the view's onToolChosen.
 */
export function TextGenerationListPage({ centerClicked }: CatalogueProps) {
  return (
    <CatalogueView
      kind="TextGenerationListPage"
      title={useUi().text('text_generator', 'Text Generator')}
      catalogue={TextGeneration()}
      onToolChosen={centerClicked}
    />
  );
}
