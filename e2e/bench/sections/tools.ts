// The writing tools: a tool screen opening with a long past list, and a long stream inserted at the cursor of
// the blog editor. The page (../toolsPage) runs the app's own screens on stand-ins for the service.
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { buildAndServe } from '../../support/builtPage';
import { bareShares, proseStyleOf, reportAgainstBare, STRETCH_CHARACTERS } from '../barePage';
import { freshContext, type BenchContext, type BenchSection } from '../context';
import { probeMainThread } from '../mainThread';
import { figure, heading, median, ms, note, percent } from '../report';
import '../toolsPage/api';

/**
 * At 5 ms a character, the 20,000 characters give an ideal insertion time of 100,000 ms, which
 * sets both the time aim and how long the polling goes on.
 */
export const TOOLS = {
  pastProjects: 100,
  characters: 20_000,
  /** The blog editor's pause before each Ask-AI chunk. */
  pauseMs: 5,
  /** Busy share is measured over the thousand characters up to each mark. */
  marks: [1_000, 5_000, 20_000],
  aims: { longestTaskMs: 50, totalWithinShare: 0.02, busyShare: 0.1 },
} as const;

const PAGE_DIR = fileURLToPath(new URL('../toolsPage', import.meta.url));

/** Reads the main thread's busy time (CDP "TaskDuration") against the wall clock. */
async function busyClock(
  page: Page,
): Promise<{ read: () => Promise<{ busyMs: number; at: number }>; close: () => Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  return {
    async read() {
      // TaskDuration is a running total in seconds, so one reading means little alone: a busy
      // share comes from the difference between two. `at` is taken on this process's clock after
      // the reply arrives, so it compares only with other readings from here, not with times taken
      // in the page.
      const { metrics } = await cdp.send('Performance.getMetrics');
      const seconds = metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
      return { busyMs: seconds * 1000, at: performance.now() };
    },
    close: () => cdp.detach(),
  };
}

const sleep = (msToWait: number) => new Promise((resolve) => setTimeout(resolve, msToWait));

interface PastListRun {
  readonly longestTaskMs: number;
  /** From asking for the screen until every entry is typed in; NaN when that took over 20 s. */
  readonly typedInMs: number;
  /**
   * Covers the whole probe, from just before the screen is asked for until the polling ends, also
   * in a run that timed out.
   */
  readonly busyShare: number;
}

/**
 * Times one opening of the past list by polling how many entries are typed in. Both ends are read
 * on this process's clock, so the time includes the calls into the page and up to one 50 ms pause.
 */
async function pastListRun(page: Page): Promise<PastListRun> {
  // The screen is opened from another one, as in the app, so the first drawing of the toolkit is not counted.
  await page.evaluate(() => window.__toolsBench?.warmUp());
  // Lets the work started by the warm-up die down before the probe starts, or it would count
  // towards the longest task.
  await sleep(1000);
  const stop = await probeMainThread(page);
  const openedAt = performance.now();
  await page.evaluate((projects) => window.__toolsBench?.openPastList(projects), TOOLS.pastProjects);
  let typedInMs = Number.NaN;
  // `waited` adds up the pauses only, giving at most 400 polls; the time spent in the calls
  // themselves comes on top.
  for (let waited = 0; waited < 20_000; waited += 50) {
    const list = await page.evaluate(() => window.__toolsBench?.pastList());
    if (list !== undefined && list.typed >= TOOLS.pastProjects) {
      typedInMs = performance.now() - openedAt;
      break;
    }
    await sleep(50);
  }
  const thread = await stop();
  return { longestTaskMs: thread.longestTaskMs, typedInMs, busyShare: thread.busyShare };
}

function reportPastList(runs: readonly PastListRun[]): void {
  heading(`Writing tools: a tool screen opening with ${TOOLS.pastProjects} saved projects`);
  // A longest task of 0 means that none reached the 50 ms from which tasks are reported, so it is
  // printed as a bound, not as a measured zero.
  const longest = median(runs.map((run) => run.longestTaskMs));
  figure(
    `longest main-thread task while it opens (median of ${runs.length})`,
    longest === 0 ? `< ${TOOLS.aims.longestTaskMs} ms` : ms(longest),
    { text: `< ${TOOLS.aims.longestTaskMs} ms`, met: longest < TOOLS.aims.longestTaskMs },
  );
  note(
    `per run: ${runs.map((run) => (run.longestTaskMs === 0 ? '<50' : run.longestTaskMs.toFixed(0))).join(', ')} ms`,
  );
  // Unfinished runs hold NaN, which has no place in a sorted order, so they are left out of the
  // typing median and counted in a note. Their task lengths and busy shares still count.
  const typed = runs.filter((run) => !Number.isNaN(run.typedInMs));
  if (typed.length < runs.length)
    note(`${runs.length - typed.length} runs did not type every entry in within 20 s`);
  note(
    `all entries typed in after ${ms(median(typed.map((run) => run.typedInMs)))} (median), ` +
      `main thread busy ${percent(median(runs.map((run) => run.busyShare)))} meanwhile`,
  );
}

