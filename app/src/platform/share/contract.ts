export interface ShareFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

export interface ShareSheet {
  /** Opens the platform's share sheet for one file; rejects when the platform cannot share files. */
  shareFile(file: ShareFile, subject: string, text: string): Promise<void>;
}
