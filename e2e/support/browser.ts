// How every browser journey and benchmark drives Chromium: the launch flags and the two device profiles.
import type { BrowserContextOptions, LaunchOptions } from 'playwright-core';
import type { ChromiumExecutable } from './chromium';

/** Quiet, offline-friendly Chromium: no GPU, no QUIC, no background traffic to Google's services. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
] as const;

/** The same flags whichever Chromium `requireChromium` found. */
export function launchOptions(
  chromium: ChromiumExecutable,
  env: NodeJS.ProcessEnv = process.env,
): LaunchOptions {
  return {
    executablePath: chromium.path,
    args: [...CHROMIUM_ARGS],
    headless: true,
    // Given at all, the browser's environment replaces the runner's, so it is handed on whole.
    ...(Object.keys(chromium.env).length > 0 && { env: { ...env, ...chromium.env } }),
  };
}

const CHROME_VERSION = '156.0.0.0';

/** A Linux desktop: the app counts it as "linux". */
export const desktop = {
  viewport: { width: 1280, height: 800 },
  userAgent: `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${CHROME_VERSION} Safari/537.36`,
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
} satisfies BrowserContextOptions;

/** An Android phone in Chrome: the app counts it as "android". */
export const phone = {
  viewport: { width: 412, height: 915 },
  userAgent: `Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${CHROME_VERSION} Mobile Safari/537.36`,
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
} satisfies BrowserContextOptions;

/** English unless a journey asks for another language; the app follows `navigator.language`. */
export const baseContext = { locale: 'en-US', timezoneId: 'UTC' } satisfies BrowserContextOptions;
