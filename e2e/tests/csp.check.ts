// The app and the service's own pages under the service's Content-Security-Policy: they start, style themselves
// and stream a paragraph with nothing refused by the policy and nothing reported on the console.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/service';
import { MainScreen } from '../support/pages/MainScreen';

declare global {
  interface Window {
    __zentaloViolations?: string[];
    __zentaloInline?: boolean;
  }
}

/** Notes every refusal of the policy on the page's documents, and every console error. */
async function watchPolicy(
  page: Page,
): Promise<{ violations: () => Promise<string[]>; consoleErrors: string[] }> {
  await page.addInitScript(() => {
    window.__zentaloViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__zentaloViolations?.push(`${event.effectiveDirective}: ${event.blockedURI} ${event.sample}`);
    });
  });
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  return {
    violations: () => page.evaluate(() => [...(window.__zentaloViolations ?? [])]),
    consoleErrors,
  };
}

test('the demo runs under the policy: nothing refused, no console error, and a foreign script is refused', async ({
  page,
  pageErrors,
}) => {
  const watch = await watchPolicy(page);
  const main = new MainScreen(page);
  const document = await page.goto('/');
  const policy = document?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toMatch(/style-src 'self' 'nonce-[^']+'/);

  await main.demo.waitUntilUsable();
  await main.demo.ask('A walk in the rain');
  await expect(main.demo.announcement).toHaveText('Completed', { timeout: 20_000 });
  expect(await main.demo.resultText()).not.toBe('');

  // The toolkit's styles are in place, in style elements that carry the page's nonce.
  const sheets = await page.evaluate(() =>
    [...window.document.querySelectorAll('style')].map((style) => ({
      nonce: style.nonce !== '',
      rules: style.sheet?.cssRules.length ?? 0,
    })),
  );
  expect(sheets.length).toBeGreaterThan(1);
  expect(sheets.filter((sheet) => !sheet.nonce)).toEqual([]);
  expect(sheets.reduce((sum, sheet) => sum + sheet.rules, 0)).toBeGreaterThan(20);

  expect(await watch.violations()).toEqual([]);
  expect(watch.consoleErrors).toEqual([]);
  expect(pageErrors).toEqual([]);

  // The watch does see a refusal: an inline script that the page did not bring is refused and reported.
  await page.evaluate(() => {
    const script = window.document.createElement('script');
    script.textContent = 'window.__zentaloInline = true';
    window.document.body.append(script);
  });
  await expect.poll(watch.violations).toEqual([expect.stringMatching(/^script-src/)]);
  expect(await page.evaluate(() => window.__zentaloInline)).toBeUndefined();
});

test.describe('the service pages', () => {
  for (const path of ['/privacy_policy_new', '/eula']) {
    test(`${path} styles itself under the policy`, async ({ page }) => {
      const watch = await watchPolicy(page);
      await page.goto(path);
      const font = await page.evaluate(() => getComputedStyle(window.document.body).fontFamily);
      expect(font).toContain('system-ui');
      expect(await watch.violations()).toEqual([]);
      expect(watch.consoleErrors).toEqual([]);
    });
  }
});
