// Long lists of saved projects, each opened as a user opens it: the home screen with 500 projects of every
// kind, and a writing tool whose past list holds 500 projects of its own kind. For each: from the list's answer
// to the first entries and to every entry on the page, the longest main-thread task while they appear and type
// themselves in, and the page's memory once they settle.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { buildAndServe } from '../../support/builtPage';
import { freshContext, type BenchContext, type BenchSection } from '../context';
import { probeMainThread } from '../mainThread';
import { figure, heading, kb, median, ms, note } from '../report';
import '../toolsPage/api';

export const LONG_LIST = {
  projects: 500,
  aims: { firstMs: 100, shownMs: 3000, longestTaskMs: 50, heapMb: 80 },
  /** Decoding the list's answer (JSON and records), well inside one frame's worth of a long task. */
  decodeAimMs: 15,
} as const;

/** The page of the app's own pieces that times the app's decoding of an answer. */
const TOOLS_PAGE_DIR = fileURLToPath(new URL('../toolsPage', import.meta.url));

/** Cards type their text in over 500 ms; the stretch measured ends well after that. */
const SETTLE_MS = 2000;

declare global {
  interface Window {
    __listAnsweredAt?: number;
    __listShownAt?: number;
    __firstCardAt?: number;
  }
}

/** A list to measure: where its answer comes from, how its entries are counted and how a user opens it. */
interface LongList {
  readonly title: string;
  readonly aims: { firstMs: number; shownMs: number; longestTaskMs: number; heapMb: number };
  /** The project type of every saved project, or null for a mix of all nine kinds. */
  readonly productId: number | null;
  readonly answerPath: RegExp;
  /** Selects the list's entries (not the other cards of the screen). */
  readonly entries: string;
  /** Opens the list from the main screen, up to its spinner. */
  open(page: Page): Promise<void>;
}

const sideMenuItem = (page: Page, name: string) =>
  // The side menu sits beside the content at desktop size.
  page.getByRole('navigation', { name: 'Side menu' }).getByRole('button', { name, exact: true });

const home: LongList = {
  title: `Home with ${LONG_LIST.projects} saved projects`,
  aims: LONG_LIST.aims,
  productId: null,
  answerPath: /\/api\/project\/get_all_projects_user\/\d+$/,
  // Project cards only: the paragraph demo shown before has a card of its own.
  entries: 'main li article',
  async open(page) {
    await sideMenuItem(page, 'Home').click({ timeout: 15_000 });
    await page.getByRole('progressbar', { name: 'Loading projects' }).waitFor({ timeout: 15_000 });
  },
};

const ADS_PAST_HEADING = 'Past Ads Generation';

const toolPastList: LongList = {
  title: `A writing tool (Ads generator) with ${LONG_LIST.projects} saved projects in its past list`,
  aims: LONG_LIST.aims,
  productId: 9,
  answerPath: /\/api\/project\/get_all_projects\/9\/\d+$/,
  entries: `main section[aria-label="${ADS_PAST_HEADING}"] article`,
  async open(page) {
    await sideMenuItem(page, 'Text Generators').click({ timeout: 15_000 });
    await page.getByRole('main').getByRole('button', { name: 'Ads generator', exact: true }).click();
    await page
      .getByRole('region', { name: ADS_PAST_HEADING })
      .getByRole('progressbar')
      .waitFor({ timeout: 15_000 });
  },
};

