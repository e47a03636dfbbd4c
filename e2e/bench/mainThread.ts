// Main-thread figures of a stretch of page activity: the longest task and the share of wall time spent busy.
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    __longestTaskMs?: number;
  }
}

export interface MainThreadFigures {
  readonly wallMs: number;
  readonly busyMs: number;
  /** busyMs / wallMs */
  readonly busyShare: number;
  /** Longest single task; the browser reports only tasks of 50 ms or more, so 0 means all were shorter. */
  readonly longestTaskMs: number;
}

/** Starts measuring now; the returned function ends the stretch and reads its figures. */
/** Only tasks of the page's own event loop count as long tasks, not a `page.evaluate` call itself. */
export async function probeMainThread(page: Page): Promise<() => Promise<MainThreadFigures>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const taskSeconds = async (): Promise<number> => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
  await page.evaluate(() => {
    window.__longestTaskMs = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__longestTaskMs = Math.max(window.__longestTaskMs ?? 0, entry.duration);
      }
    }).observe({ type: 'longtask' });
  });
  const startedAt = performance.now();
  const busyBefore = await taskSeconds();
  return async () => {
    const busyMs = ((await taskSeconds()) - busyBefore) * 1000;
    const wallMs = performance.now() - startedAt;
    const longestTaskMs = await page.evaluate(() => window.__longestTaskMs ?? 0);
    await cdp.detach();
    return { wallMs, busyMs, busyShare: wallMs > 0 ? busyMs / wallMs : 0, longestTaskMs };
  };
}
