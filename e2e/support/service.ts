// Test fixtures: every worker shares one local service on loopback (fresh in-memory database, translations
// marked, no pacing); a journey that must crash and revive its service starts its own with `startService`.
// No journey may reach past loopback: such requests are refused and fail the test that made them.
import { test as base, expect } from '@playwright/test';
import { LocalService, startAppServer, type AppServer, type ServiceOptions } from './processes';

export { expect };
export { LocalService, type ServiceOptions } from './processes';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const isExternal = (url: URL): boolean =>
  (url.protocol === 'http:' ||
    url.protocol === 'https:' ||
    url.protocol === 'ws:' ||
    url.protocol === 'wss:') &&
  !LOOPBACK.has(url.hostname);

interface WorkerFixtures {
  /** The worker's shared server: the local service (or the static preview when ZENTALO_E2E_SERVER=preview). */
  service: AppServer;
}

interface TestFixtures {
  /** Starts a service of this test's own (for example `{ db: 'temp' }` to survive a restart); stopped at the end. */
  startService: (options?: ServiceOptions) => Promise<LocalService>;
  /** Uncaught errors of the test's pages, in order. */
  pageErrors: Error[];
  /** Requests the pages tried to send past loopback (refused). */
  externalRequests: string[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  service: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const server = await startAppServer({ translate: 'mark', pace: 0 });
      try {
        await use(server);
      } finally {
        await server.dispose();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  baseURL: async ({ service }, use) => {
    await use(service.baseURL);
  },

  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
  startService: async ({}, use) => {
    const started: LocalService[] = [];
    await use(async (options = {}) => {
      const service = await LocalService.start({ translate: 'mark', pace: 0, ...options });
      started.push(service);
      return service;
    });
    await Promise.all(started.map((service) => service.dispose()));
  },

  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
  externalRequests: async ({}, use) => {
    const requests: string[] = [];
    await use(requests);
    expect(requests, 'the app must not reach past loopback').toEqual([]);
  },

  context: async ({ context, externalRequests }, use) => {
    await context.route(isExternal, async (route) => {
      externalRequests.push(route.request().url());
      await route.abort('blockedbyclient');
    });
    await context.routeWebSocket(isExternal, async (socket) => {
      externalRequests.push(socket.url());
      await socket.close();
    });
    await use(context);
  },

  pageErrors: async ({ context }, use) => {
    const errors: Error[] = [];
    context.on('weberror', (webError) => errors.push(webError.error()));
    await use(errors);
  },
});
