// Cumulative layout shift from navigation until the demo screen is usable: every shift the page makes without
// the user's input (the splash logo, the typed title, the main screen arriving, the languages filling in).
import { freshContext, type BenchSection } from '../context';
import { waitForUsableDemo } from '../demoReady';
import { figure, heading, median, note } from '../report';

const AIM = 0.01;

interface Shift {
  readonly value: number;
  readonly at: number;
  /** The elements that moved, as tag#id.class. */
  readonly sources: readonly string[];
}

declare global {
  interface Window {
    __layoutShifts?: Shift[];
  }
}

/** Kept as source text, for the reason given in splash.ts. */
const WATCH_SHIFTS = `
  window.__layoutShifts = [];
  const name = (node) => {
    if (!(node instanceof Element)) return node ? node.nodeName : '?';
    const cls = typeof node.className === 'string' ? node.className.split(' ').slice(0, 2).join('.') : '';
    return node.tagName.toLowerCase() + (node.id ? '#' + node.id : '') + (cls ? '.' + cls : '');
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      window.__layoutShifts.push({
        value: entry.value,
        at: entry.startTime,
        sources: (entry.sources || []).map((source) => name(source.node)),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
`;

export const layoutShift: BenchSection = {
  id: 'layout-shift',
  title: 'Layout shift: cumulative, from navigation until the demo screen is usable',
  async run(bench) {
    heading(`${this.title} (median of ${bench.runs} runs)`);
    const totals: number[] = [];
    let worst: Shift[] = [];
    for (let run = 0; run < bench.runs; run += 1) {
      const context = await freshContext(bench);
      try {
        const page = await context.newPage();
        await page.addInitScript({ content: WATCH_SHIFTS });
        await page.goto(bench.baseURL);
        await waitForUsableDemo(page, bench.withService);
        // The observer reports a shift after the frame that made it.
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))),
        );
        const shifts = await page.evaluate(() => window.__layoutShifts ?? []);
        const total = shifts.reduce((sum, shift) => sum + shift.value, 0);
        totals.push(total);
        if (total >= Math.max(...totals)) worst = shifts;
      } finally {
        await context.close();
      }
    }
    note(`runs: ${totals.map((total) => total.toFixed(4)).join(', ')}`);
    for (const shift of [...worst].sort((a, b) => b.value - a.value).slice(0, 5))
      note(`worst run: ${shift.value.toFixed(4)} at ${shift.at.toFixed(0)} ms: ${shift.sources.join(', ')}`);
    const cls = median(totals);
    figure('cumulative layout shift', cls.toFixed(4), { text: `< ${AIM}`, met: cls < AIM });
  },
};
