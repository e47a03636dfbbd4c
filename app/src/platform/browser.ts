// The capabilities of the running browser, bundled once at start-up.
import { firebaseOptionsOf } from '#/shell/DefaultFirebaseOptions';
import { settings } from '#/shell/settings';
import type { Platform } from './index';
import type { PlatformKind } from './kind';
import { browserClipboard } from './clipboard/browser';
import { platformKind } from './device/detect';
import { browserDocumentsDirectory } from './files/browser';
import { browserMessaging } from './messaging/browser';
import { standinMessaging } from './messaging/standin';
import { browserShareSheet } from './share/browser';
import { browserStorePages } from './storepages/browser';
import { browserWebPages } from './webpages/browser';

export function browserPlatform(kind: PlatformKind = platformKind()): Platform {
  const firebase = settings().firebase;
  // Real Firebase only where it is configured for this platform; otherwise the offline stand-in.
  const messaging =
    firebaseOptionsOf(kind, firebase) === undefined
      ? standinMessaging()
      : browserMessaging(firebase?.vapidKey, kind === 'android');
  return {
    kind,
    clipboard: browserClipboard,
    share: browserShareSheet,
    files: browserDocumentsDirectory(),
    webPages: browserWebPages,
    storePages: browserStorePages,
    messaging,
  };
}
