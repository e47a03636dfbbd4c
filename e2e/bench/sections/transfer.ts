// What crosses the wire: every byte of a first visit until the demo screen is usable (headers included, as the
// server compressed them), and which requests a second visit in the same browser still sends.
import type { Page } from 'playwright-core';
import { freshContext, type BenchSection } from '../context';
import { waitForUsableDemo } from '../demoReady';
import { figure, heading, kb, note } from '../report';

const FIRST_VISIT_AIM_BYTES = 110_000;
/** The files a second visit may fetch again: the document (fresh nonce) and the revalidated settings and texts. */
const REFETCHED = /^\/(?:|index\.html|config\.json|lang\/[\w-]+\.json)$/;

interface Transfer {
  readonly path: string;
  status: number;
  /** Served from the browser's cache without touching the network. */
  cached: boolean;
  /** Bytes received for it, headers included; 0 until it has finished. */
  bytes: number;
}

/** Watches the page's requests through the DevTools protocol, which knows the encoded size and cache use. */
async function watchTransfers(page: Page): Promise<() => Transfer[]> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  const byId = new Map<string, Transfer>();
  session.on('Network.requestWillBeSent', (event) => {
    const url = new URL(event.request.url);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
    byId.set(event.requestId, { path: url.pathname + url.search, status: 0, cached: false, bytes: 0 });
  });
  session.on('Network.requestServedFromCache', (event) => {
    const transfer = byId.get(event.requestId);
    if (transfer !== undefined) transfer.cached = true;
  });
  session.on('Network.responseReceived', (event) => {
    const transfer = byId.get(event.requestId);
    if (transfer === undefined) return;
    transfer.status = event.response.status;
    if (event.response.fromDiskCache === true || event.response.fromServiceWorker === true)
      transfer.cached = true;
  });
  // The status as it came over the wire (a revalidated copy is reported above as the cached 200); it may
  // arrive before or after the events above.
  const wireStatus = new Map<string, number>();
  session.on('Network.responseReceivedExtraInfo', (event) => {
    wireStatus.set(event.requestId, event.statusCode);
  });
  session.on('Network.loadingFinished', (event) => {
    const transfer = byId.get(event.requestId);
    if (transfer !== undefined) transfer.bytes = event.encodedDataLength;
  });
  return () =>
    [...byId].map(([id, transfer]) => ({ ...transfer, status: wireStatus.get(id) ?? transfer.status }));
}

async function visit(page: Page, baseURL: string, withService: boolean): Promise<Transfer[]> {
  const transfers = await watchTransfers(page);
  await page.goto(baseURL);
  await waitForUsableDemo(page, withService);
  return transfers();
}

const isServiceCall = (transfer: Transfer): boolean => transfer.path.startsWith('/api/');
const total = (transfers: readonly Transfer[]): number =>
  transfers.reduce((sum, item) => sum + item.bytes, 0);

export const transfer: BenchSection = {
  id: 'transfer',
  title: 'Transfer: bytes of a first visit until the demo is usable, and what a second visit fetches again',
  async run(bench) {
    heading(this.title);
    const context = await freshContext(bench);
    try {
      const first = await visit(await context.newPage(), bench.baseURL, bench.withService);
      for (const item of [...first].sort((a, b) => b.bytes - a.bytes)) {
        note(`${kb(item.bytes).padStart(9)}  ${String(item.status).padEnd(4)} ${item.path}`);
      }
      const unfinished = first.filter((item) => item.bytes === 0 && !item.cached);
      if (unfinished.length > 0)
        note(`still loading, not counted: ${unfinished.map((i) => i.path).join(', ')}`);
      const firstBytes = total(first);
      figure('first visit: requests', String(first.length));
      figure('first visit: bytes on the wire', kb(firstBytes), {
        text: `<= ${kb(FIRST_VISIT_AIM_BYTES)}`,
        met: firstBytes <= FIRST_VISIT_AIM_BYTES,
      });

      const second = (await visit(await context.newPage(), bench.baseURL, bench.withService)).filter(
        (item) => !item.cached,
      );
      const files = second.filter((item) => !isServiceCall(item));
      for (const item of files)
        note(`again: ${String(item.status).padEnd(4)} ${kb(item.bytes).padStart(9)}  ${item.path}`);
      const calls = second.filter(isServiceCall);
      if (calls.length > 0)
        note(`service calls (the app's data, not its files): ${calls.map((i) => i.path).join(', ')}`);
      // Only the document comes whole; the settings and texts are revalidated (304).
      const unexpected = files.filter(
        (item) =>
          !REFETCHED.test(item.path) || (item.status !== 304 && !/^\/(?:index\.html)?$/.test(item.path)),
      );
      figure('second visit: app files fetched again', String(files.length), {
        text: 'document + 304 for config.json and texts',
        met: unexpected.length === 0,
      });
      figure('second visit: bytes of app files', kb(total(files)));
    } finally {
      await context.close();
    }
  },
};
