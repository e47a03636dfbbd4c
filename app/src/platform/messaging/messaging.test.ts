// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserLocalNotifications, browserMessaging } from './browser';
import { toPushMessage } from './payload';

/**
 * `vi.mock` factories run before the module's own constants exist, so the mocks they hand out have
 * to be hoisted with them.
 */
const firebase = vi.hoisted(() => ({
  getToken: vi.fn((_messaging: unknown, _options: unknown) => Promise.resolve('web-push-token')),
  deleteToken: vi.fn((_messaging: unknown) => Promise.resolve(true)),
}));
vi.mock('firebase/app', () => ({ initializeApp: () => ({}) }));
// `isSupported` has to answer true or `initializeApp` throws. The object from `getMessaging` is
// what the token tests later expect as first argument.
vi.mock('firebase/messaging', () => ({
  isSupported: () => Promise.resolve(true),
  getMessaging: () => ({ app: 'zentalo' }),
  getToken: firebase.getToken,
  deleteToken: firebase.deleteToken,
}));

// The Firebase mocks are shared by all tests here; without clearing, a call from one test would
// break another's "not called" check. `mockClear` forgets the calls but keeps the implementations.
afterEach(() => {
  vi.unstubAllGlobals();
  firebase.getToken.mockClear();
  firebase.deleteToken.mockClear();
});

describe("a push payload's Android part", () => {
  // Columns: case, payload, whether the device is Android, expected Android part. An `android`
  // object in the payload wins over the notification's `icon`.
  it.each<[string, unknown, boolean, { smallIcon: string | null } | null]>([
    [
      'on an Android device, given by the payload',
      { notification: { title: 't', android: { smallIcon: 'ic_stat' } } },
      true,
      { smallIcon: 'ic_stat' },
    ],
    // Elsewhere the system presents the message: an Android part would make the page show it a second time.
    [
      'elsewhere, none even when the payload gives one',
      { notification: { title: 't', android: { smallIcon: 'ic_stat' } } },
      false,
      null,
    ],
    [
      'on an Android device, from the icon',
      { notification: { title: 't', icon: 'https://x.example/i.png' } },
      true,
      { smallIcon: 'https://x.example/i.png' },
    ],
    ['on an Android device, without an icon', { notification: { title: 't' } }, true, { smallIcon: null }],
    ['elsewhere, none', { notification: { title: 't', icon: 'i.png' } }, false, null],
  ])('%s', (_, payload, onAndroid, android) => {
    // If the notification got lost, `?.` would give undefined, which `toEqual(null)` refuses, so
    // the "none" rows can't pass by accident.
    expect(toPushMessage(payload, onAndroid).notification?.android).toEqual(android);
  });

  // The Android part is made only inside a notification, so being on Android doesn't turn bare
  // data into one.
  it('stays absent for a data-only message, also on Android', () => {
    expect(toPushMessage({ data: { type: 'chat' } }, true).notification).toBeNull();
  });
});

describe('notifications through the browser', () => {
  // The permission sits on the constructor because the code reads `Notification.permission`.
  // `requestPermission` is there only to show that it stays uncalled.
  function browser(permission: NotificationPermission) {
    const showNotification = vi.fn((_title: string, _options: NotificationOptions) => Promise.resolve());
    const requestPermission = vi.fn();
    vi.stubGlobal(
      'Notification',
      Object.assign(function Notification() {}, { permission, requestPermission }),
    );
    // Having a registration sends `show` through the worker's `showNotification`; with none it
    // would construct a `Notification` instead.
    vi.stubGlobal('navigator', {
      ...navigator,
      serviceWorker: { getRegistration: () => Promise.resolve({ showNotification }) },
    });
    return { showNotification, requestPermission };
  }

  const channel = {
    id: 'high_importance_channel',
    name: 'High Importance Notifications',
    description: 'This channel is used for important notifications.',
    importance: 'max',
    playSound: true,
    enableVibration: true,
    showBadge: true,
    enableLights: false,
  } as const;
  const details = (icon: string | null) => ({
    channelId: channel.id,
    channelName: channel.name,
    channelDescription: channel.description,
    icon,
  });

  it('shows with the channel’s sound and vibration, one tag per notification, a web icon or the app’s', async () => {
    const { showNotification } = browser('granted');
    const notifications = browserLocalNotifications(true);
    // The channel has to exist before `show`, which reads its sound and vibration. Without one,
    // the options would carry no `vibrate`.
    await notifications.android?.createNotificationChannel(channel);
    await notifications.show(42, 'Title', 'Body', details('https://cdn.example/icon.png'));
    await notifications.show(43, 'Title', null, details('ic_stat'));
    expect(showNotification.mock.calls[0]).toEqual([
      'Title',
      expect.objectContaining({
        body: 'Body',
        tag: '42',
        icon: 'https://cdn.example/icon.png',
        silent: false,
        vibrate: [200, 100, 200],
      }),
    ]);
    expect(showNotification.mock.calls[1]?.[1]).toMatchObject({ body: '', tag: '43' });
    expect(showNotification.mock.calls[1]?.[1].icon).toMatch(/favicon\.svg$/);
  });

  it.each<NotificationPermission>(['default', 'denied'])(
    'shows nothing and asks nothing while the permission is %s',
    async (permission) => {
      const { showNotification, requestPermission } = browser(permission);
      const notifications = browserLocalNotifications(true);
      await notifications.initialize(
        {
          androidDefaultIcon: '',
          requestPermission: false,
          presentAlert: true,
          presentBadge: true,
          presentSound: true,
        },
        () => {},
      );
      // `show` reads the permission on each call and returns before it looks for a worker
      // registration.
      await notifications.show(1, 'Title', 'Body', details(null));
      expect(showNotification).not.toHaveBeenCalled();
      expect(requestPermission).not.toHaveBeenCalled();
    },
  );

  it('has an Android part only on Android', () => {
    expect(browserLocalNotifications(true).android).not.toBeNull();
    expect(browserLocalNotifications(false).android).toBeNull();
  });
});

