// The Firebase settings of each platform. They come from `config.json` ("firebase"), so one build serves
// any Firebase project; Windows and Linux never have any.
import { platformKind } from '#/platform/device/detect';
import type { PlatformKind } from '#/platform/kind';
import type { FirebasePlatformOptions, FirebaseSettings } from './settings';
import { settings } from './settings';

export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

/** The Firebase options of a platform, when the settings carry them. */
export function firebaseOptionsOf(
  kind: PlatformKind,
  firebase: FirebaseSettings | null,
): FirebasePlatformOptions | undefined {
  if (kind === 'android') return firebase?.android;
  if (kind === 'ios' || kind === 'macos') return firebase?.apple;
  return undefined;
}

/** The options for `kind`; throws `UnsupportedError` where a platform has none. */
export function firebaseOptionsFor(
  kind: PlatformKind,
  firebase: FirebaseSettings | null,
): FirebasePlatformOptions {
  switch (kind) {
    case 'windows':
    case 'linux':
      throw new UnsupportedError(
        `DefaultFirebaseOptions have not been configured for ${kind} - ` +
          'you can reconfigure this by running the configuration tool again.',
      );
    case 'android':
    case 'ios':
    case 'macos': {
      const options = firebaseOptionsOf(kind, firebase);
      if (options === undefined) {
        const key = kind === 'android' ? 'firebase.android' : 'firebase.apple';
        throw new UnsupportedError(
          `DefaultFirebaseOptions have not been configured for ${kind} - add "${key}" to config.json.`,
        );
      }
      return options;
    }
    case 'other':
      throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
  }
}

export const DefaultFirebaseOptions = {
  /** The options of the running platform (Android: the Android set; iOS and macOS: the Apple set). */
  get currentPlatform(): FirebasePlatformOptions {
    return firebaseOptionsFor(platformKind(), settings().firebase);
  },
};
