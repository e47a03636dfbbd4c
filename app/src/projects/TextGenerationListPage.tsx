// Placeholder until the screen is built.
import type { CatalogueProps } from '#/shell/screens';
export function TextGenerationListPage(_props: CatalogueProps) {
  return <div data-screen="TextGenerationListPage" />;
}
