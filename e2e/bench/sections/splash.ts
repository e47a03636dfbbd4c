// Time from navigation to the first typed character of the splash title, and to the main screen's demo being
// usable after the splash, as the page's own clock sees it (performance.now() counts from the start of
// navigation).
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { CURSOR, SPLASH_TITLE } from '../../../app/src/shell/splashTitle';
import { APP_DIST } from '../../support/processes';
import { freshContext, type BenchContext, type BenchSection } from '../context';
import { waitForUsableDemo } from '../demoReady';
import { figure, heading, median, ms, note } from '../report';

/** The splash screen shows for 3 s by design; what comes on top of that is loading. */
const SPLASH_MS = 3_000;
const AIMS = { firstCharacterMs: 1_000, usableMs: SPLASH_MS + 500 } as const;
/** The first character shows one typing step after the splash (and its 3 s) began. */
const CHARACTER_MS = 70;

declare global {
  interface Window {
    __firstSplashCharacterAt?: number;
  }
}

/**
 * The title's first letter appearing in the app's root marks the first typed character. Kept as source text:
 * tsx would wrap a function's inner helpers in a naming call that the page does not have.
 */
const WATCH_FIRST_CHARACTER = `
  const observer = new MutationObserver(() => {
    if (window.__firstSplashCharacterAt === undefined &&
        /Z/.test(document.getElementById('root')?.textContent ?? '')) {
      window.__firstSplashCharacterAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
`;

/**
 * The title in the face the build ships (cut down to the splash's characters) against the whole face it is cut
 * from, typed out and part-typed, at the splash's size and width: they must draw the same pixels.
 */
async function titleFaceSame(bench: BenchContext): Promise<void> {
  const shipped = readdirSync(join(APP_DIST, 'assets')).find((name) => /^agne-.*\.woff2$/.test(name));
  if (shipped === undefined) {
    note('the build has no splash face (assets/agne-*.woff2)');
    return;
  }
  const whole = createRequire(import.meta.url).resolve(
    '@fontsource/special-elite/files/special-elite-latin-400-normal.woff2',
  );
  const context = await freshContext(bench);
  try {
    const page = await context.newPage();
    const draw = async (file: string) => {
      const face = readFileSync(file).toString('base64');
      await page.setContent(
        `<style>@font-face{font-family:Agne;src:url(data:font/woff2;base64,${face}) format('woff2')}` +
          'h1{font:400 30px/1.2 Agne,monospace;width:300px;text-align:center;margin:0 0 8px}</style>' +
          `<h1>${SPLASH_TITLE}${CURSOR}</h1><h1>${SPLASH_TITLE.slice(0, 11)}${CURSOR}</h1>`,
      );
      await page.evaluate(() => document.fonts.ready);
      return page.locator('body').screenshot();
    };
    const same = (await draw(join(APP_DIST, 'assets', shipped))).equals(await draw(whole));
    figure('title in the shipped face as in the whole face', same ? 'same' : 'DIFFERENT', {
      text: 'same pixels',
      met: same,
    });
  } finally {
    await context.close();
  }
}

export const splashFirstCharacter: BenchSection = {
  id: 'splash',
  title: 'Splash: navigation to the first typed character of the title, and to the usable main screen',
  async run(bench) {
    heading(`${this.title} (median of ${bench.runs} runs)`);
    const times: number[] = [];
    const usable: number[] = [];
    for (let run = 0; run < bench.runs; run += 1) {
      const context = await freshContext(bench);
      try {
        const page = await context.newPage();
        await page.addInitScript({ content: WATCH_FIRST_CHARACTER });
        await page.goto(bench.baseURL, { waitUntil: 'commit' });
        const handle = await page.waitForFunction(() => window.__firstSplashCharacterAt, undefined, {
          timeout: 15_000,
        });
        times.push(Number(await handle.jsonValue()));
        usable.push(await waitForUsableDemo(page, bench.withService));
      } finally {
        await context.close();
      }
    }
    const runs = (values: readonly number[]): string => values.map((time) => time.toFixed(0)).join(', ');
    note(`runs: ${runs(times)} ms to the first character, ${runs(usable)} ms to the usable main screen`);
    // What loading adds once the splash is over, apart from how soon the splash itself began.
    const afterSplash = usable.map((at, run) => at - ((times[run] ?? 0) - CHARACTER_MS + SPLASH_MS));
    note(
      `usable ${ms(median(afterSplash))} after the splash's 3 s ended (median; per run ${runs(afterSplash)} ms)`,
    );
    figure('first splash character', ms(median(times)), {
      text: `<= ${ms(AIMS.firstCharacterMs)}`,
      met: median(times) <= AIMS.firstCharacterMs,
    });
    figure('main screen usable', ms(median(usable)), {
      text: `<= ${ms(AIMS.usableMs)} (3 s of splash)`,
      met: median(usable) <= AIMS.usableMs,
    });
    await titleFaceSame(bench);
  },
};
