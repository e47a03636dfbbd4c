/*
 * Pins down how the platform kind is derived from browser signals and when the `platform` setting
 * replaces that result. The detection tests pass the signals in as plain objects, so they need no
 * browser and touch no shared state. The `platformKind` tests change the global settings instead
 * and reset them after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { withSettings } from '#/platform/settings';
import type { PlatformKind } from '#/platform/kind';
import { detectPlatform, platformKind } from './detect';

/**
 * Several of these overlap, which is what makes the order of checks matter: the Android text also
 * contains "Linux", and the iPhone and iPad texts contain "like Mac OS X".
 */
const ua = {
  androidChrome:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  ipadLegacy:
    'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1 Mobile/15E148 Safari/604.1',
  macSafari:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  windowsEdge:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36 Edg/126.0',
  linuxFirefox: 'Mozilla/5.0 (X11; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0',
  chromeOs:
    'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
  unknown: 'SomeTV/1.0 (Tizen 6.5)',
};

describe('detectPlatform', () => {
  // The same Macintosh text gives `ios` with 5 touch points but `macos` with 0 or 1, so the limit
  // lies above one. A known client hint beats the user agent; an empty or unknown one, such as
  // "Fuchsia", is passed over and the user agent decides.
  it.each<[string, Parameters<typeof detectPlatform>[0], PlatformKind]>([
    ['Android user agent (also names Linux)', { userAgent: ua.androidChrome }, 'android'],
    ['iPhone', { userAgent: ua.iphone, maxTouchPoints: 5 }, 'ios'],
    ['iPad with its own user agent', { userAgent: ua.ipadLegacy, maxTouchPoints: 5 }, 'ios'],
    [
      'iPadOS in desktop mode: Macintosh with touch points',
      { userAgent: ua.macSafari, maxTouchPoints: 5 },
      'ios',
    ],
    ['a Mac without touch', { userAgent: ua.macSafari, maxTouchPoints: 0 }, 'macos'],
    ['a Mac with one touch point (not an iPad)', { userAgent: ua.macSafari, maxTouchPoints: 1 }, 'macos'],
    ['Windows', { userAgent: ua.windowsEdge }, 'windows'],
    ['Linux desktop', { userAgent: ua.linuxFirefox }, 'linux'],
    ['ChromeOS', { userAgent: ua.chromeOs }, 'linux'],
    ['anything else', { userAgent: ua.unknown }, 'other'],
    ['no user agent at all', { userAgent: '' }, 'other'],
    [
      'client hints win over the user agent',
      { userAgent: ua.linuxFirefox, hintPlatform: 'Windows' },
      'windows',
    ],
    ['client hint "macOS"', { userAgent: '', hintPlatform: 'macOS' }, 'macos'],
    ['client hint "Android"', { userAgent: ua.linuxFirefox, hintPlatform: 'Android' }, 'android'],
    ['client hint "Chrome OS"', { userAgent: '', hintPlatform: 'Chrome OS' }, 'linux'],
    ['empty client hint falls back to the user agent', { userAgent: ua.iphone, hintPlatform: '' }, 'ios'],
    [
      'unknown client hint falls back to the user agent',
      { userAgent: ua.windowsEdge, hintPlatform: 'Fuchsia' },
      'windows',
    ],
  ])('%s', (_name, signals, kind) => {
    expect(detectPlatform(signals)).toBe(kind);
  });
});

describe('platformKind', () => {
  // The setting is global, so an override left behind would decide the kind in the next test.
  afterEach(() => withSettings({}));

  // Covers each kind, "other" included, so that value too counts as a real override and not as a
  // missing setting.
  it.each<PlatformKind>(['android', 'ios', 'macos', 'windows', 'linux', 'other'])(
    'the platform setting "%s" overrides detection',
    (kind) => {
      withSettings({ platform: kind });
      expect(platformKind()).toBe(kind);
    },
  );

  it('without a setting, outside a browser, is "other"', () => {
    // Null means no override, so detection runs and, finding no known platform, ends at its
    // fallback.
    withSettings({ platform: null });
    expect(platformKind()).toBe('other');
  });
});
