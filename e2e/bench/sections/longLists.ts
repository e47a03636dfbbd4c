// Long lists: an account with 500 saved projects opens its home screen. Time until the first project shows,
// the longest main-thread task meanwhile, and the page's JavaScript memory once the list is there.
import type { Page } from 'playwright-core';
import { freshContext, type BenchContext, type BenchSection } from '../context';
import { waitForUsableDemo } from '../demoReady';
import { probeMainThread } from '../mainThread';
import { figure, heading, median, ms, note } from '../report';

const PROJECTS = 500;
const AIM = { longestTaskMs: 50 } as const;
const PASSWORD = 'Long lists 500!';
/**
 * Matches the names `seedAccount` gives, where 7 is padded to 007. Three digits cover counts up to
 * 999; a larger `PROJECTS` needs this pattern and the padding changed together.
 */
const NAME = /^Bench project \d{3}$/;

/**
 * Passed to `fetch` without a content type header, because `fetch` writes the multipart boundary
 * itself for a FormData body.
 */
const form = (fields: Record<string, string>): FormData => {
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) body.append(key, value);
  return body;
};

/** A fresh account holding `PROJECTS` projects of several tools, each a few paragraphs long. */
async function seedAccount(baseURL: string): Promise<string> {
  // The clock in base 36 gives each seeding its own address, so a later one does not register the
  // same account again.
  const email = `bench-${Date.now().toString(36)}@example.com`;
  const registered = await fetch(new URL('api/account/register_email', baseURL), {
    method: 'POST',
    body: form({ username: email, email, password: PASSWORD }),
  });
  const { id } = (await registered.json()) as { id?: number };
  // The id owns every project saved below, so seeding stops here if the answer carries none.
  if (typeof id !== 'number') throw new Error(`registering the bench account: HTTP ${registered.status}`);
  const paragraph = '<p>The harbour lights came on one by one as the boats returned home.</p>';
  for (let n = 1; n <= PROJECTS; n += 1) {
    // Each save is awaited before the next, so projects are created in number order. The
    // remainders spread them out: product ids run from 1 to 8 (n = 7 gives 8, n = 8 gives 1) and
    // lengths from one to five paragraphs (n = 4 gives five, n = 5 gives one).
    const saved = await fetch(new URL('api/project/create', baseURL), {
      method: 'POST',
      body: form({
        user_id: String(id),
        project_name: `Bench project ${String(n).padStart(3, '0')}`,
        product_id: String(1 + (n % 8)),
        language_id: '1',
        project_content_html: paragraph.repeat(1 + (n % 5)),
      }),
    });
    if (!saved.ok) throw new Error(`saving project ${n}: HTTP ${saved.status}`);
  }
  return email;
}

/**
 * Expects a page from a fresh context, where the Login button is on offer. It returns once the
 * Home button shows, which the caller then uses to open the list.
 */
async function signIn(page: Page, bench: BenchContext, email: string): Promise<void> {
  await page.goto(bench.baseURL);
  // True can be fixed here because the section returns early when there is no service.
  await waitForUsableDemo(page, true);
  const sections = page.getByRole('navigation', { name: 'Sections' });
  await sections.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Password', { exact: true }).press('Enter');
  await sections.getByRole('button', { name: 'Home', exact: true }).waitFor();
}

export const longLists: BenchSection = {
  id: 'long-lists',
  title: `Long lists: the home screen of an account with ${PROJECTS} saved projects`,
  async run(bench) {
    heading(this.title);
    if (!bench.withService) {
      note('not measured: the list needs the service');
      return;
    }
    // Seeded once, outside the measured stretch; each run signs in to the same account with an
    // empty cache.
    const email = await seedAccount(bench.baseURL);
    const shownMs: number[] = [];
    const longestMs: number[] = [];
    const heapMb: number[] = [];
    // Capped at three runs: `--runs 7` measures three times, `--runs 2` twice.
    for (let run = 0; run < Math.min(bench.runs, 3); run += 1) {
      const context = await freshContext(bench);
      try {
        const page = await context.newPage();
        await signIn(page, bench, email);
        // Away from the home screen, then back to it, so the list is fetched and drawn while measured.
        const sections = page.getByRole('navigation', { name: 'Sections' });
        await sections.getByRole('button', { name: 'Text Generator', exact: true }).click();
        await waitForUsableDemo(page, true);
        // Started before the click, so the tasks that fetch and draw the list fall inside the
        // stretch. Its own setup is awaited before the clock below starts.
        const stop = await probeMainThread(page);
        const startedAt = Date.now();
        await sections.getByRole('button', { name: 'Home', exact: true }).click();
        // A timeout becomes false rather than an error, so the probe is still stopped and its
        // session detached before the outcome is judged.
        const shown = await page
          .getByText(NAME)
          .first()
          .waitFor({ timeout: 15_000 })
          .then(
            () => true,
            () => false,
          );
        // Read before `stop`, whose round trips to the browser would otherwise be added to the
        // time.
        const elapsed = Date.now() - startedAt;
        const thread = await stop();
        if (!shown) {
          note('not measured: the home screen shows no saved projects yet');
          // Ends the whole section without printing figures, even after earlier runs succeeded;
          // the finally block still closes the context.
          return;
        }
        shownMs.push(elapsed);
        longestMs.push(thread.longestTaskMs);
        const cdp = await context.newCDPSession(page);
        // Garbage is collected first, so the reading reflects what the page still holds rather
        // than what it has dropped.
        await cdp.send('HeapProfiler.collectGarbage');
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        heapMb.push(usedSize / 1_000_000);
        await cdp.detach();
      } finally {
        await context.close();
      }
    }
    figure('time until the list shows (median)', ms(median(shownMs)));
    // The worst run counts here, not the median: 0, 62 and 55 give 62, over the aim. Zero means no
    // run had a task long enough to be reported, hence the "< 50 ms" text.
    const longest = Math.max(...longestMs);
    figure('longest main-thread task', longest === 0 ? `< ${AIM.longestTaskMs} ms` : ms(longest), {
      text: `< ${AIM.longestTaskMs} ms`,
      met: longest < AIM.longestTaskMs,
    });
    figure('JavaScript heap with the list shown', `${median(heapMb).toFixed(1)} MB`);
    note("a tool's own list of past projects is measured once the tool screens show one");
  },
};
