// The capabilities of the running browser, bundled once at start-up.
import { firebaseOptionsOf } from '#/platform/DefaultFirebaseOptions';
import { settings } from '#/platform/settings';
import type { Platform } from './index';
import type { PlatformKind } from './kind';
import type { TextLookup } from '#/model/langKey';
import { englishText } from '#/model/langKey';
import { lazyAnalytics } from './analytics/lazy';
import { standinAnalytics } from './analytics/standin';
import { browserClipboard } from './clipboard/browser';
import { platformKind } from './device/detect';
import { browserDownloads } from './downloads/browser';
import { browserDocumentsDirectory } from './files/browser';
import { browserMessaging } from './messaging/browser';
import { standinMessaging } from './messaging/standin';
import { browserShareSheet } from './share/browser';
import { lazySignIn } from './signin/lazy';
import { browserStorePages } from './storepages/browser';
import { browserWebPages } from './webpages/browser';

/** `text` gives the stand-ins' texts in the interface language. */
export function browserPlatform(
  kind: PlatformKind = platformKind(),
  text: TextLookup = englishText,
): Platform {
  // Read once per call: a bundle keeps the choices it was built with, even if the settings change
  // later.
  const { firebase, signInStandIn } = settings();
  const options = firebaseOptionsOf(kind, firebase);
  // Real Firebase only where it is configured for this platform; otherwise the offline stand-in.
  const messaging =
    options === undefined ? standinMessaging() : browserMessaging(firebase?.vapidKey, kind === 'android');
  // Messaging is built right here, while sign-in and real analytics are passed as loaders, so
  // their dynamic imports wait until a loader runs. Sign-in follows `signInStandIn` rather than
  // `options`, so `browserSignIn` can be given undefined and has to cope with a platform that has
  // no Firebase set.
  return {
    kind,
    clipboard: browserClipboard,
    share: browserShareSheet,
    files: browserDocumentsDirectory(),
    downloads: browserDownloads,
    webPages: browserWebPages,
    storePages: browserStorePages,
    messaging,
    signIn: lazySignIn(async () =>
      signInStandIn
        ? (await import('./signin/standin')).standinSignIn(undefined, text)
        : (await import('./signin/browser')).browserSignIn(options),
    ),
    analytics:
      options === undefined
        ? standinAnalytics()
        : lazyAnalytics(async () => (await import('./analytics/browser')).browserAnalytics(options)),
  };
}
