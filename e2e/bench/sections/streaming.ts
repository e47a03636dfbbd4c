// Streaming on a real screen of the app: the paragraph demo is fed one long reply on its generation channel
// (answered inside the browser, so only the page's own work is measured) and types it in at its pace. The
// main thread's busy share is measured over a stretch of typing as the result passes each length, since the
// cost of a redraw grows with the text already shown.
import type { Page } from 'playwright-core';
import { freshContext, type BenchSection } from '../context';
import { waitForUsableDemo } from '../demoReady';
import { probeMainThread } from '../mainThread';
import { figure, heading, ms, note, percent } from '../report';

const LENGTHS = [1_000, 5_000, 20_000] as const;
const AIM = { busyShare: 0.1, longestTaskMs: 50 } as const;
/** How long each stretch is measured once the result has reached its length. */
const STRETCH_MS = 3_000;
const CHUNK = 'The harbour lights came on one by one as the boats returned. ';
const GENERATION = '/ws/gptj_trans/162/';

/** Characters of the demo's result card that show. */
const shownLength = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const copy = [...document.querySelectorAll('button')].find(
      (button) => button.getAttribute('aria-label') === 'Copy to dashboard',
    );
    return copy?.closest('article')?.textContent?.length ?? 0;
  });

export const streaming: BenchSection = {
  id: 'streaming',
  title: `Streaming on the paragraph demo: main-thread busy share at ${LENGTHS.map((n) => n.toLocaleString('en')).join(', ')} characters`,
  async run(bench) {
    heading(this.title);
    if (!bench.withService) {
      note('not measured: the demo needs the service for its languages');
      return;
    }
    const longest = LENGTHS[LENGTHS.length - 1] ?? 0;
    note(`types about ${longest.toLocaleString('en')} characters at the screen's pace (about 2 minutes)`);
    const context = await freshContext(bench);
    try {
      const page = await context.newPage();
      const chunks = Math.ceil((longest + 2_000) / CHUNK.length);
      await page.routeWebSocket(
        (url) => url.pathname === GENERATION,
        (socket) => {
          socket.onMessage(() => {
            for (let n = 0; n < chunks; n += 1)
              socket.send(JSON.stringify({ type: 'message', message: CHUNK, tokens_used: 0 }));
            socket.send(JSON.stringify({ type: 'finished' }));
          });
        },
      );
      await page.goto(bench.baseURL);
      await waitForUsableDemo(page, true);
      await page.getByRole('textbox', { name: 'Enter the topic for content generation' }).fill('Harbour');
      await page.getByRole('button', { name: 'Ask AI' }).click();
      const startedAt = Date.now();
      for (const length of LENGTHS) {
        while ((await shownLength(page)) < length) {
          if (Date.now() - startedAt > 600_000)
            throw new Error(`the result never reached ${length} characters`);
          await page.waitForTimeout(250);
        }
        const stop = await probeMainThread(page);
        await page.waitForTimeout(STRETCH_MS);
        const thread = await stop();
        const label = `${length.toLocaleString('en')} characters`;
        figure(`busy share at ${label}`, percent(thread.busyShare), {
          text: `< ${percent(AIM.busyShare)}`,
          met: thread.busyShare < AIM.busyShare,
        });
        figure(
          `longest task at ${label}`,
          thread.longestTaskMs === 0 ? `< ${AIM.longestTaskMs} ms` : ms(thread.longestTaskMs),
          { text: `< ${AIM.longestTaskMs} ms`, met: thread.longestTaskMs < AIM.longestTaskMs },
        );
      }
      note('measured on the demo; the writing tools share its result view and typing');
    } finally {
      await context.close();
    }
  },
};
