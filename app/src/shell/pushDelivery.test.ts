// @vitest-environment jsdom
// A push message from the service to the worker's notification, through the app as start-up sets it up on each
// platform: the browser's messaging, the push set-up and the service worker together.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '#/platform/index';
import type { PlatformKind } from '#/platform/kind';
import { browserMessaging } from '#/platform/messaging/browser';
import { testPlatform } from '#/platform/testing';
import { installPushPlatform } from '#/notifications/tokenRegistration';
import { startApp } from './startup';
import type { ShownByWorker } from './workerTesting';
import { FakeWindow, startWorker } from './workerTesting';

vi.mock('firebase/app', () => ({ initializeApp: () => ({}) }));
vi.mock('firebase/messaging', () => ({
  isSupported: () => Promise.resolve(true),
  getMessaging: () => ({}),
  getToken: () => Promise.resolve('web-push-token'),
  deleteToken: () => Promise.resolve(true),
}));

// The stubbed globals and the installed push platform would otherwise carry over into the next
// case, which may start the app as another platform.
afterEach(() => {
  vi.unstubAllGlobals();
  installPushPlatform(null);
});

/**
 * Waits through five zero-delay timers in a row. Before each one fires, the promise callbacks
 * already queued have run, so chains that no caller can await get several turns to finish.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** The app started on `kind` in a browser that granted notifications; what it registered and showed. */
async function startedApp(kind: PlatformKind) {
  // One list for both senders: the page's showNotification below pushes into it and the worker is
  // given the same array, so a message shown by both would appear twice.
  const shown: ShownByWorker[] = [];
  const workers: string[] = [];
  const pageListeners = new Set<(event: { data: unknown }) => void>();
  const registration = {
    scope: 'https://app.example/',
    showNotification: (title: string, options: NotificationOptions) => {
      shown.push({ title, options });
      return Promise.resolve();
    },
  };
  // A bare function with a granted permission is enough, as notifications are recorded through the
  // registration and not through this constructor.
  vi.stubGlobal(
    'Notification',
    Object.assign(function Notification() {}, { permission: 'granted' }),
  );
  vi.stubGlobal('navigator', {
    ...navigator,
    serviceWorker: {
      register: (url: string) => {
        workers.push(url);
        return Promise.resolve(registration);
      },
      getRegistration: () => Promise.resolve(registration),
      // The event name is ignored, so every listener added here receives what the worker posts to
      // the page.
      addEventListener: (_: string, listener: (event: { data: unknown }) => void) =>
        pageListeners.add(listener),
      removeEventListener: (_: string, listener: (event: { data: unknown }) => void) =>
        pageListeners.delete(listener),
    },
  });
  // Only messaging is the real browser implementation; everything else comes from the test
  // platform.
  const platform: Platform = {
    ...testPlatform(kind),
    messaging: browserMessaging(undefined, kind === 'android'),
  };
  await startApp({
    platform,
    bind: () => {},
    render: () => {},
    openStore: () => Promise.resolve(),
    firebaseOptions: () => ({
      apiKey: 'key',
      appId: 'app',
      messagingSenderId: '1',
      projectId: 'zentalo',
      databaseURL: 'https://zentalo.example',
      storageBucket: 'zentalo.example',
    }),
  });
  // Gives set-up work still pending after startApp time to register the worker and add its
  // listeners before a test pushes anything.
  await settle();
  // A window whose incoming messages go to the app's own listeners. The set is copied first, so a
  // listener that adds or removes others does not change the current round.
  const page = (state: 'visible' | 'hidden') =>
    new FakeWindow(state, (data) => {
      for (const listener of [...pageListeners]) listener({ data });
    });
  /** The worker as the app last registered it, showing into the same notification list as the page. */
  const worker = (state: 'visible' | 'hidden') => {
    // The last registered address is used whole, because its query can change how the worker
    // behaves.
    const href = workers.at(-1);
    if (href === undefined) throw new Error('The app registered no worker');
    return startWorker({ href, shown, windows: [page(state)] });
  };
  return { shown, worker };
}

describe('one push message, one notification', () => {
  const payloads: Array<[string, unknown]> = [
    [
      'a notification',
      { notification: { title: 'New words', body: 'Your balance grew' }, data: { type: 'chat' } },
    ],
    [
      'a notification naming an Android icon',
      { notification: { title: 'New words', body: 'Your balance grew', android: { smallIcon: 'ic_stat' } } },
    ],
  ];
  // Three platforms, two window states and two payloads give twelve cases.
  const cases = (['android', 'ios', 'macos'] as const).flatMap((kind) =>
    (['visible', 'hidden'] as const).flatMap((state) =>
      payloads.map(([what, payload]) => [kind, state, what, payload] as const),
    ),
  );

  // macOS runs no foreground step: a message that arrives while the app is in front shows nothing there.
  it.each(cases)('on %s with the app %s: %s', async (kind, state, _, payload) => {
    const app = await startedApp(kind);
    await app.worker(state).push(payload);
    await settle();
    // Comparing the whole list of titles catches a duplicate as well as a missing notification:
    // two senders would give two titles and fail.
    const expected = kind === 'macos' && state === 'visible' ? [] : ['New words'];
    expect(app.shown.map((notification) => notification.title)).toEqual(expected);
  });

  it.each(['android', 'ios', 'macos'] as const)('on %s a data-only message shows none', async (kind) => {
    const app = await startedApp(kind);
    // The window is visible, so both the worker and the page's foreground step get the chance to
    // show something, and neither may.
    await app.worker('visible').push({ data: { type: 'chat' } });
    await settle();
    expect(app.shown).toEqual([]);
  });
});
