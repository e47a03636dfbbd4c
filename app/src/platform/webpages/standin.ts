import type { WebPages } from './contract';

/** Opens nothing; remembers the addresses it was given. */
export function standinWebPages(): WebPages & { readonly opened: readonly string[] } {
  const opened: string[] = [];
  return {
    opened,
    openWindow(url: string): void {
      opened.push(url);
    },
    launchUrl(url: string): Promise<void> {
      opened.push(url);
      return Promise.resolve();
    },
  } satisfies WebPages;
}
