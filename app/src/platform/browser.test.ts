// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FirebasePlatformOptions } from '#/platform/settings';
import { withSettings } from '#/platform/settings';
import { browserPlatform } from './browser';
import { browserClipboard } from './clipboard/browser';
import type { PlatformKind } from './kind';
import { toPushMessage } from './messaging/payload';
import { browserShareSheet } from './share/browser';
import { browserStorePages } from './storepages/browser';
import { browserWebPages } from './webpages/browser';

/**
 * Whether this set is present for a platform decides which messaging is chosen; the tests do not
 * compare its values.
 */
const options: FirebasePlatformOptions = {
  apiKey: 'k',
  appId: 'a',
  messagingSenderId: 'm',
  projectId: 'p',
  databaseURL: 'https://p.example',
  storageBucket: 'b',
};

// Settings and stubbed globals outlive a test, so both are put back before the next one builds a
// platform or opens a page.
afterEach(() => {
  withSettings({});
  vi.unstubAllGlobals();
});

describe('the browser platform bundle', () => {
  // Android reads only the `android` set, iOS and macOS only the `apple` one, and the other kinds
  // read neither. So Android with an `apple` set ends up without Firebase, just like macOS with no
  // settings.
  it.each<[PlatformKind, 'android' | 'apple' | null, 'firebase' | 'stand-in']>([
    ['android', 'android', 'firebase'],
    ['android', 'apple', 'stand-in'],
    ['ios', 'apple', 'firebase'],
    ['macos', 'apple', 'firebase'],
    ['macos', null, 'stand-in'],
    ['windows', 'android', 'stand-in'],
    ['linux', 'apple', 'stand-in'],
    ['other', 'apple', 'stand-in'],
  ])('on %s with Firebase options for %s uses the %s messaging', async (kind, configured, expected) => {
    withSettings({ firebase: configured === null ? null : { [configured]: options } });
    const platform = browserPlatform(kind);
    expect(platform.kind).toBe(kind);
    // The bundle does not say which messaging it holds, so the token request tells them apart: one
    // resolves to null, the other rejects.
    const token = platform.messaging.getToken();
    // Without Firebase there is no token, so nothing is ever registered.
    if (expected === 'stand-in') await expect(token).resolves.toBeNull();
    // Real Firebase has no token before it is initialised.
    else await expect(token).rejects.toThrow('initializeApp');
  });

  it('takes the platform setting over the browser', () => {
    // The default `kind` is worked out when `browserPlatform` is called, so the setting must be in
    // place before that.
    withSettings({ platform: 'ios' });
    expect(browserPlatform().kind).toBe('ios');
  });
});

describe('push payloads from outside', () => {
  // Values that are not text are dropped from `data`, as with `n: 3`, but become null in a
  // notification's title or body. A notification with the title 5 therefore still counts as one,
  // with null fields, while a payload without a notification gives null for the whole part.
  it.each([
    [
      'a full message',
      { data: { type: 'chat', n: 3 }, notification: { title: 'Hi', body: 'There', image: 1 } },
      { data: { type: 'chat' }, notification: { title: 'Hi', body: 'There', android: null } },
    ],
    ['a data-only message', { data: { a: 'b' } }, { data: { a: 'b' }, notification: null }],
    [
      'a notification with odd fields',
      { notification: { title: 5 } },
      { data: {}, notification: { title: null, body: null, android: null } },
    ],
    ['not an object', 'junk', { data: {}, notification: null }],
    ['null', null, { data: {}, notification: null }],
  ])('keeps only the text fields of %s', (_case, payload, expected) => {
    expect(toPushMessage(payload)).toEqual(expected);
  });
});

describe('pages outside the app', () => {
  it('opens a desktop web-view window as a popup without a handle back to the app', () => {
    // Returns null as a browser does for a window opened with `noopener`, so the code under test
    // cannot rely on a window handle.
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    browserWebPages.openWindow('https://zentalo.example/eula');
    // The pattern wants `popup` first and `noopener` somewhere after it, leaving size and other
    // features free to change.
    expect(open).toHaveBeenCalledWith(
      'https://zentalo.example/eula',
      '_blank',
      expect.stringMatching(/^popup,.*noopener/),
    );
  });

  it.each([
    ['the URL launcher', () => browserWebPages.launchUrl('https://zentalo.example/privacy_policy_new')],
    ['a store page', () => browserStorePages.open('https://apps.apple.com/app/id1')],
  ])('opens %s in a new tab with noopener', async (_case, openPage) => {
    // The parameters are declared, though unused, so that the recorded calls are typed and the
    // third argument can be read below.
    const open = vi.fn((_url: string, _target: string, _features: string) => null);
    vi.stubGlobal('open', open);
    await openPage();
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^https:/), '_blank', 'noopener,noreferrer');
    expect(open.mock.calls[0]?.[2]).not.toContain('popup');
  });
});

describe('sharing and copying', () => {
  const file = { name: '1700000000000000.png', type: 'image/png', bytes: new Uint8Array([137, 80, 78, 71]) };

  it('hands a file to the share sheet where the browser can share files', async () => {
    const share = vi.fn(() => Promise.resolve());
    // Both members are needed: `canShare` answers for the file and `share` receives it. The spread
    // copies only own properties, so members that `navigator` inherits from its prototype are
    // absent from the stub.
    vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share });
    await browserShareSheet.shareFile(file, 'Subject', 'Text');
    // The mock takes no parameters, so its calls are typed as empty and need the cast.
    const [data] = share.mock.calls[0] as unknown as [ShareData];
    expect(data.title).toBe('Subject');
    expect(data.text).toBe('Text');
    expect(data.files?.[0]?.name).toBe(file.name);
  });

  it('downloads the file where the browser has no share sheet for files', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined, canShare: undefined });
    const createObjectURL = vi.fn(() => 'blob:zentalo/1');
    vi.stubGlobal(
      'URL',
      class extends URL {
        /**
         * jsdom has no object URLs, so they are supplied here; extending the real class keeps `new
         * URL(...)` working meanwhile.
         */
        static override createObjectURL = createObjectURL;
        static override revokeObjectURL = vi.fn();
      },
    );
    const clicked: HTMLAnchorElement[] = [];
    // A plain `function` is needed because the clicked anchor arrives as `this`. Replacing `click`
    // also keeps jsdom from trying to follow the link.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
    await browserShareSheet.shareFile(file, 'Subject', 'Text');
    expect(click).toHaveBeenCalledTimes(1);
    expect(clicked[0]?.download).toBe(file.name);
    expect(clicked[0]?.href).toBe('blob:zentalo/1');
  });

  it('refuses to copy where the browser has no clipboard', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    // `writeText` is async, so its throw arrives as a rejection; the text is matched as a part of
    // the message.
    await expect(browserClipboard.writeText('x')).rejects.toThrow('clipboard');
  });
});
