// The app can be installed: its manifest names it, its colours and icons that load at their stated sizes, and
// its one service worker takes charge of the page from the second visit, keeping the shell and the language file
// in use but never the service's answers.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { APP_DIST } from '../support/processes';
import { expect, test } from '../support/service';
import { MainScreen } from '../support/pages/MainScreen';

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose?: string;
}

test('the manifest is linked and valid, and every icon loads at the size it states', async ({
  page,
  request,
}) => {
  const main = new MainScreen(page);
  await main.open();
  const href = await page.locator('link[rel="manifest"]').evaluate((link) => (link as HTMLLinkElement).href);
  const answer = await request.get(href);
  expect(answer.ok()).toBe(true);
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await answer.json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Zentalo',
    short_name: 'Zentalo',
    display: 'standalone',
    theme_color: expect.stringMatching(/^#[0-9A-F]{6}$/i),
    background_color: expect.stringMatching(/^#[0-9A-F]{6}$/i),
  });
  // The start address and scope are the page the user installed.
  const pageUrl = new URL('./', page.url()).href;
  expect(new URL(String(manifest.start_url), href).href).toBe(pageUrl);
  expect(new URL(String(manifest.scope), href).href).toBe(pageUrl);

  const icons = manifest.icons as ManifestIcon[];
  const pngs = icons.filter((icon) => icon.type === 'image/png');
  // What Android's installer and the desktop browsers ask for.
  for (const [size, purpose] of [
    [192, 'any'],
    [512, 'any'],
    [512, 'maskable'],
  ] as const)
    expect(pngs.some((icon) => icon.sizes === `${size}x${size}` && (icon.purpose ?? 'any') === purpose)).toBe(
      true,
    );
  for (const icon of icons) {
    const file = await request.get(new URL(icon.src, href).href);
    expect(file.ok(), icon.src).toBe(true);
    expect(file.headers()['content-type'], icon.src).toContain(icon.type);
    if (icon.type !== 'image/png') continue;
    const png = PNG.sync.read(await file.body());
    expect(`${png.width}x${png.height}`, icon.src).toBe(icon.sizes);
  }
  const touchIcon = await page
    .locator('link[rel="apple-touch-icon"]')
    .evaluate((link) => (link as HTMLLinkElement).href);
  expect((await request.get(touchIcon)).ok()).toBe(true);
});

test('the service worker registers, controls the page on the next visit and keeps the shell, not the answers', async ({
  page,
  pageErrors,
}) => {
  const main = new MainScreen(page);
  await main.open();
  const scriptUrl = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? '';
  });
  expect(new URL(scriptUrl).pathname).toBe('/push-sw.js');
  // The first visit was not the worker's: it takes over from the next one.
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

  await main.open();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '')).toBe(scriptUrl);
  await main.demo.ask('A lighthouse keeper');
  await expect(main.demo.result).toContainText(/\S/);

  const kept = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls: string[] = [];
    for (const name of names)
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    return urls;
  });
  expect(kept).toContain('/');
  expect(kept).toContain('/lang/en.json');
  expect(kept.filter((path) => /^\/assets\/index-[\w-]{8}\.js$/.test(path))).toHaveLength(1);
  expect(kept.filter((path) => /\/(api|ws)\/|config\.json$/.test(path))).toEqual([]);
  expect(kept.filter((path) => path.startsWith('/lang/'))).toEqual(['/lang/en.json']);
  expect(pageErrors).toEqual([]);
});

test('with the service gone the page still opens from the kept shell', async ({ page, startService }) => {
  const service = await startService();
  const main = new MainScreen(page);
  await main.open(service.baseURL);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await main.open(service.baseURL);
  await service.stop();
  // The settings are never kept, so the app says it cannot read them instead of the browser's offline page.
  const answer = await page.reload();
  expect(answer?.ok()).toBe(true);
  await expect(page.getByText('config.json: could not be read', { exact: false })).toBeVisible();
  // Nothing to correct in the file: the page says why.
  await expect(
    page.getByText('The service cannot be reached. Check the connection, then reload the page.'),
  ).toBeVisible();
  await expect(page.getByText('Correct config.json', { exact: false })).toHaveCount(0);
});

/** The worker's caches by name, each with the paths it keeps. */
const cachesOf = (page: Page): Promise<Record<string, string[]>> =>
  page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys())
      out[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
    return out;
  });

interface StampedBuild {
  version: string;
  files: string[];
  start: string[];
}

/** Writes a built file anew, without the compressed twins the service would prefer to it. */
function rewrite(root: string, file: string, text: string): void {
  writeFileSync(join(root, file), text);
  for (const twin of ['.br', '.gz']) rmSync(join(root, file + twin), { force: true });
}

/** Rewrites the build stamp of a built worker, as another build would have made it. */
function restamp(root: string, change: (build: StampedBuild) => void): void {
  const path = join(root, 'push-sw.js');
  const source = readFileSync(path, 'utf8');
  const stamp = /const BUILD = (\{.*?\});/.exec(source)?.[1];
  if (stamp === undefined) throw new Error('push-sw.js carries no build stamp');
  const build = JSON.parse(stamp) as StampedBuild;
  change(build);
  rewrite(root, 'push-sw.js', source.replace(stamp, JSON.stringify(build)));
}

test('a new build replaces the worker, which keeps only the new build’s files and opens offline at once', async ({
  page,
  pageErrors,
  startService,
}) => {
  const root = mkdtempSync(join(tmpdir(), 'zentalo-build-'));
  try {
    cpSync(APP_DIST, root, { recursive: true });
    // A file of this build only, which the next one no longer has.
    const older = 'assets/older-AAAAAAAA.js';
    writeFileSync(join(root, older), 'export {};');
    restamp(root, (build) => build.files.push(older));
    const service = await startService({ extraArgs: ['--static', root] });
    const main = new MainScreen(page);
    await main.open(service.baseURL);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await main.open(service.baseURL);
    await page.evaluate((path) => fetch(path), older);
    // One cache, the build's, which holds that file now.
    expect(Object.values(await cachesOf(page))).toEqual([expect.arrayContaining([`/${older}`])]);

    // The next build: another version, without that file, with another English text.
    restamp(root, (build) => {
      build.version = 'next-build';
      build.files = build.files.filter((file) => file !== older);
    });
    rmSync(join(root, older));
    const english = JSON.parse(readFileSync(join(root, 'lang/en.json'), 'utf8')) as Record<string, string>;
    rewrite(root, 'lang/en.json', JSON.stringify({ ...english, zz_next_build: 'Next build' }));
    await main.open(service.baseURL);
    await expect.poll(async () => Object.keys(await cachesOf(page))).toEqual(['zentalo-shell-next-build']);
    const kept = (await cachesOf(page))['zentalo-shell-next-build'] ?? [];
    expect(kept).toContain('/');
    expect(kept.filter((path) => /^\/assets\/index-[\w-]{8}\.js$/.test(path))).toHaveLength(1);
    expect(kept).not.toContain(`/${older}`);
    expect(kept.filter((path) => path.startsWith('/lang/'))).toEqual(['/lang/en.json']);
    expect(await page.evaluate(async () => (await caches.match('/lang/en.json'))?.text())).toContain(
      '"zz_next_build":"Next build"',
    );
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.scriptURL),
    ).toBe(new URL('/push-sw.js', service.baseURL).href);

    await service.stop();
    const answer = await page.reload();
    expect(answer?.ok()).toBe(true);
    await expect(page.getByText('config.json: could not be read', { exact: false })).toBeVisible();
    expect(pageErrors).toEqual([]);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
