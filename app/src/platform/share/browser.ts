import type { ShareFile, ShareSheet } from './contract';

type ShareNavigator = Navigator & {
  canShare?: (data: ShareData) => boolean;
};

function toFile(file: ShareFile): File {
  return new File([file.bytes.slice().buffer], file.name, { type: file.type });
}

/** Where the browser has no share sheet for files (most desktops), the file is downloaded instead. */
function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started; the address is no longer needed once this task ends.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export const browserShareSheet = {
  async shareFile(file: ShareFile, subject: string, text: string): Promise<void> {
    const nav = globalThis.navigator as ShareNavigator | undefined;
    const shared = toFile(file);
    const data: ShareData = { files: [shared], title: subject, text };
    if (nav?.share !== undefined && nav.canShare?.(data) === true) {
      await nav.share(data);
      return;
    }
    if (typeof document === 'undefined') throw new Error('This platform cannot share files');
    download(shared);
  },
} satisfies ShareSheet;
