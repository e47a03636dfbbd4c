/*
 * Logs each requested store page, then either rejects with the failure a test has set or remembers
 * the address as opened.
 */
import type { StorePages } from './contract';

export class TestStorePages implements StorePages {
  readonly opened: string[] = [];
  /** When set, `open` rejects with it. */
  failure: Error | null = null;

  constructor(private readonly calls?: string[]) {}

  open(url: string): Promise<void> {
    this.calls?.push(`storePages.open ${url}`);
    // A failed request therefore shows in `calls` but not in `opened`.
    if (this.failure) return Promise.reject(this.failure);
    this.opened.push(url);
    return Promise.resolve();
  }
}

export const testStorePages = (calls?: string[]): TestStorePages => new TestStorePages(calls);
