// The harness's service control: a crashed service is really gone (its port free at once), and a restart
// comes back on the same address with the same database.
import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { expect, test } from '@playwright/test';
import { LocalService } from '../support/processes';

// The first test alone goes through a start and two restarts of the service, so the tests get
// ninety seconds instead of Playwright's default thirty.
test.describe.configure({ timeout: 90_000 });

/**
 * fetch rejects when no response arrives and resolves on any HTTP status, so an error page such as
 * a 404 still counts as a listening port and gives false.
 */
const refused = async (url: string): Promise<boolean> =>
  fetch(url).then(
    () => false,
    () => true,
  );

async function register(base: string, name: string): Promise<number> {
  const form = new FormData();
  for (const [key, value] of [
    ['username', name],
    ['email', `${name}@example.com`],
    ['password', 'secret pass/1'],
    ['first_name', 'Ada'],
    ['last_name', 'Lovelace'],
  ] as const) {
    form.append(key, value);
  }
  // No content-type header is set by hand: fetch derives it, with the multipart boundary, from the
  // FormData.
  return (await fetch(new URL('api/account/register_email', base), { method: 'POST', body: form })).status;
}

async function logIn(base: string, name: string): Promise<unknown> {
  // The password holds a space and a slash on purpose. Encoded, it becomes secret%20pass%2F1 and
  // stays one path segment; unencoded, the slash would split it in two.
  const path = `api/account/login/${encodeURIComponent(`${name}@example.com`)}/${encodeURIComponent('secret pass/1')}`;
  const answer = (await (await fetch(new URL(path, base))).json()) as { status?: unknown };
  return answer.status;
}

test('a killed service frees its port at once and restarts on it with its database', async () => {
  const service = await LocalService.start({ db: 'temp' });
  // Noted while the service runs, so the last check can look for the database's folder after
  // dispose.
  const folder = dirname(service.dbFile);
  try {
    const { baseURL, port } = service;
    expect(baseURL).toBe(`http://127.0.0.1:${port}/`);
    expect(await register(baseURL, 'survivor')).toBe(201);
    expect(await logIn(baseURL, 'survivor')).toBe(1);

    await service.kill();
    expect(service.running).toBe(false);
    expect(await refused(baseURL)).toBe(true);

    await service.restart();
    // The address contains the port, so an equal baseURL also means that the restart took the same
    // port again.
    expect(service.baseURL).toBe(baseURL);
    expect(await logIn(baseURL, 'survivor')).toBe(1);

    // restarting a running service stops it first
    await service.restart();
    expect(await logIn(baseURL, 'survivor')).toBe(1);
  } finally {
    await service.dispose();
  }
  expect(await refused(service.baseURL)).toBe(true);
  expect(existsSync(folder)).toBe(false);
});

test('an in-memory service serves the app and its settings, and is empty again after a restart', async () => {
  const service = await LocalService.start();
  try {
    expect(service.dbFile).toBe('');
    const config = (await (await fetch(new URL('config.json', service.baseURL))).json()) as Record<
      string,
      unknown
    >;
    expect(config).toMatchObject({ apiBaseUrl: service.baseURL.replace(/\/$/, ''), signInStandIn: true });
    expect(await register(service.baseURL, 'ephemeral')).toBe(201);
    await service.restart();
    // The same login answers 1 when the account exists, as the test above shows, so any other
    // status means the account went with the old process.
    expect(await logIn(service.baseURL, 'ephemeral')).not.toBe(1);
  } finally {
    await service.dispose();
  }
});

test('a service that cannot start says why', async () => {
  await expect(LocalService.start({ extraArgs: ['--no-such-flag'] })).rejects.toThrow(
    /exited .* before it was ready[\s\S]*Unknown option --no-such-flag/,
  );
});
