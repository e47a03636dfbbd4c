// Browser benchmarks: `npm run bench -w e2e [-- --only first-screen,splash,layout-shift] [--runs 7]
// [--server preview]`.
// Starts the local service (or Vite's preview) on loopback and drives headless Chromium. Prints figures with
// their aims; never fails because of a figure.
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { launchOptions } from '../support/browser';
import { describeChromium, requireChromium } from '../support/chromium';
import { LocalService, StaticPreview, type AppServer } from '../support/processes';
import type { BenchContext, BenchSection } from './context';
import { firstScreen } from './sections/firstScreen';
import { longProjectList } from './sections/longList';
import { layoutShift } from './sections/layoutShift';
import { splashFirstCharacter } from './sections/splash';
import { streaming } from './sections/streaming';
import { writingTools } from './sections/tools';
import { transfer } from './sections/transfer';
import { typingStream } from './sections/typing';

/**
 * This order is also the running order: `--only splash,first-screen` filters this array, so
 * first-screen still runs before splash.
 */
const sections: readonly BenchSection[] = [
  firstScreen,
  transfer,
  splashFirstCharacter,
  layoutShift,
  typingStream,
  streaming,
  longProjectList,
  writingTools,
];

const { values } = parseArgs({
  options: {
    only: { type: 'string' },
    runs: { type: 'string', default: '7' },
    server: { type: 'string', default: process.env.ZENTALO_E2E_SERVER ?? 'service' },
  },
});

/**
 * `Number` gives NaN for "7x", 0 for an empty value and 2.5 for "2.5", so the whole-number and
 * range checks below turn each of them away.
 */
const runs = Number(values.runs);
if (!Number.isInteger(runs) || runs < 1 || runs > 50)
  throw new Error('--runs takes a whole number from 1 to 50');
if (values.server !== 'service' && values.server !== 'preview')
  throw new Error('--server is "service" or "preview"');
/**
 * Trimming lets a quoted list hold spaces: "splash, transfer" gives the ids splash and transfer.
 * Without `--only` this stays undefined and every section runs.
 */
const wanted = values.only?.split(',').map((id) => id.trim());
const chosen = wanted === undefined ? sections : sections.filter((section) => wanted.includes(section.id));
// Reached only when no given id matches; one known id among unknown ones is enough to go on.
if (chosen.length === 0) {
  throw new Error(`--only names none of: ${sections.map((section) => section.id).join(', ')}`);
}

/**
 * Looked up before the server starts, so a failure here leaves no server to shut down.
 */
const executable = await requireChromium();
const withService = values.server === 'service';
const server: AppServer = withService ? await LocalService.start({ pace: 0 }) : await StaticPreview.start();
let failed = false;
try {
  const browser = await chromium.launch(launchOptions(executable));
  // The nested blocks undo things in reverse: the browser closes first, then the server it was
  // loading from. A failed launch skips the inner block but still disposes of the server.
  try {
    const bench: BenchContext = { browser, baseURL: server.baseURL, withService, runs };
    console.log(`Browser benchmarks on ${server.baseURL} (${values.server}, Chromium ${browser.version()})`);
    console.log(`  browser: ${describeChromium(executable)}`);
    for (const section of chosen) {
      // Caught per section, so one that throws is reported and the next still runs; the exit code
      // is set after both have shut down.
      try {
        await section.run(bench);
      } catch (error) {
        failed = true;
        console.log(`  could not measure: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  } finally {
    await browser.close();
  }
} finally {
  await server.dispose();
}
// A section that could not run is a broken benchmark, unlike a figure over its aim.
if (failed) process.exitCode = 1;
