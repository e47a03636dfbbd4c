// "Rate US": opens this application's page in the app store of the platform it runs on.
import type { Platform } from '#/platform/index';
import type { PlatformKind } from '#/platform/kind';
import { errorText, log } from '#/platform/log';
import type { Settings } from '#/platform/settings';
import { settings } from '#/platform/settings';

type StoreIds = Pick<Settings, 'androidApplicationId' | 'appStoreId' | 'microsoftStoreProductId'>;

/** The store page for `kind`, or null where there is none (Linux and other platforms). */
export function storePageUrl(kind: PlatformKind, ids: StoreIds): string | null {
  switch (kind) {
    case 'android':
      return `https://play.google.com/store/apps/details?id=${encodeURIComponent(ids.androidApplicationId)}`;
    case 'ios':
    case 'macos':
      return `https://apps.apple.com/app/id${encodeURIComponent(ids.appStoreId)}`;
    case 'windows':
      return `https://apps.microsoft.com/detail/${encodeURIComponent(ids.microsoftStoreProductId)}`;
    case 'linux':
    case 'other':
      return null;
  }
}

export const RateUs = {
  /** Returns at once; a page that cannot be opened is only written to the log. */
  rate_us(platform: Pick<Platform, 'kind' | 'storePages'>): void {
    const url = storePageUrl(platform.kind, settings());
    if (url === null) {
      log.debug(`rate us: no store page on ${platform.kind}`);
      return;
    }
    let opening: Promise<void>;
    try {
      opening = platform.storePages.open(url);
    } catch (error) {
      opening = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    opening.catch((error: unknown) => log.debug(`rate us: could not open ${url}: ${errorText(error)}`));
  },
};
