// Placeholder until the screen is built.
import type { CatalogueProps } from '#/shell/screens';
export function ImageGenerationListPage(_props: CatalogueProps) {
  return <div data-screen="ImageGenerationListPage" />;
}
