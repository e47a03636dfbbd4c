import type { StorePages } from './contract';

export const browserStorePages = {
  open(url: string): Promise<void> {
    // A new tab the app keeps no handle to; where the store application is installed the platform hands
    // the store address over to it.
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  },
} satisfies StorePages;
