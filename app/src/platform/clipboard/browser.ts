import type { Clipboard } from './contract';

/** The system clipboard through the asynchronous Clipboard API. */
export const browserClipboard = {
  async writeText(text: string): Promise<void> {
    const clipboard = (globalThis.navigator as Navigator | undefined)?.clipboard;
    if (clipboard === undefined) throw new Error('The clipboard is not available in this browser');
    await clipboard.writeText(text);
  },
} satisfies Clipboard;
