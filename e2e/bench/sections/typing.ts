// Typing a long stream into a result view that sits above a long list of saved entries. The page
// (../typingPage) is made of the app's own pieces and built here with the app's build settings
// (support/builtPage.ts), so nothing of it ships with the app.
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { JOIN_AFTER_MS } from '../../../app/src/ui/typing/documentFlow';
import { buildAndServe } from '../../support/builtPage';
import { freshContext, type BenchContext, type BenchSection } from '../context';
import { probeMainThread } from '../mainThread';
import {
  busyAtMarks,
  proseStyleOf,
  reportAgainstBare,
  sharesAgainstBare,
  STRETCH_CHARACTERS,
} from '../barePage';
import { figure, heading, ms, note, percent } from '../report';
import type { TypingRun } from '../typingPage/api';

export const TYPING = {
  characters: 20_000,
  listedEntries: 100,
  /** Pause per character on the writing tools. */
  pauseMs: 5,
  marks: [1_000, 5_000, 20_000],
  aims: { totalWithinShare: 0.02, longestTaskMs: 50, busyShare: 0.25 },
} as const;

const PAGE_DIR = fileURLToPath(new URL('../typingPage', import.meta.url));
/** The list types each entry in over 500 ms when it appears; the measured stretch starts after that. */
const SETTLE_MS = 1500;

/** The page opened in `context`, once its list has typed itself in. */
async function openSettled(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.__typingBench !== undefined);
  await page.waitForTimeout(SETTLE_MS);
  return page;
}

/** Characters of the result shown. */
const shownLength = (page: Page): Promise<number> => page.evaluate(() => window.__typingBench?.shown() ?? 0);

/** The page's busy share at `mark` alone, typing a stream of its own in a fresh profile. */
async function shareAtFirstMark(bench: BenchContext, url: string, mark: number): Promise<number> {
  const context = await freshContext(bench);
  try {
    const page = await openSettled(context, url);
    // Ends with the profile, once the mark is read.
    page.evaluate((characters) => window.__typingBench?.run(characters), mark + 1_000).catch(() => {});
    const shares = await busyAtMarks(page, () => shownLength(page), [mark], 60_000);
    return shares.get(mark) ?? Number.NaN;
  } finally {
    await context.close();
  }
}

export const typingStream: BenchSection = {
  id: 'typing',
  title: `Typing: a ${TYPING.characters.toLocaleString('en')}-character stream into a result view above ${TYPING.listedEntries} entries`,
  async run(bench) {
    heading(this.title);
    const ideal = TYPING.characters * TYPING.pauseMs;
    note(`one run of about ${(ideal / 1000).toFixed(0)} s (the figures already cover every character)`);
    const site = await buildAndServe(PAGE_DIR);
    try {
      const context = await freshContext(bench);
      try {
        const page = await openSettled(context, site.url);
        const stop = await probeMainThread(page);
        const typing: Promise<TypingRun> = page.evaluate((characters) => {
          const api = window.__typingBench;
          if (api === undefined) throw new Error('The benchmark page is not ready.');
          return api.run(characters);
        }, TYPING.characters);
        const app = await busyAtMarks(page, () => shownLength(page), TYPING.marks, ideal * 2);
        const typed = await typing;
        const thread = await stop();
        const style = await proseStyleOf(page.locator('article div[dir="auto"]').first());
        const text = await page.evaluate(
          (characters) => window.__typingBench?.text(characters) ?? '',
          TYPING.characters,
        );
        // While typed in, the text's finished lines are drawn apart from its last ones, and joined again once it
        // rests: both must draw the same pixels, or the lines wrapped differently while the text streamed.
        const card = page.locator('article').first();
        const whileTyped = await card.screenshot();
        await page.waitForTimeout(JOIN_AFTER_MS + 500);
        const atRest = await card.screenshot();

        figure('result drawn while typed in as at rest', whileTyped.equals(atRest) ? 'same' : 'DIFFERENT', {
          text: 'same pixels',
          met: whileTyped.equals(atRest),
        });
        if (typed.characters !== TYPING.characters)
          note(`typed ${typed.characters} characters instead of ${TYPING.characters}`);
        const over = typed.totalMs / ideal - 1;
        figure('total typing time', ms(typed.totalMs), {
          text: `within ${percent(TYPING.aims.totalWithinShare)} of ${ideal.toLocaleString('en')} ms`,
          met: Math.abs(over) <= TYPING.aims.totalWithinShare,
        });
        note(`${over >= 0 ? '+' : ''}${percent(over)} against ${TYPING.characters} x ${TYPING.pauseMs} ms`);
        figure(
          'longest main-thread task',
          thread.longestTaskMs === 0 ? `< ${TYPING.aims.longestTaskMs} ms` : ms(thread.longestTaskMs),
          {
            text: `< ${TYPING.aims.longestTaskMs} ms`,
            met: thread.longestTaskMs < TYPING.aims.longestTaskMs,
          },
        );
        if (thread.longestTaskMs === 0) note('no task of 50 ms or more was reported');
        figure('main-thread busy share while typing', percent(thread.busyShare), {
          text: `< ${percent(TYPING.aims.busyShare)}`,
          met: thread.busyShare < TYPING.aims.busyShare,
        });
        const shares = await sharesAgainstBare(
          bench,
          { style, text, pauseMs: TYPING.pauseMs, editable: false, marks: TYPING.marks },
          app,
          () => shareAtFirstMark(bench, site.url, TYPING.marks[0]),
        );
        reportAgainstBare(TYPING.marks, shares.app, shares.bare, TYPING.aims.busyShare);
        note(
          `each share covers the ${STRETCH_CHARACTERS} characters before its mark; the bare page appends the same ` +
            `text at the same pace into one paragraph ${style.width.toFixed(0)} px wide in the card's font`,
        );
        note(
          `${typed.redraws.toLocaleString('en')} redraws for ${typed.chunks.toLocaleString('en')} chunks ` +
            `(${(typed.characters / Math.max(1, typed.redraws)).toFixed(1)} characters each), ` +
            `busy ${ms(thread.busyMs)} of ${ms(thread.wallMs)}`,
        );
      } finally {
        await context.close();
      }
    } finally {
      await site.close();
    }
  },
};