async function blogStream(bench: BenchContext, page: Page): Promise<void> {
  heading(
    `Writing tools: a ${TOOLS.characters.toLocaleString('en')}-character stream inserted at the blog editor's cursor`,
  );
  const ideal = TOOLS.characters * TOOLS.pauseMs;
  note(`one run of about ${(ideal / 1000).toFixed(0)} s`);
  await page.evaluate(() => window.__toolsBench?.openBlog());
  const stop = await probeMainThread(page);
  const clock = await busyClock(page);
  // Not awaited here: the insertion has to run while the loop below takes its readings.
  const streaming = page.evaluate(
    (characters) => window.__toolsBench?.streamBlog(characters),
    TOOLS.characters,
  );
  const readings = new Map<number, { busyMs: number; at: number }>();
  // Both ends of each mark's stretch. With a stretch of 1,000 this gives 0, 0, 1,000, 4,000,
  // 5,000, 19,000 and 20,000; the repeated 0 is read once, since a mark already in the map is
  // skipped.
  const wanted = [0, ...TOOLS.marks.flatMap((mark) => [mark - STRETCH_CHARACTERS, mark])];
  let finishedAt = Number.NaN;
  let startedAt = Number.NaN;
  for (let waited = 0; waited < ideal * 2; waited += 100) {
    const progress = await page.evaluate(() => window.__toolsBench?.blogProgress());
    if (progress === undefined) break;
    // Each reading is the first poll at or past its mark, so it can lag by about one 100 ms pause,
    // some 20 characters at this pace.
    for (const mark of wanted)
      if (!readings.has(mark) && progress.characters >= mark) readings.set(mark, await clock.read());
    if (progress.characters >= TOOLS.characters) {
      // Start and end both come from the page's clock in a single call, as the two processes'
      // clocks have different origins.
      const times = await page.evaluate(() => ({
        now: performance.now(),
        start: window.__toolsBench?.blogProgress().startedAt,
      }));
      finishedAt = times.now;
      startedAt = times.start ?? Number.NaN;
      break;
    }
    await sleep(100);
  }
  // The probe and the clock stay open until the insertion has settled, even when the loop gave up
  // first.
  await streaming;
  const thread = await stop();
  await clock.close();

  const total = finishedAt - startedAt;
  // An unfinished run leaves NaN, and a comparison with NaN is false, so the aim counts as missed.
  // A total of 101,500 ms is 1.5% over and meets it; 102,500 ms does not.
  figure('total insertion time', Number.isNaN(total) ? 'unfinished' : ms(total), {
    text: `within ${percent(TOOLS.aims.totalWithinShare)} of ${ideal.toLocaleString('en')} ms`,
    met: Math.abs(total / ideal - 1) <= TOOLS.aims.totalWithinShare,
  });
  figure(
    'longest main-thread task while inserting',
    thread.longestTaskMs === 0 ? `< ${TOOLS.aims.longestTaskMs} ms` : ms(thread.longestTaskMs),
    { text: `< ${TOOLS.aims.longestTaskMs} ms`, met: thread.longestTaskMs < TOOLS.aims.longestTaskMs },
  );
  const app = new Map<number, number>();
  for (const mark of TOOLS.marks) {
    const from = readings.get(mark - STRETCH_CHARACTERS);
    const to = readings.get(mark);
    // Busy time over elapsed time between the two readings: 400 ms busy in 5,000 ms gives 0.08. A
    // missing reading, or two at the same instant, gives NaN instead of a misleading share.
    app.set(mark, from && to && to.at > from.at ? (to.busyMs - from.busyMs) / (to.at - from.at) : Number.NaN);
  }
  // Style and text are taken from the live editor so that the bare page repeats the same work in
  // the same font and width.
  const style = await proseStyleOf(page.locator('.ql-editor'));
  const text = await page.evaluate(
    (characters) => window.__toolsBench?.blogText(characters) ?? '',
    TOOLS.characters,
  );
  const bare = await bareShares(bench, {
    style,
    text,
    pauseMs: TOOLS.pauseMs,
    editable: true,
    marks: TOOLS.marks,
  });
  reportAgainstBare(TOOLS.marks, app, bare, TOOLS.aims.busyShare);
  note(
    `each share covers the ${STRETCH_CHARACTERS} characters before its mark, read every 100 ms; the bare page ` +
      `inserts the same text at the same pace at the caret of a contenteditable ${style.width.toFixed(0)} px wide`,
  );
}

export const writingTools: BenchSection = {
  id: 'tools',
  title: 'Writing tools: a long past list and the blog editor',
  async run(bench) {
    const site = await buildAndServe(PAGE_DIR);
    try {
      // Gives each measurement a fresh profile, and waits for the page to set up its bench object
      // before measuring.
      const open = async <T>(measure: (page: Page) => Promise<T>): Promise<T> => {
        const context = await freshContext(bench);
        try {
          const page = await context.newPage();
          await page.goto(site.url);
          await page.waitForFunction(() => window.__toolsBench !== undefined);
          // The `await` matters: without it the context would close while the measurement was
          // still running.
          return await measure(page);
        } finally {
          await context.close();
        }
      };
      const runs: PastListRun[] = [];
      // One run after another, so that they don't compete for the processor and distort each
      // other's figures.
      for (let run = 0; run < bench.runs; run++) runs.push(await open(pastListRun));
      reportPastList(runs);
      await open((page) => blogStream(bench, page));
    } finally {
      await site.close();
    }
  },
};
