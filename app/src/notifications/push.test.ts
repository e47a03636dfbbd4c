/*
 * Drives the foreground push set-up and the push-token registration against test platforms that
 * record their calls, and judges the code by those calls, the notifications shown and the tokens
 * handed over. The set-up tests each build a service on a fresh platform. The token tests go
 * through the platform held at module level in `tokenRegistration`, so they install one first and
 * clear it afterwards. The promise of the last drop also lives in that module and carries over
 * from test to test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PlatformKind } from '#/platform/kind';
import type { PushMessage } from '#/platform/messaging/contract';
import type { TestMessaging } from '#/platform/messaging/testing';
import { testPlatform } from '#/platform/testing';
import { PushNotificationService, notificationId } from './PushNotificationService';
import type { AddTokens } from './tokenRegistration';
import { dropPushToken, installPushPlatform, registerPushToken } from './tokenRegistration';

/**
 * Message handling and the presentation request are started without being awaited, so a test has
 * to let their promise callbacks run before it looks. A zero timeout fires only after the queued
 * microtasks, and those they queue in turn, have finished.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the push set-up', () => {
  it('listens for opened notifications, asks the system to present foreground ones, then makes the channel, starts the service and listens', async () => {
    const platform = testPlatform('android');
    await new PushNotificationService(platform.messaging).setupInteractedMessage();
    // The whole list is compared, so an extra call fails too. The presentation request comes
    // before the channel because it is started without waiting for its result. `onMessage` comes
    // last because the channel and `initialize` are awaited first; a message handled earlier could
    // name a channel that does not exist yet.
    expect(platform.calls).toEqual([
      'messaging.onMessageOpenedApp',
      'messaging.setForegroundNotificationPresentationOptions',
      'notifications.createNotificationChannel high_importance_channel',
      'notifications.initialize',
      'messaging.onMessage',
    ]);
    expect(platform.messaging.presentationOptions).toEqual([{ alert: true, badge: true, sound: true }]);
    expect(platform.messaging.localNotifications.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 'max',
        playSound: true,
        enableVibration: true,
        showBadge: true,
        enableLights: false,
      },
    ]);
    // Checks just these two settings; the presentation flags passed along with them may change
    // without failing here.
    expect(platform.messaging.localNotifications.settings).toMatchObject({
      androidDefaultIcon: '@drawable/ic_launcher',
      requestPermission: false,
    });
  });

  it('makes no channel where the service has no Android part, and survives a failing presentation request', async () => {
    const platform = testPlatform('ios');
    platform.messaging.localNotifications.android = null;
    // The set-up catches this rejection on the promise it does not await. Without that catch it
    // would surface as an unhandled rejection, which Vitest counts as a failed run.
    platform.messaging.failures.setForegroundNotificationPresentationOptions = new Error('denied');
    await new PushNotificationService(platform.messaging).setupInteractedMessage();
    await settle();
    expect(platform.calls).not.toContain('notifications.createNotificationChannel high_importance_channel');
    expect(platform.calls).toContain('messaging.onMessage');
  });
});

describe('a message arriving while the app is in front', () => {
  // `android` is what decides: `showForeground` returns early when it is null, even though title
  // and body are there.
  const withNotification = (android: { smallIcon: string | null } | null): PushMessage => ({
    data: { type: 'chat' },
    notification: { title: 'New words', body: 'Your balance grew', android },
  });

  it.each<[string, PushMessage, boolean]>([
    ['with a notification and an Android part', withNotification({ smallIcon: 'ic_stat' }), true],
    ['with a notification but no Android part (the system presents it)', withNotification(null), false],
    ['with data only', { data: { type: 'chat' }, notification: null }, false],
  ])('%s', async (_, message, shown) => {
    const platform = testPlatform('android');
    await new PushNotificationService(platform.messaging).setupInteractedMessage();
    platform.messaging.deliver(message);
    // `showForeground` runs detached from the message callback, so `shown` is read only after its
    // promise has had time to finish.
    await settle();
    const notification = message.notification;
    // The expected id comes from the same function as the real one, so this proves which id is
    // passed on, not how it is computed.
    expect(platform.messaging.localNotifications.shown).toEqual(
      shown && notification !== null
        ? [
            {
              id: notificationId(notification),
              title: 'New words',
              body: 'Your balance grew',
              android: {
                channelId: 'high_importance_channel',
                channelName: 'High Importance Notifications',
                channelDescription: 'This channel is used for important notifications.',
                icon: 'ic_stat',
              },
            },
          ]
        : [],
    );
  });

  it('gives the same notification the same id, and another one another', () => {
    // The hashed text is `["A","b",null]`. Changing the body to "c" raises one character code from
    // 98 to 99 with seven characters after it, so the two hashes differ by 31 to the 7th power
    // modulo 2^32. That is never zero, as 31 is odd.
    const a = { title: 'A', body: 'b', android: null };
    expect(notificationId(a)).toBe(notificationId({ ...a }));
    expect(notificationId(a)).not.toBe(notificationId({ ...a, body: 'c' }));
    expect(Number.isInteger(notificationId(a))).toBe(true);
  });
});

describe('registering the push token', () => {
  // The installed platform is module state; left in place, it would leak into the next test.
  afterEach(() => installPushPlatform(null));

  // Installs the platform, registers once and returns each hand-over as a pair of token and device
  // code. `registerPushToken` awaits the hand-over, so the list is complete on return.
  const register = async (platform: ReturnType<typeof testPlatform> | null) => {
    installPushPlatform(platform);
    const calls: Array<[string, string]> = [];
    const addTokens: AddTokens = (token, code) => {
      calls.push([token, code]);
      return Promise.resolve();
    };
    await registerPushToken(addTokens);
    return calls;
  };

  // Android gets "1" and each other platform with Firebase gets "2", which is why macOS shares the
  // code of iOS.
  it.each<[PlatformKind, Array<[string, string]>]>([
    ['android', [['test-push-token', '1']]],
    ['ios', [['test-push-token', '2']]],
    ['macos', [['test-push-token', '2']]],
    ['windows', []],
    ['linux', []],
    ['other', []],
  ])('on %s hands over %j', async (kind, expected) => {
    const platform = testPlatform(kind);
    expect(await register(platform)).toEqual(expected);
    // An empty hand-over alone could also mean a missing token; no recorded call shows that the
    // platform check returned before `getToken`.
    if (expected.length === 0) expect(platform.calls).toEqual([]);
  });

  // The first two rows end at the same check after `getToken`; the third ends in the catch around
  // it. In each case `addTokens` is not called.
  it.each<[string, (messaging: TestMessaging) => void]>([
    ['no token (no permission, or Firebase not configured)', (m) => (m.token = null)],
    ['an empty token', (m) => (m.token = '')],
    ['a failing messaging service', (m) => (m.failures.getToken = new Error('unavailable'))],
  ])('registers nothing with %s', async (_, prepare) => {
    const platform = testPlatform('android');
    prepare(platform.messaging);
    expect(await register(platform)).toEqual([]);
  });

  it('registers nothing before start-up names a platform', async () => {
    expect(await register(null)).toEqual([]);
  });

  it('keeps a failed hand-over to itself', async () => {
    installPushPlatform(testPlatform('ios'));
    // The rejection comes from `addTokens` itself, which has a catch of its own that logs the
    // error, so the caller sees a normal end.
    await expect(registerPushToken(() => Promise.reject(new Error('HTTP 500')))).resolves.toBeUndefined();
  });
});

describe('dropping the push token (log-out, account deletion)', () => {
  afterEach(() => installPushPlatform(null));

  it.each<[PlatformKind, string[]]>([
    ['android', ['messaging.deleteToken']],
    ['ios', ['messaging.deleteToken']],
    ['macos', ['messaging.deleteToken']],
    ['windows', []],
    ['linux', []],
    ['other', []],
  ])('on %s asks the messaging service for %j', async (kind, calls) => {
    const platform = testPlatform(kind);
    installPushPlatform(platform);
    await dropPushToken();
    // Without Firebase the drop returns the promise already held and asks the service for nothing.
    expect(platform.calls).toEqual(calls);
  });

  it('keeps a failed drop to itself, and registers afterwards as before', async () => {
    const platform = testPlatform('android');
    platform.messaging.failures.deleteToken = new Error('offline');
    installPushPlatform(platform);
    // The catch is part of the stored promise, so a failed drop leaves it resolved. Were the
    // rejection kept, every later registration would fail at `await dropping`, which stands
    // outside its try blocks.
    await expect(dropPushToken()).resolves.toBeUndefined();
    const calls: string[] = [];
    await registerPushToken((token) => (calls.push(token), Promise.resolve()));
    expect(calls).toEqual(['test-push-token']);
  });

  it('hands over the new token, not the dropped one, when the next screen registers during the drop', async () => {
    const platform = testPlatform('ios');
    installPushPlatform(platform);
    const calls: string[] = [];
    // Left unawaited on purpose: `dropPushToken` replaces the stored promise before it returns, so
    // the registration on the next line already finds the drop and waits for it. Without that wait
    // `getToken` would be called first and could return the token about to be deleted.
    void dropPushToken();
    await registerPushToken((token) => (calls.push(token), Promise.resolve()));
    expect(platform.calls).toEqual(['messaging.deleteToken', 'messaging.getToken']);
    expect(calls).toEqual(['test-push-token-2']);
  });
});
