// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserLocalNotifications } from './browser';
import { toPushMessage } from './payload';

afterEach(() => vi.unstubAllGlobals());

describe("a push payload's Android part", () => {
  it.each<[string, unknown, boolean, { smallIcon: string | null } | null]>([
    [
      'given by the payload',
      { notification: { title: 't', android: { smallIcon: 'ic_stat' } } },
      false,
      { smallIcon: 'ic_stat' },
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
    expect(toPushMessage(payload, onAndroid).notification?.android).toEqual(android);
  });

  it('stays absent for a data-only message, also on Android', () => {
    expect(toPushMessage({ data: { type: 'chat' } }, true).notification).toBeNull();
  });
});

describe('notifications through the browser', () => {
  function browser(permission: NotificationPermission) {
    const showNotification = vi.fn((_title: string, _options: NotificationOptions) => Promise.resolve());
    const requestPermission = vi.fn();
    vi.stubGlobal(
      'Notification',
      Object.assign(function Notification() {}, { permission, requestPermission }),
    );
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
