/*
 * Records page openings for tests, keeping windows and launched addresses in separate lists so a
 * test can tell which route was taken.
 */
import type { WebPages } from './contract';

export class TestWebPages implements WebPages {
  readonly windows: string[] = [];
  readonly launched: string[] = [];
  /** When set, `launchUrl` rejects with it. */
  failure: Error | null = null;

  constructor(private readonly calls?: string[]) {}

  openWindow(url: string): void {
    this.calls?.push(`webPages.openWindow ${url}`);
    this.windows.push(url);
  }

  launchUrl(url: string): Promise<void> {
    this.calls?.push(`webPages.launchUrl ${url}`);
    // Checked after logging and before recording: a failed launch is in `calls` but missing from
    // `launched`.
    if (this.failure) return Promise.reject(this.failure);
    this.launched.push(url);
    return Promise.resolve();
  }
}

export const testWebPages = (calls?: string[]): TestWebPages => new TestWebPages(calls);
