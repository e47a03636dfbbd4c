// The Firebase app of provider sign-in and sign-in analytics. It is a named app of its own: push messaging
// starts the default app with options that carry no auth domain, and Firebase refuses the same name twice
// with different options.
import type { FirebaseApp } from 'firebase/app';
import type { FirebasePlatformOptions } from '#/platform/settings';
import { firebaseAppOptions } from '../firebaseOptions';

const APP_NAME = 'zentalo-accounts';

export async function accountsFirebaseApp(options: FirebasePlatformOptions): Promise<FirebaseApp> {
  const { getApps, initializeApp } = await import('firebase/app');
  const existing = getApps().find((candidate) => candidate.name === APP_NAME);
  return (
    existing ??
    initializeApp(
      {
        ...firebaseAppOptions(options),
        // The sign-in popup runs on the project's own Firebase Hosting domain.
        authDomain: `${options.projectId}.firebaseapp.com`,
      },
      APP_NAME,
    )
  );
}
