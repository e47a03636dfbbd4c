// A service outage made in front of the page: its calls refused and its channels dropped while `down()` holds,
// so the page itself still loads from the service under the service's policy.
import type { Page } from '@playwright/test';

/** Refuses the page's service calls and drops its channels while `down()` holds. */
export async function outage(page: Page, down: () => boolean): Promise<void> {
  await page.route(
    (url) => url.pathname.includes('/api/'),
    (route) => (down() ? route.abort('connectionrefused') : route.fallback()),
  );
  await page.routeWebSocket(
    (url) => url.pathname.startsWith('/ws/'),
    (socket) => {
      if (down()) void socket.close();
      else socket.connectToServer();
    },
  );
}
