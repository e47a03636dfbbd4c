import type { PlatformKind } from '../kind';
import { errorText, log } from '../log';
import type { WebPages } from './contract';

/**
 * Opens a page of the product's web site: a window of its own on the desktops, the platform's browser view on
 * the phones, nothing elsewhere.
 */
export function openWebPage(kind: PlatformKind, pages: WebPages, url: string): void {
  switch (kind) {
    case 'macos':
    case 'windows':
    case 'linux':
      pages.openWindow(url);
      return;
    case 'android':
    case 'ios':
      pages.launchUrl(url).catch((error: unknown) => log.debug(`Could not open ${url}: ${errorText(error)}`));
      return;
    case 'other':
      return;
  }
}
