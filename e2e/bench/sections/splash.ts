// Time from navigation to the first typed character of the splash title, and to the main screen's demo being
// usable after the splash, as the page's own clock sees it (performance.now() counts from the start of
// navigation).
import { freshContext, type BenchSection } from '../context';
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
  },
};
