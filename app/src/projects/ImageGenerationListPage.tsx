// The catalogue of the image tools.
import type { CatalogueProps } from './CatalogueView';
import { ImageGeneration } from './catalogue';
import { CatalogueView } from './CatalogueView';

export function ImageGenerationListPage({ centerClicked }: CatalogueProps) {
  return (
    <CatalogueView
      kind="ImageGenerationListPage"
      title="Image Generator"
      catalogue={ImageGeneration()}
      onToolChosen={centerClicked}
    />
  );
}
