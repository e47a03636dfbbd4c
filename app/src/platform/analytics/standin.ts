import type { Analytics, AnalyticsParams } from './contract';

/** Analytics where there is none (Windows, Linux, or no Firebase configured): sends nothing. */
export function standinAnalytics(): Analytics {
  return {
    logEvent(_name: string, _params: AnalyticsParams): Promise<void> {
      return Promise.resolve();
    },
  } satisfies Analytics;
}
