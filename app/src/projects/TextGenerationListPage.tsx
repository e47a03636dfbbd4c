// The catalogue of the text tools.
import type { CatalogueProps } from './CatalogueView';
import { TextGeneration } from './catalogue';
import { CatalogueView } from './CatalogueView';

export function TextGenerationListPage({ centerClicked }: CatalogueProps) {
  return (
    <CatalogueView
      kind="TextGenerationListPage"
      title="Text Generator"
      catalogue={TextGeneration()}
      onToolChosen={centerClicked}
    />
  );
}
