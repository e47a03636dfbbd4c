// The app's service worker (public/push-sw.js): it keeps the app shell for the next visit and carries push
// messages. Registered once the page has loaded, so it never competes with the first screen.
import { errorText, log } from '#/platform/log';
import { PUSH_WORKER } from '#/platform/messaging/browser';

/** Registers the worker unless one is there (messaging may have registered it to show messages in front). */
export async function registerAppWorker(container: ServiceWorkerContainer): Promise<void> {
  try {
    const existing = await container.getRegistration();
    if (existing === undefined) await container.register(new URL(PUSH_WORKER, document.baseURI).href);
    const ready = await container.ready;
    // What this page loaded before the worker was in charge (the first visit): the worker keeps it too. The
    // page itself it keeps when it installs.
    const urls = performance.getEntriesByType('resource').map((entry) => entry.name);
    ready.active?.postMessage({ zentalo: 'keep', urls });
  } catch (error) {
    // Without a worker the app runs as before, only not offline.
    log.debug(`App worker: ${errorText(error)}`);
  }
}

/** After the page's load event, in production builds only (the development server's files change all the time). */
export function registerAppWorkerAfterLoad(): void {
  const container = (globalThis.navigator as Navigator | undefined)?.serviceWorker;
  if (!import.meta.env.PROD || container === undefined) return;
  const start = (): void => void registerAppWorker(container);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
