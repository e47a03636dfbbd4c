/*
 * Keeps each saved file in `saved`, in call order, and notes it in the caller's `calls` list when
 * given.
 */
import type { Downloads } from './contract';

export class TestDownloads implements Downloads {
  readonly saved: Array<{ readonly name: string; readonly mimeType: string; readonly text: string }> = [];

  constructor(private readonly calls?: string[]) {}

  saveText(name: string, mimeType: string, text: string): void {
    this.calls?.push(`downloads.saveText ${name}`);
    this.saved.push({ name, mimeType, text });
  }
}
