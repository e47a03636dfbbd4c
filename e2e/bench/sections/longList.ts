// The project list with 500 saved projects: from the list's answer to every card on the page, the longest
// main-thread task while the cards appear and type themselves in, and the page's memory once they settle.
import type { Page } from 'playwright-core';
import { freshContext, type BenchSection } from '../context';
import { probeMainThread } from '../mainThread';
import { figure, heading, median, ms, note } from '../report';

export const LONG_LIST = {
  projects: 500,
  aims: { firstMs: 100, shownMs: 3000, longestTaskMs: 200, heapMb: 80 },
} as const;

/** Cards type their text in over 500 ms; the stretch measured ends well after that. */
const SETTLE_MS = 2000;
const LIST_PATH = /\/api\/project\/get_all_projects_user\/\d+$/;

declare global {
  interface Window {
    __listAnsweredAt?: number;
    __listShownAt?: number;
    __firstCardAt?: number;
  }
}

/** Notes on the page's clock when the given number of cards is in the document. */
const watchCards = (count: number) => `
  const observer = new MutationObserver(() => {
    // Project cards only: the paragraph demo shown before has a card of its own.
    const cards = document.querySelectorAll('main li article').length;
    if (cards > 0 && window.__firstCardAt === undefined) window.__firstCardAt = performance.now();
    if (cards >= ${count}) {
      window.__listShownAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true });
`;

async function post(baseURL: string, path: string, fields: Record<string, string>): Promise<unknown> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  const answer = await fetch(new URL(path, baseURL), { method: 'POST', body: form });
  return answer.json();
}

/** A user with `projects` saved projects of a few hundred characters each. */
async function userWithProjects(baseURL: string, projects: number): Promise<number> {
  const name = `bench${Date.now()}`;
  const user = (await post(baseURL, '/api/account/register_email', {
    username: name,
    email: `${name}@example.com`,
    password: 'Bench123!',
  })) as { id: number };
  for (let index = 0; index < projects; index += 1) {
    await post(baseURL, '/api/project/create', {
      user_id: String(user.id),
      product_id: String((index % 9) + 1),
      project_name: `Project ${index + 1}`,
      project_content_html: `<p>${`Saved project ${index + 1}: a morning message about the sea and the sun. `.repeat(4)}</p>`,
      language_id: '49',
    });
  }
  return user.id;
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0) / 1e6;
  } finally {
    await cdp.detach();
  }
}

export const longProjectList: BenchSection = {
  id: 'long-list',
  title: `Home with ${LONG_LIST.projects} saved projects`,
  async run(bench) {
    heading(`${this.title} (median of ${bench.runs} runs)`);
    if (!bench.withService) {
      note('skipped: needs the local service');
      return;
    }
    const userId = await userWithProjects(bench.baseURL, LONG_LIST.projects);
    const first: number[] = [];
    const shown: number[] = [];
    const longest: number[] = [];
    const heap: number[] = [];
    for (let run = 0; run < bench.runs; run += 1) {
      const context = await freshContext(bench);
      try {
        const page = await context.newPage();
        await page.addInitScript((id) => localStorage.setItem('id', String(id)), userId);
        await page.addInitScript({ content: watchCards(LONG_LIST.projects) });
        // The answer is held until the measuring has started, so the whole appearance is measured.
        let release!: () => void;
        const released = new Promise<void>((resolve) => (release = resolve));
        await page.route(LIST_PATH, async (route) => {
          const answer = await route.fetch();
          const body = await answer.body();
          await released;
          await route.fulfill({ response: answer, body });
          await page.evaluate(() => (window.__listAnsweredAt = performance.now())).catch(() => {});
        });
        await page.goto(bench.baseURL);
        // The side menu sits beside the content at desktop size.
        await page
          .getByRole('navigation', { name: 'Side menu' })
          .getByRole('button', { name: 'Home', exact: true })
          .click({ timeout: 15_000 });
        await page.getByRole('progressbar', { name: 'Loading projects' }).waitFor({ timeout: 15_000 });
        const stop = await probeMainThread(page);
        release();
        await page.waitForFunction(() => window.__listShownAt, undefined, { timeout: 30_000 });
        await page.waitForTimeout(SETTLE_MS);
        const figures = await stop();
        const [answeredAt, firstAt, shownAt] = await page.evaluate(() => [
          window.__listAnsweredAt ?? 0,
          window.__firstCardAt ?? 0,
          window.__listShownAt ?? 0,
        ]);
        first.push(Math.max(0, (firstAt ?? 0) - (answeredAt ?? 0)));
        shown.push(Math.max(0, (shownAt ?? 0) - (answeredAt ?? 0)));
        longest.push(figures.longestTaskMs);
        heap.push(await heapMb(page));
      } finally {
        await context.close();
      }
    }
    note(
      `runs (answer to ${LONG_LIST.projects} cards): ${shown.map((time) => time.toFixed(0)).join(', ')} ms`,
    );
    const aims = LONG_LIST.aims;
    figure('answer to the first cards shown', ms(median(first)), {
      text: `<= ${aims.firstMs} ms`,
      met: median(first) <= aims.firstMs,
    });
    figure('answer to every card on the page', ms(median(shown)), {
      text: `<= ${aims.shownMs} ms`,
      met: median(shown) <= aims.shownMs,
    });
    figure('longest main-thread task', ms(median(longest)), {
      text: `< ${aims.longestTaskMs} ms`,
      met: median(longest) < aims.longestTaskMs,
    });
    figure('JS heap once settled', `${median(heap).toFixed(1)} MB`, {
      text: `<= ${aims.heapMb} MB`,
      met: median(heap) <= aims.heapMb,
    });
  },
};
