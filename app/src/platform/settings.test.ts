/*
 * Checks how the text of the settings file becomes settings and how that file is fetched. The
 * first group feeds strings to `parseSettings` and looks at defaults, overrides and the file and
 * key named by a `ConfigError`. The second hands `loadSettings` a fake fetcher, so no request
 * leaves the test, and covers the missing, valid, unreachable and broken file.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, defaultSettings, loadSettings, parseSettings } from './settings';

/**
 * Has a port on purpose: the derived addresses must keep it, the socket one included.
 */
const origin = 'https://zentalo.example:8443';

const apple = {
  apiKey: 'k',
  appId: 'a',
  messagingSenderId: 'm',
  projectId: 'p',
  databaseURL: 'https://p.example',
  storageBucket: 'b',
  iosClientId: 'c',
  iosBundleId: 'app.zentalo',
};

describe('config.json', () => {
  it("defaults every missing key, with the service addresses on the page's own origin", () => {
    const settings = parseSettings('{}', origin);
    expect(settings).toEqual(defaultSettings(origin));
    expect(settings).toMatchObject({
      apiBaseUrl: origin,
      socketBaseUrl: 'wss://zentalo.example:8443',
      websiteBaseUrl: origin,
      firebase: null,
      platform: null,
      signInStandIn: false,
      debugLog: false,
    });
    // The counterpart for a page without TLS: plain http must lead to ws, not wss.
    expect(parseSettings('{}', 'http://127.0.0.1:8787').socketBaseUrl).toBe('ws://127.0.0.1:8787');
  });

  it('takes the values it is given, without trailing slashes on addresses', () => {
    const settings = parseSettings(
      JSON.stringify({
        apiBaseUrl: 'https://api.example/',
        socketBaseUrl: 'wss://ws.example//',
        platform: 'macos',
        debugLog: true,
        signInStandIn: true,
        firebase: { apple, vapidKey: 'v' },
      }),
      origin,
    );
    expect(settings).toMatchObject({
      apiBaseUrl: 'https://api.example',
      socketBaseUrl: 'wss://ws.example',
      platform: 'macos',
      debugLog: true,
      signInStandIn: true,
      firebase: { apple, vapidKey: 'v' },
    });
    // Only `apple` was given, and the lack of an `android` set must not make parsing fail.
    expect(settings.firebase?.android).toBeUndefined();
  });

  // The third column is the key the error must name: null when the fault is in the file as a
  // whole, a dotted path when it lies inside the Firebase part.
  it.each([
    ['not JSON', '{"debugLog": tru', null],
    ['not an object', '[1, 2]', null],
    ['a text that is not a text', '{"apiBaseUrl": 8080}', 'apiBaseUrl'],
    ['a flag that is not a flag', '{"debugLog": "yes"}', 'debugLog'],
    ['an unknown platform', '{"platform": "beos"}', 'platform'],
    ['firebase not an object', '{"firebase": "on"}', 'firebase'],
    ['a firebase set missing a key', '{"firebase": {"android": {"apiKey": "k"}}}', 'firebase.android.appId'],
    [
      'a bad optional firebase key',
      `{"firebase": {"apple": ${JSON.stringify({ ...apple, iosClientId: 1 })}}}`,
      'firebase.apple.iosClientId',
    ],
    ['a bad VAPID key', '{"firebase": {"vapidKey": false}}', 'firebase.vapidKey'],
  ])('refuses %s, naming the file and the key', (_case, source, key) => {
    // Caught by hand because several fields of the same error are checked. If nothing is thrown,
    // `error` stays undefined and the `toBeInstanceOf` check fails.
    let error: unknown;
    try {
      parseSettings(source, origin);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ConfigError);
    const configError = error as ConfigError;
    expect(configError.file).toBe('config.json');
    expect(configError.key).toBe(key);
    expect(configError.message).toContain('config.json');
    if (key !== null) expect(configError.message).toContain(`"${key}"`);
  });
});

describe('reading config.json beside the page', () => {
  const page = 'https://zentalo.example:8443/app/index.html';
  const answer =
    (body: string, init: ResponseInit): typeof fetch =>
    (input) => {
      // Runs inside the fetcher, so each case using `answer` also proves that the file is looked
      // for in the page's folder and not at the root of the origin.
      expect(input instanceof URL ? input.href : input).toBe('https://zentalo.example:8443/app/config.json');
      return Promise.resolve(new Response(body, init));
    };

  it.each([
    ['a missing file', answer('not found', { status: 404 })],
    [
      'a single-page fallback answering with index.html',
      answer('<!doctype html>', { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' } }),
    ],
  ])('treats %s as all defaults', async (_case, fetcher) => {
    await expect(loadSettings(page, fetcher)).resolves.toEqual(
      defaultSettings('https://zentalo.example:8443'),
    );
  });

  it('parses the file it finds', async () => {
    const fetcher = answer('{"debugLog": true}', {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
    await expect(loadSettings(page, fetcher)).resolves.toMatchObject({ debugLog: true });
  });

  it.each([
    ['a server error', answer('', { status: 500 }), 'HTTP 500'],
    [
      'a network failure',
      (() => Promise.reject(new TypeError('Failed to fetch'))) satisfies typeof fetch,
      'Failed to fetch',
    ],
    ['a broken file', answer('{', { status: 200 }), 'not valid JSON'],
  ])('reports %s as a ConfigError naming the file', async (_case, fetcher, detail) => {
    // One promise serves all three checks, so the fetcher runs once and each check sees the same
    // error.
    const failure = loadSettings(page, fetcher);
    await expect(failure).rejects.toBeInstanceOf(ConfigError);
    await expect(failure).rejects.toThrow(detail);
    await expect(failure).rejects.toThrow('config.json');
  });
});
