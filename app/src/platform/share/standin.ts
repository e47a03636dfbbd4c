import type { ShareFile, ShareSheet } from './contract';

export interface SharedItem {
  readonly file: ShareFile;
  readonly subject: string;
  readonly text: string;
}

/** Accepts every share without showing anything; keeps the last one. */
export function standinShareSheet(): ShareSheet & { readonly last: SharedItem | null } {
  let last: SharedItem | null = null;
  return {
    get last(): SharedItem | null {
      return last;
    },
    shareFile(file: ShareFile, subject: string, text: string): Promise<void> {
      last = { file, subject, text };
      return Promise.resolve();
    },
  } satisfies ShareSheet;
}
