import type { StorePages } from './contract';

/** Opens nothing; remembers the store pages asked for. */
export function standinStorePages(): StorePages & { readonly opened: readonly string[] } {
  const opened: string[] = [];
  return {
    opened,
    open(url: string): Promise<void> {
      opened.push(url);
      return Promise.resolve();
    },
  } satisfies StorePages;
}
