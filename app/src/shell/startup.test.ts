/*
 * Runs `startApp` against a test platform and checks which steps happen, in which order, and what
 * is logged when one fails. The platform and the injected steps write to one shared `calls` list,
 * so order across modules can be compared as a plain array, while log output is captured in
 * `lines`. Settings, the log writer and the opened store are module-wide state, so they are set
 * before each test and put back after it. The last group checks the choice of Firebase options by
 * platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformKind } from '#/platform/kind';
import { log } from '#/platform/log';
import { testPlatform } from '#/platform/testing';
import { StorageUtil, memoryStore } from '#/session/StorageUtil';
import {
  DefaultFirebaseOptions,
  UnsupportedError,
  firebaseOptionsFor,
} from '#/platform/DefaultFirebaseOptions';
import type { FirebasePlatformOptions, FirebaseSettings } from '#/platform/settings';
import { withSettings } from '#/platform/settings';
import { startApp } from './startup';
import { installPushPlatform, registerPushToken } from '#/notifications/tokenRegistration';

const options = (name: string): FirebasePlatformOptions => ({
  apiKey: `${name}-key`,
  appId: `${name}-app`,
  messagingSenderId: '1',
  projectId: 'zentalo',
  databaseURL: 'https://zentalo.example',
  storageBucket: 'zentalo.example',
});
/**
 * iOS and macOS share the `apple` entry, so there are two sets of options for three platforms.
 */
const firebase: FirebaseSettings = { android: options('android'), apple: options('apple') };

let lines: string[] = [];
let restoreWriter: (line: string) => void = () => {};
beforeEach(() => {
  lines = [];
  restoreWriter = log.setWriter((line) => lines.push(line));
  log.setEnabled(true);
  // Forgets a store opened by an earlier test; otherwise the check that it is open at render could
  // pass without this test's `openStore`.
  StorageUtil.reset();
  withSettings({ firebase });
});
afterEach(() => {
  log.setEnabled(false);
  log.setWriter(restoreWriter);
  StorageUtil.reset();
  withSettings({});
});

/** Runs start-up on `kind` with every step written to one list. */
async function run(
  kind: PlatformKind,
  prepare: (platform: ReturnType<typeof testPlatform>) => void = () => {},
) {
  const calls: string[] = [];
  const platform = testPlatform(kind, calls);
  // Runs before `startApp`, so a test can set a token or a failure that the very first step
  // already meets.
  prepare(platform);
  let storeOpenAtRender = false;
  const firebaseOptions = vi.fn(() => {
    // Noted before the lookup, which throws for `other`; the step therefore appears in `calls`
    // even when it yields no options.
    calls.push('firebase options');
    return firebaseOptionsFor(kind, firebase);
  });
  await startApp({
    platform,
    firebaseOptions,
    bind: () => calls.push('bind'),
    setupPush: () => {
      calls.push('push set-up');
      return Promise.resolve();
    },
    openStore: async () => {
      calls.push('open store');
      await StorageUtil.getInstance(memoryStore());
    },
    render: () => {
      calls.push('render');
      // Read inside `render`, not afterwards, to prove the store was usable at that moment: 300 is
      // what the new memory store gives.
      storeOpenAtRender = StorageUtil.getIntForWords() === 300;
    },
  });
  return { calls, platform, firebaseOptions, storeOpenAtRender };
}

const firebaseSteps = ['firebase options', 'messaging.initializeApp'];
const tokenSteps = ['messaging.getToken', 'messaging.getInitialMessage'];

describe('start-up order', () => {
  // macOS initialises Firebase but skips the push set-up. Windows and Linux skip the whole
  // Firebase block, while `other` enters it, fails at the options and so never reaches
  // `initializeApp`. Token steps come after `render`, so a slow token cannot hold back the first
  // screen.
  it.each<[PlatformKind, string[]]>([
    ['android', ['bind', ...firebaseSteps, 'push set-up', 'open store', 'render', ...tokenSteps]],
    ['ios', ['bind', ...firebaseSteps, 'push set-up', 'open store', 'render', ...tokenSteps]],
    ['macos', ['bind', ...firebaseSteps, 'open store', 'render', ...tokenSteps]],
    ['windows', ['bind', 'open store', 'render']],
    ['linux', ['bind', 'open store', 'render']],
    ['other', ['bind', 'firebase options', 'open store', 'render']],
  ])('on %s', async (kind, expected) => {
    const { calls, storeOpenAtRender } = await run(kind);
    expect(calls).toEqual(expected);
    expect(storeOpenAtRender).toBe(true);
  });

  it('initialises Firebase with the options of the platform', async () => {
    expect((await run('android')).platform.messaging.initializedWith).toEqual(firebase.android);
    expect((await run('ios')).platform.messaging.initializedWith).toEqual(firebase.apple);
    expect((await run('macos')).platform.messaging.initializedWith).toEqual(firebase.apple);
  });

  it.each<PlatformKind>(['windows', 'linux'])('never asks for Firebase options on %s', async (kind) => {
    const { firebaseOptions } = await run(kind);
    expect(firebaseOptions).not.toHaveBeenCalled();
    // An empty log shows that Firebase was skipped outright, not tried and caught as on `other`.
    expect(lines).toEqual([]);
  });

  it('logs the push token', async () => {
    await run('macos', (p) => (p.messaging.token = 'abc123'));
    expect(lines).toEqual(['FCM Token: abc123']);
  });

  it('logs why Firebase is not supported on any other platform and goes on', async () => {
    await run('other');
    expect(lines).toEqual(['DefaultFirebaseOptions are not supported for this platform.']);
  });
});

