// Analytics loaded with its first event, off the first screen.
import { loadOnce } from '#/platform/signin/loadOnce';
import type { Analytics, AnalyticsParams } from './contract';

export function lazyAnalytics(load: () => Promise<Analytics>): Analytics {
  const analytics = loadOnce(load);
  return {
    async logEvent(name: string, params: AnalyticsParams): Promise<void> {
      return (await analytics()).logEvent(name, params);
    },
  } satisfies Analytics;
}