/** Notes on the page's clock when the first entry and the given number of entries are in the document. */
const watchEntries = (selector: string, count: number) => `
  const observer = new MutationObserver(() => {
    const entries = document.querySelectorAll(${JSON.stringify(selector)}).length;
    if (entries > 0 && window.__firstCardAt === undefined) window.__firstCardAt = performance.now();
    if (entries >= ${count}) {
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

/** A user with `projects` saved projects of a few hundred characters each, of one kind or of every kind. */
async function userWithProjects(
  baseURL: string,
  projects: number,
  productId: number | null,
): Promise<number> {
  const name = `bench${Date.now()}`;
  const user = (await post(baseURL, '/api/account/register_email', {
    username: name,
    email: `${name}@example.com`,
    password: 'Bench123!',
  })) as { id: number };
  for (let index = 0; index < projects; index += 1) {
    await post(baseURL, '/api/project/create', {
      user_id: String(user.id),
      product_id: String(productId ?? (index % 9) + 1),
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

interface ListRun {
  readonly firstMs: number;
  readonly shownMs: number;
  readonly longestTaskMs: number;
  readonly heapMb: number;
  /** The list's answer as the service sent it. */
  readonly answer: string;
}

async function measureOnce(bench: BenchContext, list: LongList, userId: number): Promise<ListRun> {
  const context = await freshContext(bench);
  try {
    const page = await context.newPage();
    await page.addInitScript((id) => localStorage.setItem('id', String(id)), userId);
    await page.addInitScript({ content: watchEntries(list.entries, LONG_LIST.projects) });
    // The answer is held until the measuring has started, so the whole appearance is measured.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let answerText = '';
    await page.route(list.answerPath, async (route) => {
      const answer = await route.fetch();
      const body = await answer.body();
      answerText = body.toString('utf8');
      await released;
      await route.fulfill({ response: answer, body });
      await page.evaluate(() => (window.__listAnsweredAt = performance.now())).catch(() => {});
    });
    await page.goto(bench.baseURL);
    await list.open(page);
    const stop = await probeMainThread(page);
    release();
    await page.waitForFunction(() => window.__listShownAt, undefined, { timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);
    const figures = await stop();
    const [answeredAt = 0, firstAt = 0, shownAt = 0] = await page.evaluate(() => [
      window.__listAnsweredAt ?? 0,
      window.__firstCardAt ?? 0,
      window.__listShownAt ?? 0,
    ]);
    return {
      firstMs: Math.max(0, firstAt - answeredAt),
      shownMs: Math.max(0, shownAt - answeredAt),
      longestTaskMs: figures.longestTaskMs,
      heapMb: await heapMb(page),
      answer: answerText,
    };
  } finally {
    await context.close();
  }
}

/** Times the app's decoding of a list's answer in the browser, against the portable reader alone. */
async function measureDecode(bench: BenchContext, answer: string): Promise<void> {
  heading(
    `Decoding the ${kb(Buffer.byteLength(answer))} answer of ${LONG_LIST.projects} projects (median of 15)`,
  );
  const site = await buildAndServe(TOOLS_PAGE_DIR);
  try {
    const context = await freshContext(bench);
    try {
      const page = await context.newPage();
      await page.goto(site.url);
      await page.waitForFunction(() => window.__toolsBench !== undefined);
      const times = await page.evaluate((text) => {
        const api = window.__toolsBench;
        if (api === undefined) throw new Error('The benchmark page is not ready.');
        return api.decodeList(text, 15);
      }, answer);
      if (times.projects !== LONG_LIST.projects) note(`decoded ${times.projects} projects`);
      figure('JSON and records as the app decodes them, first', ms(times.appFirstMs), {
        text: `< ${LONG_LIST.decodeAimMs} ms`,
        met: times.appFirstMs < LONG_LIST.decodeAimMs,
      });
      figure('JSON and records as the app decodes them, median', ms(times.appMs), {
        text: `< ${LONG_LIST.decodeAimMs} ms`,
        met: times.appMs < LONG_LIST.decodeAimMs,
      });
      figure('the portable reader (the fallback), first', ms(times.portableFirstMs));
      figure('the portable reader (the fallback), median', ms(times.portableMs));
      note(
        times.nativePath
          ? "this browser's JSON.parse gives the source text of numbers: the app decodes with it"
          : "this browser's JSON.parse gives no source text: the app decodes with the portable reader",
      );
    } finally {
      await context.close();
    }
  } finally {
    await site.close();
  }
}

async function measureList(bench: BenchContext, list: LongList): Promise<string> {
  heading(`${list.title} (median of ${bench.runs} runs)`);
  const userId = await userWithProjects(bench.baseURL, LONG_LIST.projects, list.productId);
  const runs: ListRun[] = [];
  for (let run = 0; run < bench.runs; run += 1) runs.push(await measureOnce(bench, list, userId));
  const middle = (pick: (run: ListRun) => number) => median(runs.map(pick));
  const first = middle((run) => run.firstMs);
  const shown = middle((run) => run.shownMs);
  const longest = middle((run) => run.longestTaskMs);
  const heap = middle((run) => run.heapMb);
  const { aims } = list;
  note(
    `runs (answer to ${LONG_LIST.projects} entries): ${runs.map((run) => run.shownMs.toFixed(0)).join(', ')} ms`,
  );
  figure('answer to the first entries shown', ms(first), {
    text: `<= ${aims.firstMs} ms`,
    met: first <= aims.firstMs,
  });
  figure('answer to every entry on the page', ms(shown), {
    text: `<= ${aims.shownMs} ms`,
    met: shown <= aims.shownMs,
  });
  // The browser reports only tasks of 50 ms or more.
  figure('longest main-thread task', longest === 0 ? '< 50 ms' : ms(longest), {
    text: `< ${aims.longestTaskMs} ms`,
    met: longest < aims.longestTaskMs,
  });
  figure('JS heap once settled', `${heap.toFixed(1)} MB`, {
    text: `<= ${aims.heapMb} MB`,
    met: heap <= aims.heapMb,
  });
  return runs[0]?.answer ?? '';
}

export const longProjectList: BenchSection = {
  id: 'long-list',
  title: `Long lists: ${LONG_LIST.projects} saved projects on the home screen and in a tool's past list`,
  async run(bench) {
    if (!bench.withService) {
      heading(this.title);
      note('skipped: needs the local service');
      return;
    }
    const answer = await measureList(bench, home);
    await measureList(bench, toolPastList);
    await measureDecode(bench, answer);
  },
};
