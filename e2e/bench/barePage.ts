// The limit a streaming figure is held against: a bare page of our own, with no framework, that appends the
// same characters at the same pace into one element of the same width and font as the app's, measured in the
// same run. The busy share of a machine varies with its load; the app's share over the bare page's does not.
import type { Locator, Page } from 'playwright-core';
import { freshContext, type BenchContext } from './context';
import { figure, median, note, percent } from './report';

/** Characters typed over each measured stretch: the stretch ends at its mark (3 s at 5 ms a character). */
export const STRETCH_CHARACTERS = 600;
/** The app's share may be this many times the bare page's. */
export const RATIO_AIM = 1.5;

/** The text layout of an element, copied onto the bare page's. */
export interface ProseStyle {
  readonly css: Readonly<Record<string, string>>;
  /** Content width in pixels. */
  readonly width: number;
}

const COPIED = [
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
  'letter-spacing',
  'text-align',
  'white-space',
  'overflow-wrap',
  'word-break',
  'color',
  'background-color',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
] as const;

/** The width, font and wrapping of the element the app streams into. */
export async function proseStyleOf(element: Locator): Promise<ProseStyle> {
  return element.evaluate((node, names) => {
    const style = getComputedStyle(node);
    const css: Record<string, string> = {};
    for (const name of names) css[name] = style.getPropertyValue(name);
    const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
    return { css, width: node.clientWidth - padding };
  }, COPIED);
}

/**
 * Reads the main thread's busy share over the stretch of `STRETCH_CHARACTERS` before each mark, as `length`
 * reports the characters shown (read every 100 ms). NaN for a mark not reached within `timeoutMs`.
 */
export async function busyAtMarks(
  page: Page,
  length: () => Promise<number>,
  marks: readonly number[],
  timeoutMs: number,
): Promise<Map<number, number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const seconds = metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
    return { busyMs: seconds * 1000, at: performance.now() };
  };
  const readings = new Map<number, { busyMs: number; at: number }>();
  const wanted = marks.flatMap((mark) => [mark - STRETCH_CHARACTERS, mark]);
  const last = Math.max(...marks);
  const startedAt = performance.now();
  try {
    while (performance.now() - startedAt < timeoutMs) {
      const shown = await length();
      for (const mark of wanted) if (!readings.has(mark) && shown >= mark) readings.set(mark, await read());
      if (shown >= last) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } finally {
    await cdp.detach();
  }
  const shares = new Map<number, number>();
  for (const mark of marks) {
    const from = readings.get(mark - STRETCH_CHARACTERS);
    const to = readings.get(mark);
    shares.set(
      mark,
      from && to && to.at > from.at ? (to.busyMs - from.busyMs) / (to.at - from.at) : Number.NaN,
    );
  }
  return shares;
}

declare global {
  interface Window {
    __bare?: { start(text: string, pauseMs: number): void; shown(): number };
  }
}

/**
 * The bare page: `text` typed at `pauseMs` a character, what fell due handed over once a frame, appended to one
 * paragraph, or inserted at the caret of a contenteditable (a line break starts a new paragraph there).
 */
const BARE_SCRIPT = `
  const root = document.getElementById('bare');
  const editable = root.isContentEditable;
  let node = document.createTextNode('');
  if (editable) {
    const paragraph = document.createElement('p');
    paragraph.append(node);
    root.append(paragraph);
    root.focus();
  } else root.append(node);
  let shown = 0;
  const insert = (piece) => {
    if (!editable) return node.appendData(piece);
    const selection = getSelection();
    for (const [index, line] of piece.split('\\n').entries()) {
      if (index > 0) {
        const paragraph = document.createElement('p');
        node = document.createTextNode('');
        paragraph.append(node);
        root.append(paragraph);
      }
      if (line !== '') node.insertData(node.length, line);
      selection.collapse(node, node.length);
    }
  };
  window.__bare = {
    start(text, pauseMs) {
      const startedAt = performance.now();
      const frame = () => {
        const due = Math.min(text.length, Math.floor((performance.now() - startedAt) / pauseMs));
        if (due > shown) {
          insert(text.slice(shown, due));
          shown = due;
        }
        if (shown < text.length) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    shown: () => shown,
  };
`;

export interface BareRun {
  readonly style: ProseStyle;
  readonly text: string;
  readonly pauseMs: number;
  readonly editable: boolean;
  readonly marks: readonly number[];
}

