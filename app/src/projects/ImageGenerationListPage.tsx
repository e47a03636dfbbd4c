// The catalogue of the image tools.
import type { CatalogueProps } from './CatalogueView';
import { ImageGeneration } from './catalogue';
import { CatalogueView } from './CatalogueView';
import { useUi } from '#/model/UiContext';

/**
 * Joins the fixed image entries to the shared view; the chosen tool goes straight to
 * centerClicked, and the English title is the fallback for its language key.
 */
export function ImageGenerationListPage({ centerClicked }: CatalogueProps) {
  return (
    <CatalogueView
      kind="ImageGenerationListPage"
      title={useUi().text('image_generator', 'Image Generator')}
      catalogue={ImageGeneration()}
      onToolChosen={centerClicked}
    />
  );
}
