// Time from navigation to the first typed character of the splash title, as the page's own clock sees it
// (performance.now() counts from the start of navigation).
import { freshContext, type BenchSection } from '../context';
import { figure, heading, median, ms, note } from '../report';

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
  title: 'Splash: navigation to the first typed character of the title',
  async run(bench) {
    heading(`${this.title} (median of ${bench.runs} runs)`);
    const times: number[] = [];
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
      } finally {
        await context.close();
      }
    }
    note(`runs: ${times.map((time) => time.toFixed(0)).join(', ')} ms`);
    figure('first splash character', ms(median(times)));
  },
};
