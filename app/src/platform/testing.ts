// A `Platform` of testing fakes for tests: every capability records its calls, in one shared list if given.
// Also the debug log's lines, collected for a test.
import { afterEach, beforeEach } from 'vitest';
import type { Platform } from './index';
import type { PlatformKind } from './kind';
import { log } from './log';
import { TestAnalytics } from './analytics/testing';
import { TestClipboard } from './clipboard/testing';
import { TestDocumentsDirectory } from './files/testing';
import { TestDownloads } from './downloads/testing';
import { TestMessaging } from './messaging/testing';
import { TestShareSheet } from './share/testing';
import { TestSignIn } from './signin/testing';
import { TestStorePages } from './storepages/testing';
import { TestWebPages } from './webpages/testing';

export interface TestPlatform extends Platform {
  readonly clipboard: TestClipboard;
  readonly share: TestShareSheet;
  readonly files: TestDocumentsDirectory;
  readonly downloads: TestDownloads;
  readonly webPages: TestWebPages;
  readonly storePages: TestStorePages;
  readonly messaging: TestMessaging;
  readonly signIn: TestSignIn;
  readonly analytics: TestAnalytics;
  /** Every capability call, in order ("clipboard.writeText hello", "messaging.getToken", ...). */
  readonly calls: string[];
}

export function testPlatform(kind: PlatformKind = 'other', calls: string[] = []): TestPlatform {
  return {
    kind,
    clipboard: new TestClipboard(calls),
    share: new TestShareSheet(calls),
    files: new TestDocumentsDirectory(calls),
    downloads: new TestDownloads(calls),
    webPages: new TestWebPages(calls),
    storePages: new TestStorePages(calls),
    messaging: new TestMessaging(calls),
    signIn: new TestSignIn(calls),
    analytics: new TestAnalytics(calls),
    calls,
  };
}

/** The debug log's lines during each test of the calling block, with the log on. */
export function captureLog(): string[] {
  const lines: string[] = [];
  let previous: (line: string) => void = () => {};
  beforeEach(() => {
    lines.length = 0;
    previous = log.setWriter((line) => lines.push(line));
    log.setEnabled(true);
  });
  afterEach(() => {
    log.setEnabled(false);
    log.setWriter(previous);
  });
  return lines;
}

/** Runs `body` with the debug log on, its lines collected into `lines`; then the log is as it was. */
export async function withDebugLog(body: (lines: string[]) => void | Promise<void>): Promise<string[]> {
  const lines: string[] = [];
  const wasEnabled = log.enabled;
  const previous = log.setWriter((line) => lines.push(line));
  log.setEnabled(true);
  try {
    await body(lines);
  } finally {
    log.setEnabled(wasEnabled);
    log.setWriter(previous);
  }
  return lines;
}
