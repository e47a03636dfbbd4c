// The Firebase app options of a platform, as messaging and the accounts' app both start their apps with them.
import type { FirebaseOptions } from 'firebase/app';
import type { FirebasePlatformOptions } from '#/platform/settings';

export const firebaseAppOptions = (options: FirebasePlatformOptions): FirebaseOptions => ({
  apiKey: options.apiKey,
  appId: options.appId,
  messagingSenderId: options.messagingSenderId,
  projectId: options.projectId,
  databaseURL: options.databaseURL,
  storageBucket: options.storageBucket,
});
