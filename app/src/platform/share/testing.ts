/*
 * Records shares for tests and, when given a call log, notes each attempt there by file name.
 */
import type { ShareFile, ShareSheet } from './contract';
import type { SharedItem } from './standin';

export class TestShareSheet implements ShareSheet {
  readonly shared: SharedItem[] = [];
  /** When set, `shareFile` rejects with it. */
  failure: Error | null = null;

  constructor(private readonly calls?: string[]) {}

  shareFile(file: ShareFile, subject: string, text: string): Promise<void> {
    this.calls?.push(`share.shareFile ${file.name}`);
    // The attempt is already logged at this point, but a failed share never reaches `shared`.
    if (this.failure) return Promise.reject(this.failure);
    this.shared.push({ file, subject, text });
    return Promise.resolve();
  }
}

export const testShareSheet = (calls?: string[]): TestShareSheet => new TestShareSheet(calls);
