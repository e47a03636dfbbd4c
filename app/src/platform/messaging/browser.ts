// Firebase Cloud Messaging in the browser. The Firebase SDK is loaded on first use, so it never weighs on the
// first screen. Push messages arrive through the app's own service worker (public/push-sw.js): it hands them to
// a visible page, shows them as notifications otherwise, and reports which notification was opened.
import type * as FcmModule from 'firebase/messaging';
import type { Messaging as FirebaseMessaging } from 'firebase/messaging';
import type { FirebasePlatformOptions } from '#/shell/settings';
import type { Messaging, PushMessage } from './contract';
import { toPushMessage } from './payload';

/** The service worker script, beside index.html. */
export const PUSH_WORKER = 'push-sw.js';
/** The address fragment with which the worker opens the app for a notification. */
export const OPENED_FRAGMENT = '#zentalo-push=';

interface WorkerNotice {
  readonly zentalo: 'push' | 'opened';
  readonly payload: unknown;
}

const isWorkerNotice = (data: unknown): data is WorkerNotice =>
  typeof data === 'object' &&
  data !== null &&
  ((data as { zentalo?: unknown }).zentalo === 'push' ||
    (data as { zentalo?: unknown }).zentalo === 'opened');

function listenToWorker(kind: WorkerNotice['zentalo'], handler: (message: PushMessage) => void): () => void {
  const container = (globalThis.navigator as Navigator | undefined)?.serviceWorker;
  if (container === undefined) return () => {};
  const listener = (event: MessageEvent): void => {
    if (isWorkerNotice(event.data) && event.data.zentalo === kind) handler(toPushMessage(event.data.payload));
  };
  container.addEventListener('message', listener);
  return () => container.removeEventListener('message', listener);
}

export function browserMessaging(vapidKey: string | undefined): Messaging {
  let messaging: FirebaseMessaging | null = null;
  let firebaseMessaging: typeof FcmModule | null = null;

  return {
    async initializeApp(options: FirebasePlatformOptions): Promise<void> {
      const [app, fcm] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
      if (!(await fcm.isSupported()))
        throw new Error('Firebase Cloud Messaging is not supported by this browser');
      const firebaseApp = app.initializeApp({
        apiKey: options.apiKey,
        appId: options.appId,
        messagingSenderId: options.messagingSenderId,
        projectId: options.projectId,
        databaseURL: options.databaseURL,
        storageBucket: options.storageBucket,
      });
      firebaseMessaging = fcm;
      messaging = fcm.getMessaging(firebaseApp);
    },

    async getToken(): Promise<string | null> {
      if (messaging === null || firebaseMessaging === null)
        throw new Error("No Firebase App '[DEFAULT]' has been created - call initializeApp first");
      // The app never asks for the notification permission; without it there is no token to give.
      if (globalThis.Notification?.permission !== 'granted') return null;
      const registration = await navigator.serviceWorker.register(
        new URL(PUSH_WORKER, document.baseURI).href,
      );
      const token = await firebaseMessaging.getToken(messaging, {
        serviceWorkerRegistration: registration,
        ...(vapidKey === undefined ? {} : { vapidKey }),
      });
      return token === '' ? null : token;
    },

    getInitialMessage(): Promise<PushMessage | null> {
      // The worker opens a closed app with the opened notification's payload in the address fragment.
      const hash = globalThis.location?.hash ?? '';
      if (!hash.startsWith(OPENED_FRAGMENT)) return Promise.resolve(null);
      history.replaceState(history.state, '', location.pathname + location.search);
      try {
        return Promise.resolve(
          toPushMessage(JSON.parse(decodeURIComponent(hash.slice(OPENED_FRAGMENT.length)))),
        );
      } catch {
        return Promise.resolve(null);
      }
    },

    onMessage: (handler) => listenToWorker('push', handler),
    onMessageOpenedApp: (handler) => listenToWorker('opened', handler),

    setForegroundNotificationPresentationOptions(): Promise<void> {
      // The browser decides how a page's notifications look; the worker shows none while the page is visible.
      return Promise.resolve();
    },
  } satisfies Messaging;
}
