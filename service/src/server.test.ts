/*
 * Exercises the service first inside the test process, over HTTP through the harness, and then as
 * a child process running main.ts. The command line group has its own start helper, because
 * signals, exit codes and output streams belong to a whole process. Databases on disk each get a
 * folder of their own under one scratch folder, and two tests open the SQLite file directly, once
 * its service has ended, to see what was really stored.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { get } from 'node:http';
import { mkdtempSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceRoot } from './paths';
import {
  call,
  Channel,
  form,
  register,
  saveProject,
  startService,
  withService,
  type Running,
  textContaining,
} from './testing/harness';

const scratch = mkdtempSync(join(tmpdir(), 'zentalo-service-'));
// Hooks of the groups below run before this one, so their services and child processes are stopped
// before the folder is deleted.
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('a restart', () => {
  it('finds accounts, settings and projects again, with passwords stored only as hashes', async () => {
    // Nothing creates these two folders beforehand, so opening the database has to, and the folder
    // mode checked below is the one the service gave.
    const db = join(scratch, 'nested', 'folder', 'z.sqlite');
    const first = await startService({ db });
    const id = await register(first.base, 'keep@example.com', 'my secret');
    await call(
      first.base,
      '/api/user_settings/update',
      form({ user_id: id, model_default_id: 2, language_default_id: 44 }),
    );
    await saveProject(first.base, id, {
      project_name: 'Blogs',
      product_id: 1,
      language_id: 44,
      project_content_html: 'kept',
    });
    // A database file admits one service at a time, so the first must let go before the second
    // opens it.
    await first.close();

    await withService({ db }, async (second) => {
      const login = await call(second.base, `/api/account/login/keep%40example.com/my%20secret`);
      expect(login.json).toMatchObject({
        status: 1,
        details: { id, user_personal_info: { model_default_id: 2, language_default_id: 44 } },
      });
      const projects = await call(second.base, `/api/project/get_all_projects/1/${id}`);
      expect(projects.json['data']).toEqual([expect.objectContaining({ project_content_html: 'kept' })]);
    });

    // Accounts and their hashes are for the owner of the file alone.
    expect(statSync(db).mode & 0o777).toBe(0o600);
    expect(statSync(dirname(db)).mode & 0o777).toBe(0o700);
    const raw = new Database(db, { readonly: true });
    const stored = raw.prepare('SELECT password_hash FROM users').pluck().all() as string[];
    raw.close();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatch(/^scrypt\$/);
    expect(stored[0]).not.toContain('my secret');
  });
});

describe('the web side', () => {
  let s: Running;
  let bare: Running;
  beforeAll(async () => {
    const dist = join(scratch, 'dist');
    mkdirSync(join(dist, 'lang'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Zentalo</title>');
    writeFileSync(join(dist, 'lang', 'en.json'), '{"Email":"Email"}');
    s = await startService({ staticDir: dist });
    bare = await startService({ staticDir: join(scratch, 'missing') });
  });
  afterAll(async () => {
    await s.close();
    await bare.close();
  });

  it('serves the built app at /, with its files', async () => {
    expect(await call(s.base, '/')).toMatchObject({
      status: 200,
      text: textContaining('<title>Zentalo</title>'),
    });
    expect((await call(s.base, '/lang/en.json')).json).toEqual({ Email: 'Email' });
  });

  it('answers / with a short page saying to build the app when there is none', async () => {
    const answer = await call(bare.base, '/');
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('npm run build');
  });

  it('answers config.json pointing at itself, with the provider sign-in stand-in on', async () => {
    const answer = await call(s.base, '/config.json');
    expect(answer.json).toEqual({
      apiBaseUrl: s.base,
      socketBaseUrl: s.wsBase,
      websiteBaseUrl: s.base,
      signInStandIn: true,
    });
    // Same service, other name: the addresses are built from the host the request used, so a page
    // opened under localhost is sent back to localhost.
    const viaLocalhost = await call(s.base.replace('127.0.0.1', 'localhost'), '/config.json');
    expect(viaLocalhost.json['apiBaseUrl']).toBe(s.base.replace('127.0.0.1', 'localhost'));
  });

  it.each([1, 2, 3, 4])('serves the example picture %i as a PNG', async (n) => {
    const res = await fetch(`${s.base}/static/icon/example_${n}.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    expect(png.width).toBeGreaterThan(0);
  });

  it.each([
    ['/privacy_policy_new', 'Privacy Policy'],
    ['/eula', 'Terms of Use'],
  ])('serves %s', async (path, title) => {
    const answer = await call(s.base, path);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain(title);
  });

  it('answers an unknown path with 404', async () => {
    // This service does have an index.html, so 404 also shows that such addresses do not fall back
    // to the app page.
    expect((await call(s.base, '/static/icon/example_9.png')).status).toBe(404);
    expect((await call(s.base, '/nothing.js')).status).toBe(404);
  });
});

describe('the command line', () => {
  const children: ChildProcessWithoutNullStreams[] = [];
  afterAll(() => {
    // Ends children that their test left running. One ended by a signal also has a null exitCode;
    // killing it again does nothing.
    for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  });

  // Settles on whichever comes first: the running line on stdout gives the URL, an exit gives an
  // error with the code and stderr. A later exit changes nothing, since a promise settles once.
  // The output is returned as functions, so a test reads what has been collected by then.
  function start(args: string[]): Promise<{
    child: ChildProcessWithoutNullStreams;
    url: string;
    stderr: () => string;
    stdout: () => string;
  }> {
    // Node itself runs the service (tsx as a loader), so a kill reaches the service and not a wrapper.
    const child = spawn(process.execPath, ['--import', 'tsx', join(serviceRoot, 'src', 'main.ts'), ...args], {
      cwd: serviceRoot,
      env: { ...process.env, ZENTALO_LLM_BASE_URL: '', ZENTALO_IMAGE_BASE_URL: '' },
    });
    children.push(child);
    let out = '';
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += String(d)));
    return new Promise((resolve, reject) => {
      child.stdout.on('data', (d: Buffer) => {
        out += String(d);
        // Output may arrive in pieces, so the pattern is tried on all of it so far and matches
        // only once the line is complete.
        const m = /^Zentalo is running at (http:\/\/[^\s]+\/)\n/.exec(out);
        if (m) resolve({ child, url: m[1] as string, stderr: () => err, stdout: () => out });
      });
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${err}`)));
    });
  }

  // Call it before sending the signal: a listener added after the exit event would wait for ever.
  const exited = (child: ChildProcessWithoutNullStreams): Promise<number | null> =>
    new Promise((resolve) => child.once('exit', (code) => resolve(code)));

  it.each(['SIGINT', 'SIGTERM'] as const)(
    'prints exactly its one line and stops cleanly on %s',
    async (signal) => {
      const { child, url, stdout } = await start(['--port', '0', '--db', ':memory:', '--pace', '0']);
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
      expect((await call(url.slice(0, -1), '/api/get_engines')).status).toBe(200);
      const exit = exited(child);
      child.kill(signal);
      // A process ended by the signal itself reports null, so 0 shows that the handler closed the
      // server and exited.
      expect(await exit).toBe(0);
      expect(stdout()).toBe(`Zentalo is running at ${url}\n`);
    },
  );

  it('never logs the log-in password, even with request logging on', async () => {
    const { child, url, stderr, stdout } = await start(['--port', '0', '--db', ':memory:', '--log']);
    const base = url.slice(0, -1);
    await register(base, 'log@example.com', 'TopSecret-42');
    await call(base, '/api/account/login/log%40example.com/TopSecret-42');
    await call(base, '/api/account/login/log%40example.com/TopSecret-42/extra');
    // The router decodes "%6c" to "l": the log-in route, however its path is spelt.
    await call(base, '/api/account/%6cogin/log%40example.com/TopSecret-42');
    // Route matching heeds letter case, so this reaches the not-found handler, whose message
    // quotes the address; the answer must hide the password as the log does.
    const unrouted = await call(base, '/API/Account/Login/log%40example.com/TopSecret-42');
    expect(unrouted.status).toBe(404);
    expect(unrouted.text).not.toContain('TopSecret');
    // Near misses, sent as they are written (fetch would resolve the dot segment).
    for (const path of [
      '/api/./account/login/u/TopSecret-42',
      '/api/account/login;a/u/TopSecret-42',
      '/api/account/login%20/u/TopSecret-42',
      '/api/accounts/login/u/TopSecret-42',
      '/api/account/login/u/TopSecret-%zz',
    ])
      await new Promise((resolve) =>
        get({ host: '127.0.0.1', port: new URL(base).port, path }, (res) => res.resume().on('end', resolve)),
      );
    const exit = exited(child);
    child.kill('SIGTERM');
    await exit;
    const logs = stderr() + stdout();
    // Without this check an empty log would pass the next one.
    expect(logs).toContain('/api/account/login/[redacted]');
    // The shorter word also catches the last near miss, which ends in -%zz instead of -42.
    expect(logs).not.toContain('TopSecret');
  });

  it('has every charge a client was shown in the database when it is killed right after a frame', async () => {
    const db = join(scratch, 'killed', 'z.sqlite');
    // The pace spaces the frames out, so the kill can land in mid-stream; the 100000 words are the
    // opening balance used in the sum below.
    const { child, url } = await start(['--port', '0', '--db', db, '--pace', '40', '--words', '100000']);
    const base = url.slice(0, -1);
    const id = await register(base, 'killed@example.com');
    const g = await Channel.open(`${base.replace(/^http/, 'ws')}/ws/gptj_trans/${id}/`);
    g.send({ user_id: id, template_id: '7', given_text: 'Rivers and their towns', model_id: 1 });
    let shown = 0;
    for (let i = 0; i < 5; i++) shown += (await g.next())['tokens_used'] as number;
    const exit = exited(child);
    // SIGKILL cannot be handled, so no closing step runs and the file holds just what was written
    // before it.
    child.kill('SIGKILL');
    await exit;
    const raw = new Database(db, { readonly: true });
    const charged =
      100000 - (raw.prepare('SELECT tokens_left FROM users WHERE id = ?').pluck().get(id) as number);
    raw.close();
    // At most the frame under way when the kill came is charged and not yet seen.
    expect(charged).toBeGreaterThanOrEqual(shown);
    // If the five frames report 2 each, shown is 10 and a remaining balance of 99990 down to 99987
    // passes.
    expect(charged).toBeLessThanOrEqual(shown + 3);
  });

  it('refuses to start a second service on a database that one holds, naming the file', async () => {
    const db = join(scratch, 'held', 'z.sqlite');
    const first = await start(['--port', '0', '--db', db]);
    // The code comes from main's catch and the text from stderr; toThrow needs the string only as
    // part of the message.
    await expect(start(['--port', '0', '--db', db])).rejects.toThrow(
      `exited with 1: Zentalo could not start: The database ${db} is in use by another Zentalo service`,
    );
    expect((await call(first.url.slice(0, -1), '/api/get_engines')).status).toBe(200);
  });

  it('refuses an unknown option with its usage', async () => {
    // The arguments are refused before createServer runs, so no database is opened although no
    // --db is given. Code 2 marks a usage error.
    await expect(start(['--bogus'])).rejects.toThrow(/exited with 2: Unknown option --bogus/);
  });
});
