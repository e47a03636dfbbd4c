import type { Downloads } from './contract';

/** Keeps the files in memory: nothing is saved on the device. */
export class StandinDownloads implements Downloads {
  readonly saved: Array<{ name: string; mimeType: string; text: string }> = [];

  saveText(name: string, mimeType: string, text: string): void {
    this.saved.push({ name, mimeType, text });
  }
}
