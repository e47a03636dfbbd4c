// Streaming on a real writing tool of the app: a signed-in user's "Ads generator", reached through the side
// menu's catalogue, is fed one long reply on its generation channel (answered inside the browser, so only the
// page's own work is measured) and types it in at its pace. The main thread's busy share is measured over a
// stretch of typing as the result passes each length, since the cost of a redraw grows with the text shown.
import type { BrowserContext, Page } from 'playwright-core';
import { TYPING_PAUSE_MS } from '../../../app/src/channels/typing';
import { JOIN_AFTER_MS } from '../../../app/src/ui/typing/documentFlow';
import {
  busyAtMarks,
  proseStyleOf,
  reportAgainstBare,
  sharesAgainstBare,
  STRETCH_CHARACTERS,
} from '../barePage';
import { freshContext, type BenchContext, type BenchSection } from '../context';
import { waitForUsableDemo } from '../demoReady';
import { probeMainThread } from '../mainThread';
import { figure, heading, ms, note } from '../report';

const LENGTHS = [1_000, 5_000, 20_000] as const;
const AIM = { busyShare: 0.1, longestTaskMs: 50 } as const;
const CHUNK = 'The harbour lights came on one by one as the boats returned. ';
const FIELDS = {
  'Enter Company Name': 'Harbour Lights',
  'Enter Ads Description': 'Evening boat tours',
  'Enter Headline 1': 'See the harbour',
  'Enter Headline 2': 'Sail at dusk',
};

/** The text of the tool's result card (the first card, above the past list). */
const RESULT_BODY = 'main article div[dir="auto"]';

declare global {
  interface Window {
    __resultBody?: Element | null;
  }
}

/**
 * Characters of the result card's text that show. The element is looked up once and kept while it is in the
 * page: a query of the whole page at every reading would be the probe's work counted as the app's, which the
 * bare page's reading of a counter is spared.
 */
const shownLength = (page: Page): Promise<number> =>
  page.evaluate((body) => {
    if (!window.__resultBody?.isConnected) window.__resultBody = document.querySelector(body);
    return window.__resultBody?.textContent?.length ?? 0;
  }, RESULT_BODY);

/** A fresh account on the service, written into the preference store as a sign-in leaves it. */
async function signedIn(page: Page, bench: BenchContext): Promise<number> {
  const email = `stream-${Date.now().toString(36)}@example.com`;
  const form = new FormData();
  for (const [key, value] of Object.entries({ username: email, email, password: 'Stream bench 1!' }))
    form.append(key, value);
  const answer = await fetch(new URL('api/account/register_email', bench.baseURL), {
    method: 'POST',
    body: form,
  });
  const { id } = (await answer.json()) as { id?: number };
  if (typeof id !== 'number') throw new Error(`registering the bench account: HTTP ${answer.status}`);
  const session = { id, username: email, email, lang_id: 49, engine_id: 1, tokens_left: 1_000_000 };
  await page.addInitScript((keys) => {
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, String(value));
  }, session);
  return id;
}

/**
 * A signed-in user's Ads generator in a fresh profile, asked for a reply of about `characters` characters and
 * typing it in; the caller closes the returned context.
 */
async function startStream(
  bench: BenchContext,
  characters: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await freshContext(bench);
  try {
    const page = await context.newPage();
    const user = await signedIn(page, bench);
    const generation = `/ws/gptj_trans/${user}/`;
    const chunks = Math.ceil(characters / CHUNK.length);
    await page.routeWebSocket(
      (url) => url.pathname === generation,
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
    await page
      .getByRole('navigation', { name: 'Side menu' })
      .getByRole('button', { name: 'Text Generators', exact: true })
      .click();
    await page.getByRole('main').getByRole('button', { name: 'Ads generator', exact: true }).click();
    for (const [label, text] of Object.entries(FIELDS))
      await page.getByRole('textbox', { name: label, exact: true }).fill(text);
    await page.getByRole('button', { name: 'Ask AI' }).click();
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/** The app's busy share at `mark` alone, in a stream of its own. */
async function shareAtFirstMark(bench: BenchContext, mark: number): Promise<number> {
  const { context, page } = await startStream(bench, mark + 2_000);
  try {
    return (await busyAtMarks(page, () => shownLength(page), [mark], 60_000)).get(mark) ?? Number.NaN;
  } finally {
    await context.close();
  }
}

export const streaming: BenchSection = {
  id: 'streaming',
  title: `Streaming on the Ads generator: main-thread busy share at ${LENGTHS.map((n) => n.toLocaleString('en')).join(', ')} characters`,
  async run(bench) {
    heading(this.title);
    if (!bench.withService) {
      note('not measured: the tool needs the service');
      return;
    }
    const longest = LENGTHS[LENGTHS.length - 1] ?? 0;
    note(`types about ${longest.toLocaleString('en')} characters at the screen's pace (about 2 minutes)`);
    const text = CHUNK.repeat(Math.ceil((longest + 2_000) / CHUNK.length));
    const { context, page } = await startStream(bench, text.length);
    try {
      const stop = await probeMainThread(page);
      const app = await busyAtMarks(page, () => shownLength(page), LENGTHS, 600_000);
      const thread = await stop();
      const style = await proseStyleOf(page.locator(RESULT_BODY).first());
      // Stopped, the text keeps its finished lines drawn apart from its last ones until it rests, and is then
      // joined: both must draw the same pixels, or the lines wrapped differently while the text streamed.
      await page.getByRole('button', { name: 'Stop' }).click();
      const card = page.locator('main article').first();
      const whileTyped = await card.screenshot();
      await page.waitForTimeout(JOIN_AFTER_MS + 500);
      const same = whileTyped.equals(await card.screenshot());
      await context.close();

      const shares = await sharesAgainstBare(
        bench,
        { style, text, pauseMs: TYPING_PAUSE_MS, editable: false, marks: LENGTHS },
        app,
        () => shareAtFirstMark(bench, LENGTHS[0]),
      );
      reportAgainstBare(LENGTHS, shares.app, shares.bare, AIM.busyShare);
      note(
        `each share covers the ${STRETCH_CHARACTERS} characters before its mark; the bare page appends the same ` +
          `text at the same pace into one paragraph ${style.width.toFixed(0)} px wide in the card's font`,
      );
      figure(
        'longest task while streaming',
        thread.longestTaskMs === 0 ? `< ${AIM.longestTaskMs} ms` : ms(thread.longestTaskMs),
        { text: `< ${AIM.longestTaskMs} ms`, met: thread.longestTaskMs < AIM.longestTaskMs },
      );
      figure('result drawn while typed in as at rest', same ? 'same' : 'DIFFERENT', {
        text: 'same pixels',
        met: same,
      });
    } finally {
      await context.close();
    }
  },
};
