import type { Browser, BrowserContext } from 'playwright-core';
import { baseContext, desktop } from '../support/browser';

export interface BenchContext {
  readonly browser: Browser;
  /** Where the app is served: "http://127.0.0.1:PORT/". */
  readonly baseURL: string;
  /** False on the static preview, which has no service behind it (no languages, no channels). */
  readonly withService: boolean;
  /** How many times a timed figure is measured; its median is printed. */
  readonly runs: number;
}

/** A fresh desktop profile with an empty cache, so every run loads what a first visit loads. */
export function freshContext(bench: BenchContext): Promise<BrowserContext> {
  return bench.browser.newContext({ ...baseContext, ...desktop });
}

export interface BenchSection {
  /** Selects the section on the command line (`--only first-screen`). */
  readonly id: string;
  readonly title: string;
  run(bench: BenchContext): Promise<void>;
}
