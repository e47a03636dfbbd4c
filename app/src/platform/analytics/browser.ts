// Firebase Analytics in the browser, loaded on the first event.
import type * as AnalyticsModule from 'firebase/analytics';
import type { Analytics as FirebaseAnalytics } from 'firebase/analytics';
import { accountsFirebaseApp } from '#/platform/signin/firebaseApp';
import type { FirebasePlatformOptions } from '#/shell/settings';
import type { Analytics, AnalyticsParams } from './contract';

export function browserAnalytics(options: FirebasePlatformOptions): Analytics {
  let analytics: Promise<{
    handle: FirebaseAnalytics;
    send: typeof AnalyticsModule.logEvent;
  }> | null = null;
  const load = () => {
    analytics ??= Promise.all([accountsFirebaseApp(options), import('firebase/analytics')]).then(
      async ([app, sdk]) => {
        if (!(await sdk.isSupported()))
          throw new Error('Firebase Analytics is not supported by this browser');
        return { handle: sdk.getAnalytics(app), send: sdk.logEvent };
      },
    );
    analytics.catch(() => {
      analytics = null;
    });
    return analytics;
  };
  return {
    async logEvent(name: string, params: AnalyticsParams): Promise<void> {
      const { handle, send } = await load();
      send(handle, name, params);
    },
  } satisfies Analytics;
}
