import type { FirebasePlatformOptions } from '#/shell/settings';
import type { Messaging, PushMessage } from './contract';

/** The push token of the stand-in: fixed, so the service can recognise it. */
export const STANDIN_PUSH_TOKEN = 'zentalo-standin-push-token';

/** Messaging without Firebase: works offline, yields a fixed token and never a message. */
export function standinMessaging(): Messaging {
  return {
    initializeApp(_options: FirebasePlatformOptions): Promise<void> {
      return Promise.resolve();
    },
    getToken(): Promise<string | null> {
      return Promise.resolve(STANDIN_PUSH_TOKEN);
    },
    getInitialMessage(): Promise<PushMessage | null> {
      return Promise.resolve(null);
    },
    onMessage: () => () => {},
    onMessageOpenedApp: () => () => {},
    setForegroundNotificationPresentationOptions(): Promise<void> {
      return Promise.resolve();
    },
  } satisfies Messaging;
}
