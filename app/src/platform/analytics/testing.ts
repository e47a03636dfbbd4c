/*
 * Keeps analytics events in memory for tests and can note each call in a list the caller passes
 * in.
 */
import type { Analytics, AnalyticsParams } from './contract';

export class TestAnalytics implements Analytics {
  readonly events: Array<{ readonly name: string; readonly params: AnalyticsParams }> = [];
  /** When set, `logEvent` rejects with it. */
  failure: Error | null = null;

  constructor(private readonly calls?: string[]) {}

  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    // Noted before the failure check, so a rejected event appears in `calls` but not in `events`.
    this.calls?.push(`analytics.logEvent ${name}`);
    if (this.failure) return Promise.reject(this.failure);
    this.events.push({ name, params });
    return Promise.resolve();
  }
}

export const testAnalytics = (calls?: string[]): TestAnalytics => new TestAnalytics(calls);
