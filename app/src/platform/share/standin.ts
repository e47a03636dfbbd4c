import type { ShareFile, ShareSheet } from './contract';

export interface SharedItem {
  readonly file: ShareFile;
  readonly subject: string;
  readonly text: string;
}

/** Accepts every share without showing anything; keeps the last one. */
export class StandinShareSheet implements ShareSheet {
  last: SharedItem | null = null;

  shareFile(file: ShareFile, subject: string, text: string): Promise<void> {
    this.last = { file, subject, text };
    return Promise.resolve();
  }
}