describe('web push through the app’s worker', () => {
  const options = {
    apiKey: 'key',
    appId: 'app',
    messagingSenderId: '1',
    projectId: 'zentalo',
    databaseURL: 'https://zentalo.example',
    storageBucket: 'zentalo.example',
  };

  // `register` answers one fixed registration, so a test can check that this object reaches
  // Firebase's `getToken`.
  function browser(permission: NotificationPermission) {
    const registration = { scope: 'http://localhost:3000/' };
    const register = vi.fn((_url: string) => Promise.resolve(registration));
    vi.stubGlobal(
      'Notification',
      Object.assign(function Notification() {}, { permission }),
    );
    vi.stubGlobal('navigator', { ...navigator, serviceWorker: { register } });
    return { register, registration };
  }

  // The worker is asked to present only when `alert && !onAndroid`: true with Android gives false,
  // true elsewhere gives true, and a false alert gives false.
  it.each<[string, boolean, boolean, string]>([
    ['on Android the page shows it', true, true, 'push-sw.js'],
    ['elsewhere the worker shows it', false, true, 'push-sw.js?foreground=1'],
    ['elsewhere, asked not to present it, nobody shows it', false, false, 'push-sw.js'],
  ])('a message arriving while the app is in front: %s', async (_, onAndroid, alert, worker) => {
    const { register } = browser('granted');
    const messaging = browserMessaging(undefined, onAndroid);
    await messaging.initializeApp(options);
    // No worker is registered yet, so this only stores the choice and `getToken` registers with
    // it. Called after a registration, it would register a second time.
    await messaging.setForegroundNotificationPresentationOptions({ alert, badge: true, sound: true });
    expect(await messaging.getToken()).toBe('web-push-token');
    expect(register.mock.calls.map(([url]) => url.replace(/^.*\//, ''))).toEqual([worker]);
  });

  it('drops the token through the worker it was made with, also when no token was asked for this run', async () => {
    const { registration } = browser('granted');
    const messaging = browserMessaging('vapid', true);
    await messaging.initializeApp(options);
    // With no worker registered in this run, `deleteToken` first goes through `getToken`, which
    // registers one and passes it to Firebase along with the key.
    await messaging.deleteToken();
    expect(firebase.getToken).toHaveBeenCalledWith(
      { app: 'zentalo' },
      { serviceWorkerRegistration: registration, vapidKey: 'vapid' },
    );
    expect(firebase.deleteToken.mock.calls).toEqual([[{ app: 'zentalo' }]]);
  });

  // The first row stops at the missing messaging instance, the second at the permission although
  // Firebase has started.
  it.each<[string, NotificationPermission, boolean]>([
    ['before Firebase is up', 'granted', false],
    ['without the permission (no token can exist)', 'default', true],
  ])('drops nothing %s', async (_, permission, started) => {
    const { register } = browser(permission);
    const messaging = browserMessaging(undefined, false);
    if (started) await messaging.initializeApp(options);
    await messaging.deleteToken();
    expect(firebase.deleteToken).not.toHaveBeenCalled();
    // An unregistered worker shows that `deleteToken` returned before its detour through
    // `getToken`, which would have created a token just to drop it.
    expect(register).not.toHaveBeenCalled();
  });
});
