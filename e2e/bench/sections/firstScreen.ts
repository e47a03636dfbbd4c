// The first screen's weight: every JavaScript and CSS response loaded until the main frame (bottom bar and side
// menu) shows and its demo screen is usable, gzipped here (so the figure does not depend on how the server
// compresses).
import { gzipSync } from 'node:zlib';
import type { Response } from 'playwright-core';
import { freshContext, type BenchSection } from '../context';
import { waitForUsableDemo } from '../demoReady';
import { figure, heading, kb, note } from '../report';

// Leaves room for later additions to the first screen.
const BUDGET_BYTES = 95_000;

interface Loaded {
  readonly url: string;
  readonly kind: string;
  readonly gzipped: number;
}

export const firstScreen: BenchSection = {
  id: 'first-screen',
  title: 'First screen: JavaScript and CSS loaded until the frame shows and its demo is usable (gzipped)',
  async run(bench) {
    heading(this.title);
    const context = await freshContext(bench);
    try {
      const page = await context.newPage();
      // The response handler cannot be awaited by the page, so each body read is parked here as a
      // promise and collected once the screen is usable.
      const pending: Promise<Loaded | null>[] = [];
      let usable = false;
      const others = new Map<string, number>();
      // Attached before `goto`, or the first responses would pass uncounted.
      page.on('response', (response: Response) => {
        // Closes the count: a script fetched later, after the first screen is usable, adds nothing
        // to the figure.
        if (usable) return;
        const kind = response.request().resourceType();
        if (kind !== 'script' && kind !== 'stylesheet') {
          others.set(kind, (others.get(kind) ?? 0) + 1);
          return;
        }
        // A body that cannot be read becomes null instead of a rejection, so it neither fails
        // `Promise.all` nor enters the sum.
        pending.push(
          response.body().then(
            (body) => ({ url: response.url(), kind, gzipped: gzipSync(body).length }),
            () => null,
          ),
        );
      });
      await page.goto(bench.baseURL);
      await waitForUsableDemo(page, bench.withService);
      await page.getByRole('navigation', { name: 'Sections' }).waitFor();
      await page.getByRole('navigation', { name: 'Side menu' }).waitFor();
      // Set after all three waits, so code that arrives between the usable demo and the two menus
      // still counts.
      usable = true;
      // Some bodies may still be on their way here; they have to be read before the context closes
      // in the finally block.
      const loaded = (await Promise.all(pending)).filter((item): item is Loaded => item !== null);
      const origin = new URL(bench.baseURL).origin;
      for (const item of [...loaded].sort((a, b) => b.gzipped - a.gzipped)) {
        note(`${kb(item.gzipped).padStart(9)}  ${item.kind.padEnd(10)} ${item.url.replace(origin, '')}`);
      }
      // Adds up files gzipped one by one. Scripts of 60,000 and 20,000 bytes with a stylesheet of
      // 10,000 give 90,000, printed as 90.0 KB and within the budget of 95,000.
      const sum = (kind: string): number =>
        loaded.filter((item) => item.kind === kind).reduce((total, item) => total + item.gzipped, 0);
      const total = sum('script') + sum('stylesheet');
      figure('JavaScript (gzip)', kb(sum('script')));
      figure('CSS (gzip)', kb(sum('stylesheet')));
      figure('first screen JS + CSS (gzip)', kb(total), {
        text: `<= ${kb(BUDGET_BYTES)}`,
        met: total <= BUDGET_BYTES,
      });
      // One document and two fonts print as "1 document, 2 font"; with nothing else loaded the
      // line is left out.
      const other = [...others].map(([kind, count]) => `${count} ${kind}`).join(', ');
      if (other !== '') note(`also loaded, not counted: ${other}`);
    } finally {
      await context.close();
    }
  },
};
