import type { WebPages } from './contract';

/** Size of the desktop web-view window. */
const windowFeatures = 'popup,width=1024,height=768';

export const browserWebPages = {
  openWindow(url: string): void {
    // A window of its own, without a handle back to the app.
    window.open(url, '_blank', `${windowFeatures},noopener,noreferrer`);
  },
  launchUrl(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  },
} satisfies WebPages;
