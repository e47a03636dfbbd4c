import type { Clipboard } from './contract';

export class TestClipboard implements Clipboard {
  readonly written: string[] = [];
  /** When set, `writeText` rejects with it. */
  failure: Error | null = null;

  constructor(private readonly calls?: string[]) {}

  writeText(text: string): Promise<void> {
    this.calls?.push(`clipboard.writeText ${text}`);
    if (this.failure) return Promise.reject(this.failure);
    this.written.push(text);
    return Promise.resolve();
  }

  /** The last text written, or "" when none. */
  get text(): string {
    return this.written.at(-1) ?? '';
  }
}

export const testClipboard = (calls?: string[]): TestClipboard => new TestClipboard(calls);