/** Streams into the bare page in a fresh profile of the same browser; the busy share at each mark. */
export async function bareShares(bench: BenchContext, run: BareRun): Promise<Map<number, number>> {
  const context = await freshContext(bench);
  try {
    const page = await context.newPage();
    const css = Object.entries(run.style.css)
      .map(([name, value]) => `${name}:${value}`)
      .join(';');
    const paragraphs = run.editable ? 'p{margin:0}' : '';
    const html =
      `<!doctype html><html lang="en"><style>body{margin:16px}${paragraphs}</style>` +
      `<div id="bare" ${run.editable ? 'contenteditable="true"' : ''} ` +
      `style="${css};width:${run.style.width}px;outline:none"></div><script>${BARE_SCRIPT}</script></html>`;
    // Loaded as a page, as the app is: Chromium hit-tests a loaded page under the pointer after each of its
    // layouts, and a document written into the blank page instead is spared that.
    const address = new URL('/bare-page', bench.baseURL).href;
    await page.route(address, (route) => route.fulfill({ body: html, contentType: 'text/html' }));
    await page.goto(address);
    await page.evaluate(([text, pauseMs]) => window.__bare?.start(text, pauseMs), [
      run.text,
      run.pauseMs,
    ] as const);
    const last = Math.max(...run.marks);
    return await busyAtMarks(
      page,
      () => page.evaluate(() => window.__bare?.shown() ?? 0),
      run.marks,
      last * run.pauseMs * 2 + 10_000,
    );
  } finally {
    await context.close();
  }
}

/**
 * The bare page's shares at `run.marks`, and the app's and the bare page's at the first mark as medians of
 * `bench.runs` readings taken in turn, the full runs' readings counting as the first: the first stretch comes
 * early and is cheap, so a single reading of it moves by a point or two with the machine's load, as much as the
 * gap it is held to. `appAtFirstMark` reads the app's share at the first mark in a stream of its own.
 */
export async function sharesAgainstBare(
  bench: BenchContext,
  run: BareRun,
  app: ReadonlyMap<number, number>,
  appAtFirstMark: () => Promise<number>,
): Promise<{ app: Map<number, number>; bare: Map<number, number> }> {
  const bare = await bareShares(bench, run);
  const first = run.marks[0] ?? 0;
  const apps = [app.get(first) ?? Number.NaN];
  const bares = [bare.get(first) ?? Number.NaN];
  for (let round = 1; round < bench.runs; round++) {
    apps.push(await appAtFirstMark());
    bares.push((await bareShares(bench, { ...run, marks: [first] })).get(first) ?? Number.NaN);
  }
  const middle = (shares: readonly number[]) => median(shares.filter((share) => !Number.isNaN(share)));
  const shown = (shares: readonly number[]) => shares.map((share) => (share * 100).toFixed(1)).join(', ');
  note(
    `${first.toLocaleString('en')} characters, median of ${bench.runs} rounds taken in turn: ` +
      `app ${shown(apps)} %; bare page ${shown(bares)} %`,
  );
  return { app: new Map(app).set(first, middle(apps)), bare: bare.set(first, middle(bares)) };
}

/** Prints, per mark, the app's busy share beside the bare page's, and their ratio against its aim. */
export function reportAgainstBare(
  marks: readonly number[],
  app: ReadonlyMap<number, number>,
  bare: ReadonlyMap<number, number>,
  absoluteAim: number,
): void {
  for (const mark of marks) {
    const label = `${mark.toLocaleString('en')} characters`;
    const ours = app.get(mark) ?? Number.NaN;
    const limit = bare.get(mark) ?? Number.NaN;
    const shown = (share: number) => (Number.isNaN(share) ? 'n/a' : percent(share));
    figure(`busy share at ${label}: app`, shown(ours), {
      text: `< ${percent(absoluteAim)}`,
      met: ours < absoluteAim,
    });
    figure(`busy share at ${label}: bare page`, shown(limit));
    const ratio = ours / limit;
    figure(
      `busy share at ${label}: app / bare page`,
      Number.isFinite(ratio) ? `${ratio.toFixed(2)} x` : 'n/a',
      {
        text: `<= ${RATIO_AIM.toFixed(1)} x`,
        met: ratio <= RATIO_AIM,
      },
    );
  }
}
