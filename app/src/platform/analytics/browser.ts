// Firebase Analytics in the browser, loaded on the first event.
import { accountsFirebaseApp } from '#/platform/signin/firebaseApp';
import { loadOnce } from '#/platform/signin/loadOnce';
import type { FirebasePlatformOptions } from '#/platform/settings';
import type { Analytics, AnalyticsParams } from './contract';

export function browserAnalytics(options: FirebasePlatformOptions): Analytics {
  const load = loadOnce(async () => {
    // The app and the SDK do not depend on each other, so they load side by side.
    const [app, sdk] = await Promise.all([accountsFirebaseApp(options), import('firebase/analytics')]);
    // Has to come before `getAnalytics`; the error rejects the `logEvent` that awaited the load.
    if (!(await sdk.isSupported())) throw new Error('Firebase Analytics is not supported by this browser');
    return { handle: sdk.getAnalytics(app), send: sdk.logEvent };
  });
  return {
    async logEvent(name: string, params: AnalyticsParams): Promise<void> {
      const { handle, send } = await load();
      // The SDK returns nothing to await: a resolved promise means handed over, not delivered.
      send(handle, name, params);
    },
  } satisfies Analytics;
}
