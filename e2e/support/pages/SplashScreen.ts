// The splash screen: the application icon and the title typed in with a "_" cursor.
import type { Locator, Page } from '@playwright/test';

export const SPLASH_TITLE = 'ZENTALO AI GENERATION TOOL';
const CURSOR = '_';

/** What the title line showed at one moment: the typed characters and whether the cursor was visible. */
export interface TitleSample {
  /** Milliseconds since navigation started. */
  readonly at: number;
  readonly typed: string;
  readonly cursor: boolean;
}

declare global {
  interface Window {
    __splashSamples?: { at: number; text: string }[];
  }
}

/**
 * Runs in the page before any of its scripts: after every change of the app's DOM it notes the text a user
 * can see (text in hidden elements left out), so each typed character is caught as it appears.
 */
function recordVisibleText(): void {
  const samples: { at: number; text: string }[] = [];
  window.__splashSamples = samples;
  const visibleText = (root: Element): string => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let text = '';
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent?.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        text += node.nodeValue;
    }
    return text;
  };
  const observer = new MutationObserver(() => {
    const root = document.getElementById('root');
    if (root === null) return;
    const text = visibleText(root);
    if (samples.at(-1)?.text !== text) samples.push({ at: performance.now(), text });
    if (samples.length >= 1000) observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  setTimeout(() => observer.disconnect(), 10_000);
}

export class SplashScreen {
  readonly icon: Locator;
  /** The level-one heading: the title, named in full while it is typed in. */
  readonly title: Locator;
  readonly landmark: Locator;

  constructor(readonly page: Page) {
    this.icon = page.getByRole('img', { name: 'Zentalo' });
    this.title = page.getByRole('heading', { level: 1, name: SPLASH_TITLE });
    this.landmark = page.getByRole('main').filter({ has: this.title });
  }

  /** Starts noting the title line; call before the page is opened. */
  async recordTitle(): Promise<void> {
    await this.page.addInitScript(recordVisibleText);
  }

  /** What the title line showed, in order, for as long as the splash screen was up. */
  async titleSamples(): Promise<TitleSample[]> {
    const samples = await this.page.evaluate(() => window.__splashSamples ?? []);
    const splash: TitleSample[] = [];
    for (const { at, text } of samples) {
      const shown = text.trim();
      if (!/^[A-Z ]*_?$/.test(shown)) {
        if (splash.length > 0) break; // the splash screen has gone
        continue;
      }
      const cursor = shown.endsWith(CURSOR);
      splash.push({ at, typed: cursor ? shown.slice(0, -1) : shown, cursor });
    }
    return splash;
  }
}
