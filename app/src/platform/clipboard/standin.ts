import type { Clipboard } from './contract';

/** Keeps the copied text in memory: no system clipboard is touched. */
export class StandinClipboard implements Clipboard {
  text = '';

  writeText(text: string): Promise<void> {
    this.text = text;
    return Promise.resolve();
  }
}
