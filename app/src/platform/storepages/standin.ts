import type { StorePages } from './contract';

/** Opens nothing; remembers the store pages asked for. */
export class StandinStorePages implements StorePages {
  readonly opened: string[] = [];

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}
