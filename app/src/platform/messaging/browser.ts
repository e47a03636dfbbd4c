// Firebase Cloud Messaging in the browser. The Firebase SDK is loaded on first use, so it never weighs on the
// first screen. Push messages arrive through the app's own service worker (public/push-sw.js): it hands them to
// a visible page, shows them as notifications otherwise, and reports which notification was opened. The app
// never asks for the notification permission: without it there is no token and no notification.
import type * as FcmModule from 'firebase/messaging';
import type { Messaging as FirebaseMessaging } from 'firebase/messaging';
import type { FirebasePlatformOptions } from '#/platform/settings';
import type { LocalNotifications, Messaging, NotificationChannel, PushMessage } from './contract';
import { firebaseAppOptions } from '../firebaseOptions';
import { toPushMessage } from './payload';

/** The service worker script, beside index.html. */
export const PUSH_WORKER = 'push-sw.js';
/** The address fragment with which the worker opens the app for a notification. */
export const OPENED_FRAGMENT = '#zentalo-push=';
/** Marks the notifications the app shows itself: opening one only brings the app to the front. */
export const LOCAL_NOTIFICATION = 'local';
/** The app's icon, for notifications whose small icon is no web address. */
const APP_ICON = 'favicon.svg';

const notificationsGranted = (): boolean => globalThis.Notification?.permission === 'granted';

/** The worker's address; asked to, it also shows messages that arrive while the app is in front. */
function workerUrl(presentInForeground: boolean): string {
  const url = new URL(PUSH_WORKER, document.baseURI);
  if (presentInForeground) url.searchParams.set('foreground', '1');
  return url.href;
}

/**
 * Notifications through the browser's Notifications API. Only Android has channels; there the channel's sound
 * and vibration apply to every notification shown.
 */
export function browserLocalNotifications(onAndroid: boolean): LocalNotifications {
  let channel: NotificationChannel | null = null;
  return {
    android: onAndroid
      ? {
          createNotificationChannel(created: NotificationChannel): Promise<void> {
            channel = created;
            return Promise.resolve();
          },
        }
      : null,
    initialize(): Promise<void> {
      // Starting never asks for the permission; a tap on a notification does nothing but show the app.
      return Promise.resolve();
    },
    async show(id, title, body, android): Promise<void> {
      if (!notificationsGranted()) return;
      const icon = android?.icon;
      const options: NotificationOptions & { vibrate?: number[] } = {
        body: body ?? '',
        tag: String(id),
        icon:
          icon !== null && icon !== undefined && /^https?:\/\//.test(icon)
            ? icon
            : new URL(APP_ICON, document.baseURI).href,
        silent: channel !== null && !channel.playSound,
        data: { zentalo: LOCAL_NOTIFICATION },
        ...(channel?.enableVibration ? { vibrate: [200, 100, 200] } : {}),
      };
      const registration = await globalThis.navigator.serviceWorker?.getRegistration();
      if (registration) await registration.showNotification(title ?? '', options);
      else new Notification(title ?? '', options);
    },
  };
}

interface WorkerNotice {
  readonly zentalo: 'push' | 'opened';
  readonly payload: unknown;
}

const isWorkerNotice = (data: unknown): data is WorkerNotice =>
  typeof data === 'object' &&
  data !== null &&
  ((data as { zentalo?: unknown }).zentalo === 'push' ||
    (data as { zentalo?: unknown }).zentalo === 'opened');

function listenToWorker(
  kind: WorkerNotice['zentalo'],
  handler: (message: PushMessage) => void,
  onAndroid: boolean,
): () => void {
  const container = (globalThis.navigator as Navigator | undefined)?.serviceWorker;
  if (container === undefined) return () => {};
  const listener = (event: MessageEvent): void => {
    if (isWorkerNotice(event.data) && event.data.zentalo === kind)
      handler(toPushMessage(event.data.payload, onAndroid));
  };
  container.addEventListener('message', listener);
  return () => container.removeEventListener('message', listener);
}

export function browserMessaging(vapidKey: string | undefined, onAndroid = false): Messaging {
  let messaging: FirebaseMessaging | null = null;
  let firebaseMessaging: typeof FcmModule | null = null;
  // The worker shows a message that arrives while the app is in front only once the foreground step asks it to
  // (iOS); on Android the page shows it through its channel, and macOS has no foreground step.
  let presentInForeground = false;
  let registered: ServiceWorkerRegistration | null = null;
  const register = async (): Promise<ServiceWorkerRegistration> => {
    registered = await navigator.serviceWorker.register(workerUrl(presentInForeground));
    return registered;
  };

  const getToken = async (): Promise<string | null> => {
    if (messaging === null || firebaseMessaging === null)
      throw new Error("No Firebase App '[DEFAULT]' has been created - call initializeApp first");
    if (!notificationsGranted()) return null;
    const registration = await register();
    const token = await firebaseMessaging.getToken(messaging, {
      serviceWorkerRegistration: registration,
      ...(vapidKey === undefined ? {} : { vapidKey }),
    });
    return token === '' ? null : token;
  };

  return {
    localNotifications: browserLocalNotifications(onAndroid),

    async initializeApp(options: FirebasePlatformOptions): Promise<void> {
      const [app, fcm] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
      if (!(await fcm.isSupported()))
        throw new Error('Firebase Cloud Messaging is not supported by this browser');
      const firebaseApp = app.initializeApp(firebaseAppOptions(options));
      firebaseMessaging = fcm;
      messaging = fcm.getMessaging(firebaseApp);
    },

    getToken,

    async deleteToken(): Promise<void> {
      // Without the permission there is no token to drop.
      if (messaging === null || firebaseMessaging === null || !notificationsGranted()) return;
      // Firebase drops the token through the worker the token was made with, so it must know that worker.
      if (registered === null) await getToken();
      await firebaseMessaging.deleteToken(messaging);
    },

    getInitialMessage(): Promise<PushMessage | null> {
      // The worker opens a closed app with the opened notification's payload in the address fragment.
      const hash = globalThis.location?.hash ?? '';
      if (!hash.startsWith(OPENED_FRAGMENT)) return Promise.resolve(null);
      history.replaceState(history.state, '', location.pathname + location.search);
      try {
        return Promise.resolve(
          toPushMessage(JSON.parse(decodeURIComponent(hash.slice(OPENED_FRAGMENT.length))), onAndroid),
        );
      } catch {
        return Promise.resolve(null);
      }
    },

    onMessage: (handler) => listenToWorker('push', handler, onAndroid),
    onMessageOpenedApp: (handler) => listenToWorker('opened', handler, onAndroid),

    async setForegroundNotificationPresentationOptions({ alert }): Promise<void> {
      // The browser draws a notification its own way (sound and badge are its choice); what can be asked is
      // whether the worker shows one while the app is in front.
      presentInForeground = alert && !onAndroid;
      if (registered !== null) await register();
    },
  } satisfies Messaging;
}
