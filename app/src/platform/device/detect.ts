// Which of the app's platforms the browser runs on. Every per-platform rule asks `platformKind()`.
import { settings } from '#/platform/settings';
import type { PlatformKind } from '#/platform/kind';

/** What the browser tells about itself. */
export interface BrowserSignals {
  readonly userAgent: string;
  /** `navigator.userAgentData.platform` where the browser sends client hints; empty or absent otherwise. */
  readonly hintPlatform?: string | undefined;
  readonly maxTouchPoints?: number | undefined;
}

const hintPlatforms: Readonly<Record<string, PlatformKind>> = {
  android: 'android',
  ios: 'ios',
  macos: 'macos',
  windows: 'windows',
  linux: 'linux',
  // ChromeOS runs the desktop Linux rules: a web-view window for pages, no Firebase.
  'chrome os': 'linux',
  chromeos: 'linux',
};

export function detectPlatform(signals: BrowserSignals): PlatformKind {
  const hint = signals.hintPlatform?.trim().toLowerCase();
  if (hint) {
    const kind = hintPlatforms[hint];
    if (kind !== undefined) return kind;
  }
  const ua = signals.userAgent;
  // Android user agents also name Linux, so Android goes first.
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Macintosh|Mac OS X/i.test(ua)) {
    // iPadOS in desktop mode sends a Macintosh user agent; only the touch screen gives it away.
    return (signals.maxTouchPoints ?? 0) > 1 ? 'ios' : 'macos';
  }
  if (/Windows/i.test(ua)) return 'windows';
  if (/CrOS|Linux|X11/i.test(ua)) return 'linux';
  return 'other';
}

interface NavigatorWithHints {
  readonly userAgent: string;
  readonly maxTouchPoints?: number;
  readonly userAgentData?: { readonly platform?: string };
}

/** The signals of the running browser; none outside a browser. */
export function browserSignals(): BrowserSignals {
  const nav = (globalThis as { navigator?: NavigatorWithHints }).navigator;
  if (nav === undefined) return { userAgent: '' };
  return {
    userAgent: nav.userAgent ?? '',
    hintPlatform: nav.userAgentData?.platform,
    maxTouchPoints: nav.maxTouchPoints,
  };
}

let detected: PlatformKind | null = null;

/** The platform in force: the `platform` setting when given, the browser's otherwise. */
export function platformKind(): PlatformKind {
  const override = settings().platform;
  if (override !== null) return override;
  detected ??= detectPlatform(browserSignals());
  return detected;
}
