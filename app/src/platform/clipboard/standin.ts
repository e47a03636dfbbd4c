import type { Clipboard } from './contract';

/** Keeps the copied text in memory: no system clipboard is touched. */
export function standinClipboard(): Clipboard & { readonly text: string } {
  let text = '';
  const clipboard = {
    get text(): string {
      return text;
    },
    writeText(value: string): Promise<void> {
      text = value;
      return Promise.resolve();
    },
  } satisfies Clipboard;
  return clipboard;
}
