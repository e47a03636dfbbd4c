/*
 * Every asynchronous call here resolves at once, and the argument of `initializeApp` is ignored,
 * so start-up code can await messaging in its usual order without a device or a network.
 */
import type { FirebasePlatformOptions } from '#/platform/settings';
import type { Messaging, PushMessage } from './contract';

/** Messaging without Firebase: works offline, has no push token, never a message and shows nothing. */
export function standinMessaging(): Messaging {
  return {
    localNotifications: {
      android: null,
      initialize: () => Promise.resolve(),
      show: () => Promise.resolve(),
    },
    initializeApp(_options: FirebasePlatformOptions): Promise<void> {
      return Promise.resolve();
    },
    getToken(): Promise<string | null> {
      return Promise.resolve(null);
    },
    deleteToken(): Promise<void> {
      return Promise.resolve();
    },
    getInitialMessage(): Promise<PushMessage | null> {
      return Promise.resolve(null);
    },
    // The handler is dropped, yet an unsubscribe function still comes back, so a caller's clean-up
    // needs no special case.
    onMessage: () => () => {},
    onMessageOpenedApp: () => () => {},
    setForegroundNotificationPresentationOptions(): Promise<void> {
      return Promise.resolve();
    },
  } satisfies Messaging;
}