describe('the push token after start-up', () => {
  // The installed platform outlives a test. Start-up on Windows installs none, so without this the
  // Windows row would still find the one from the macOS row.
  afterEach(() => installPushPlatform(null));

  it.each<[PlatformKind, string[]]>([
    ['android', ['test-push-token 1']],
    ['macos', ['test-push-token 2']],
    ['windows', []],
  ])('on %s is there for the project list to register: %j', async (kind, expected) => {
    await run(kind);
    const handed: string[] = [];
    // The callback stands in for the call that registers the token; it is handed the token and a
    // platform code, joined here as `test-push-token 1`.
    await registerPushToken((token, code) => {
      handed.push(`${token} ${code}`);
      return Promise.resolve();
    });
    expect(handed).toEqual(expected);
  });
});

describe('start-up failures', () => {
  it('a failing Firebase set-up is logged; push set-up is skipped and start-up goes on', async () => {
    const { calls } = await run('android', (p) => {
      p.messaging.failures.initializeApp = new Error('app/invalid-api-key');
    });
    // `initializeApp` is listed because the call was made before it failed. The token steps still
    // run: they depend on the platform kind alone, not on whether the set-up succeeded.
    expect(calls).toEqual(['bind', ...firebaseSteps, 'open store', 'render', ...tokenSteps]);
    // Only the first line is checked, as the token is logged after it.
    expect(lines[0]).toBe('app/invalid-api-key');
  });

  it('a failing push set-up is logged and start-up goes on', async () => {
    const calls: string[] = [];
    await startApp({
      platform: testPlatform('ios', calls),
      firebaseOptions: () => options('apple'),
      bind: () => {},
      // The rejection lands in the same `catch` as a failed `initializeApp`, so it is logged and
      // the store and render steps follow.
      setupPush: () => Promise.reject(new Error('no channel')),
      openStore: () => StorageUtil.getInstance(memoryStore()),
      render: () => calls.push('render'),
    });
    expect(lines[0]).toBe('no channel');
    expect(calls).toContain('render');
  });

  it('unconfigured Firebase is logged with the missing key', async () => {
    // Replaces the settings from `beforeEach`. No `firebaseOptions` is passed below, so `startApp`
    // falls back to its default, which reads these settings.
    withSettings({ firebase: null });
    const calls: string[] = [];
    await startApp({
      platform: testPlatform('android', calls),
      bind: () => {},
      openStore: () => StorageUtil.getInstance(memoryStore()),
      render: () => calls.push('render'),
    });
    expect(lines[0]).toContain('have not been configured for android');
    expect(lines[0]).toContain('"firebase.android"');
    // The options are worked out as the argument of `initializeApp`, so when they throw the call
    // is never made.
    expect(calls).not.toContain('messaging.initializeApp');
  });

  it('a failing token request ends the token step as an unhandled error', async () => {
    const { calls } = await run(
      'android',
      (p) => (p.messaging.failures.getToken = new Error('messaging/permission-blocked')),
    );
    // `getInitialMessage` is missing because a failed token request returns early. `startApp`
    // still resolves, or `run` would have thrown here.
    expect(calls.at(-1)).toBe('messaging.getToken');
    expect(lines).toEqual(['Unhandled error: messaging/permission-blocked']);
  });

  it('a failing launch-message request is logged after the token', async () => {
    await run('ios', (p) => (p.messaging.failures.getInitialMessage = new Error('no launch message')));
    // The launch message has its own `try`, so its failure leaves the token line in place and adds
    // a second one.
    expect(lines).toEqual(['FCM Token: test-push-token', 'no launch message']);
  });
});

describe('DefaultFirebaseOptions.currentPlatform', () => {
  it.each<[PlatformKind, FirebasePlatformOptions | string]>([
    ['android', options('android')],
    ['ios', options('apple')],
    ['macos', options('apple')],
    [
      'windows',
      'DefaultFirebaseOptions have not been configured for windows - you can reconfigure this by running the configuration tool again.',
    ],
    [
      'linux',
      'DefaultFirebaseOptions have not been configured for linux - you can reconfigure this by running the configuration tool again.',
    ],
    ['other', 'DefaultFirebaseOptions are not supported for this platform.'],
  ])('on %s', (kind, expected) => {
    withSettings({ platform: kind, firebase });
    // A string in the table is the message of the expected error, an object the expected options.
    if (typeof expected === 'string') {
      // `currentPlatform` throws as soon as it is read, so the read is wrapped in a function for
      // `toThrow` to call. The error's class and its message need one read each.
      expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(UnsupportedError);
      expect(() => DefaultFirebaseOptions.currentPlatform).toThrow(expected);
    } else {
      expect(DefaultFirebaseOptions.currentPlatform).toEqual(expected);
    }
  });
});
