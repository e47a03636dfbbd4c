// Limits that hold against a hostile client, over real loopback connections: bodies counted by the bytes that
// arrive, requests that must arrive in time, and attempts at guessing passwords.
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  form,
  register,
  startService,
  textMatching,
  withService,
  type Running,
} from '../testing/harness';

/** Milliseconds `work` takes, and what it gives. */
async function timed<T>(work: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const start = performance.now();
  const value = await work();
  return { ms: performance.now() - start, value };
}

let s: Running;
beforeAll(async () => {
  s = await startService({
    requestTimeout: 500,
    attempts: { perAccount: 3, perAddress: 5, registrationsPerAddress: 100, windowMs: 60_000 },
  });
});
afterAll(() => s.close());

/** Posts `body` in pieces without a Content-Length, as a chunked upload does. */
function postChunked(
  path: string,
  contentType: string,
  body: Buffer,
): Promise<{ status: number; text: string }> {
  const { port } = new URL(s.base);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: 'POST', headers: { 'content-type': contentType } },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += String(d)));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    for (let at = 0; at < body.length; at += 64 * 1024) req.write(body.subarray(at, at + 64 * 1024));
    req.end();
  });
}

describe('request bodies', () => {
  it('refuses a chunked form beyond the body limit with 413, storing nothing', async () => {
    const id = await register(s.base, 'chunky@example.com');
    const boundary = 'zentalo-boundary';
    const field = (name: string, value: string): string =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // As many fields as a form may have, each under the field limit: 6.6 MB in all.
    const parts = [
      field('user_id', String(id)),
      field('project_name', 'Blogs'),
      field('product_id', '1'),
      field('language_id', '49'),
      field('project_content_html', 'x'.repeat(200 * 1024)),
      ...Array.from({ length: 27 }, (_, i) => field(`pad${i}`, 'y'.repeat(250 * 1024))),
    ];
    const body = Buffer.from(`${parts.join('')}--${boundary}--\r\n`);
    const answer = await postChunked(
      '/api/project/create',
      `multipart/form-data; boundary=${boundary}`,
      body,
    );
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.text)).toMatchObject({ status: 0 });
    expect((await call(s.base, `/api/project/get_all_projects_user/${id}`)).json['data']).toEqual([]);
  });

  it('closes a connection whose body never arrives whole, once the request timeout has passed', async () => {
    const { port } = new URL(s.base);
    const socket = connect(Number(port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      `POST /api/project/delete HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nproject_id=1',
    );
    let answer = '';
    socket.on('data', (d: Buffer) => (answer += String(d)));
    await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the connection is still open')), 5000);
      socket.once('close', () => resolve(clearTimeout(timer)));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });
});

describe('connections', () => {
  it('closes a connection beyond the cap at once and serves again when one has gone', async () => {
    await withService({ maxConnections: 2 }, async (capped) => {
      const { port } = new URL(capped.base);
      const open = async (): Promise<Socket> => {
        const socket = connect(Number(port), '127.0.0.1');
        await new Promise((resolve) => socket.once('connect', resolve));
        return socket;
      };
      const held = [await open(), await open()];
      const extra = await open();
      await new Promise((resolve) => extra.once('close', resolve));
      held[0]?.destroy();
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect((await call(capped.base, '/api/get_engines')).status).toBe(200);
      held[1]?.destroy();
    });
  });
});

describe('guessing passwords', () => {
  it('counts one budget per account, whether its e-mail or its user name is typed', async () => {
    const attempts = {
      perAccount: 3,
      perAddress: 100,
      registrationsPerAddress: 100,
      windowMs: 60_000,
      delayMs: 1000,
    };
    await withService({ attempts }, async (t) => {
      await call(
        t.base,
        '/api/account/register_email',
        form({ username: 'vic', email: 'vic@example.com', password: 'right' }),
      );
      const attempt = (login: string, password: string) =>
        timed(() => call(t.base, `/api/account/login/${login}/${password}`));
      // Successful log-ins never count; three failures under either name spend the budget.
      for (let i = 0; i < 3; i++) expect((await attempt('vic', 'right')).value.json['status']).toBe(1);
      // Undelayed answers take milliseconds; the bounds sit halfway to the delay, so a busy machine does not blur them.
      for (const login of ['vic', 'VIC%40Example.com', 'vic'])
        expect((await attempt(login, 'wrong')).ms).toBeLessThan(500);
      // Beyond it, attempts wait, one at a time: a second one meanwhile is refused with 429.
      const [slowed, meanwhile] = await Promise.all([
        attempt('vic%40example.com', 'wrong'),
        attempt('vic', 'wrong'),
      ]);
      expect([slowed.value.json['status'], meanwhile.value.status]).toEqual([2, 429]);
      expect(meanwhile.value.json).toMatchObject({ status: 0, msg: textMatching(/Too many attempts/) });
      expect(slowed.ms).toBeGreaterThanOrEqual(990);
      // The owner still signs in with the right password, after a delay that has doubled; then the budget is back.
      const owner = await attempt('vic', 'right');
      expect([owner.value.json['status'], owner.ms >= 1990]).toEqual([1, true]);
      expect((await attempt('vic', 'wrong')).ms).toBeLessThan(500);
    });
  });

  it('limits one client address across accounts, registrations included', async () => {
    await withService(
      { attempts: { perAccount: 100, perAddress: 4, registrationsPerAddress: 100, windowMs: 60_000 } },
      async (fresh) => {
        const statuses: number[] = [];
        for (let i = 0; i < 4; i++)
          statuses.push((await call(fresh.base, `/api/account/login/nobody${i}%40example.com/pw`)).status);
        const registration = await call(
          fresh.base,
          '/api/account/register_email',
          form({ username: 'late@example.com', email: 'late@example.com', password: 'pw' }),
        );
        expect([...statuses, registration.status]).toEqual([200, 200, 200, 200, 429]);
      },
    );
  });
});
