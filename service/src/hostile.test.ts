// A hostile client, over real loopback connections: inputs built to be slow, floods that would make memory grow,
// connections held open to take every slot, and quotas dodged by naming someone else.
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { WebSocket } from 'ws';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  Channel,
  form,
  generationRequest,
  pictureText,
  register,
  saveProject,
  startService,
  textContaining,
  textMatching,
  withService,
  type Running,
} from './testing/harness';

let s: Running;
let user: number;
beforeAll(async () => {
  s = await startService();
  user = await register(s.base, 'hostile@example.com');
});
afterAll(() => s.close());

describe('inputs made to be slow', () => {
  // Neither text has anything that ends it: no `<` is ever closed. A pattern that searches onward
  // from each one for the missing end makes about 40,000² / 2, or 800 million, steps.
  const angles = '<'.repeat(40_000);
  // The `x` at the end matters: a pattern that wants the run of full stops to reach the end of the
  // text fails only there, and may then start again from the next full stop.
  const marks = `${'.'.repeat(40_000)}x`;
  // Gives back a function instead of sending at once. The table below is built while the tests are
  // being collected, when `beforeAll` has not yet set `s`, so nothing may touch `s.base` until the
  // test itself runs.
  const generate = (template: string, given: string) => () =>
    call(
      s.base,
      '/api/generate',
      form({
        user_id: 0,
        template_id: template,
        given_text: given,
        model_id: 1,
        text1: '',
        text2: '',
        text3: '',
      }),
    );
  // Waits for either closing frame and gives the type of the last one. A generation that fails
  // therefore shows up as 'failed' against the expected 'last_finished', and does not hang until
  // the test times out.
  const viaChannel = (template: string, given: string) => async () => {
    const channel = await s.channel('/ws/gptj_trans/0');
    channel.send(generationRequest(0, { template_id: template, given_text: given }));
    const frames = await channel.until('last_finished', 'failed');
    channel.close();
    return frames.at(-1)?.['type'];
  };
  const status = (answer: Promise<{ json: Record<string, unknown> }>) =>
    answer.then(({ json }) => json['status']);

  // The third column is the outcome expected from the second: the JSON `status` for the REST rows,
  // and the type of the closing frame for the row on the channel.
  it.each([
    ['the article writer, over REST', () => status(generate('7', angles)()), 1],
    ['the continuation writer, over REST', () => status(generate('9', angles)()), 1],
    ['the paragraph writer, with sentence marks', () => status(generate('1', marks)()), 1],
    ['the article writer, on the generation channel', viaChannel('7', `${angles} `), 'last_finished'],
    ['a saved project', () => status(saveProject(s.base, user, { project_content_html: angles })), 1],
  ])('answers 40,000 characters for %s, serving another request meanwhile', async (_name, heavy, outcome) => {
    // How long such inputs take, and what they cost other clients, is the service benchmark's figure.
    const [slow, other] = await Promise.all([
      heavy(),
      new Promise<{ status: number }>((resolve) => {
        // The 5 ms let the heavy request go out first, so that the light one arrives while there
        // is work to compete with. Started together, the light one could be answered before the
        // heavy one had begun.
        setTimeout(() => void call(s.base, '/api/get_engines').then(resolve), 5);
      }),
    ]);
    expect([slow, other.status]).toEqual([outcome, 200]);
  });
});

/** Resident memory once this process's garbage is collected (what is left is held). */
function settledMemory(): number {
  // The flag adds `gc` only to contexts created after it is set, so the function is taken from a
  // new context and not from this one's globals.
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
  // The resident size also counts memory outside the JavaScript heap, where buffers and native
  // threads keep theirs; a heap figure would miss it.
  return process.memoryUsage().rss;
}

describe('a flood of pictures', () => {
  // Splits `count` pictures over eight channels: channel `c` asks for numbers c, c + 8, c + 16 and
  // so on. For 500, channels 0 to 3 ask for 63 each and channels 4 to 7 for 62. A channel waits
  // for its answer before it asks again, so at most eight pictures are under way at a time. A
  // 'failed' answer also lets the loop go on.
  const paintAll = async (count: number, tag: string): Promise<void> => {
    const channels = await Promise.all(Array.from({ length: 8 }, () => s.channel('/ws/sd_image_demo')));
    await Promise.all(
      channels.map(async (channel, c) => {
        for (let i = c; i < count; i += channels.length) {
          channel.send({ type: 'normal_img_generation', prompt: `${tag} ${i}` });
          await channel.until('message', 'failed');
        }
        channel.close();
      }),
    );
  };

  it('leaves memory at its level from before 500 pictures', async () => {
    // Every painter thread is started, and has painted, before the level is taken.
    await paintAll(200, 'warm');
    const before = settledMemory();
    await paintAll(500, 'flood');
    // Bytes become MiB here. The figure can be negative when memory shrank during the flood, and
    // that passes as well.
    const grown = (settledMemory() - before) / 2 ** 20;
    // A picture that is never freed is a megabyte (500 MB here); the allocator's own swings are tens of megabytes.
    expect(grown).toBeLessThan(100);
  }, 60_000);
});

/** A channel opened by hand, so that a test can send a frame's header and only part of what it announces. */
async function rawChannel(base: string, path: string): Promise<Socket> {
  const { port } = new URL(base);
  const socket = connect(Number(port), '127.0.0.1');
  await once(socket, 'connect');
  // The opening handshake, written out by hand. Its key has to be 16 bytes in base64, and the
  // empty line at the end closes the request head; without that the service would go on waiting
  // for more headers.
  socket.write(
    `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
  );
  // Takes the first chunk as the response head and looks only at its status line. Because the
  // check is an `expect`, a refused upgrade fails the calling test here, before any frame is
  // written.
  const [head] = (await once(socket, 'data')) as [Buffer];
  expect(String(head)).toMatch(/^HTTP\/1\.1 101 /);
  return socket;
}

/** The header of a masked text frame of `length` bytes; its mask is zero, so the payload goes as it is. */
function frameHeader(length: number): Buffer {
  // Two bytes of flags, eight of length and four of mask. `Buffer.alloc` fills with zeros, so the
  // mask needs no write of its own.
  const header = Buffer.alloc(14);
  // The high bit marks the final fragment, and the low four bits are opcode 1, text.
  header[0] = 0x81;
  // The high bit says that the payload is masked, as a client's frames must be. The value 127 says
  // that the real length follows in the next eight bytes, big-endian: 300 * 1024 = 307,200 is
  // written as 00 00 00 00 00 04 B0 00.
  header[1] = 0x80 | 127;
  header.writeBigUInt64BE(BigInt(length), 2);
  return header;
}

/** Milliseconds until the service ends `socket`, or null when it is still open after `within` ms. */
function endedWithin(socket: Socket, within: number): Promise<number | null> {
  const start = performance.now();
  return new Promise((resolve) => {
    // Whichever comes first settles the promise; a later `resolve` has no effect. The socket must
    // still be open when this is called, since a 'close' emitted earlier is not repeated and the
    // result would be null.
    const timer = setTimeout(() => resolve(null), within);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(performance.now() - start);
    });
    // Discards whatever the service still sends. A socket whose incoming data is left unread may
    // never get as far as 'close'.
    socket.resume();
  });
}

describe('frames on the text channels', () => {
  it('refuses a 300 KB frame as soon as its header arrives, with 1009', async () => {
    const raw = await rawChannel(s.base, '/ws/gptj_trans/0');
    // Announces 307,200 bytes but delivers 1,024. If the service ends the connection now, it can
    // only have decided from the announced length, since the rest never comes.
    raw.write(Buffer.concat([frameHeader(300 * 1024), Buffer.alloc(1024, 0x20)]));
    expect(await endedWithin(raw, 2000)).not.toBeNull();

    // The raw socket above shows only that the connection ended. This second attempt goes through
    // a real client, which decodes the close frame and so can tell the code.
    const channel = await s.channel('/ws/translation');
    channel.send({ type: 'translation_return', text_to_translate: 'x'.repeat(300 * 1024) });
    await new Promise((resolve) => channel.socket.once('close', resolve));
    expect(channel.closeCode).toBe(1009);
  });

  // Picture saving has a larger limit of its own: ten times the size that ends a text channel has
  // to pass here.
  it('still takes a picture of several megabytes on picture saving', async () => {
    const save = await s.channel(`/ws/save_image/${user}/1/`);
    save.send({ type: 'save_image', image: pictureText(3 * 1024 * 1024), image_name: 'big' });
    expect(await save.next()).toMatchObject({ type: 'image_saved' });
  });

  it('drops a frame that has not arrived whole within the request timeout, and serves a slow one that has', async () => {
    await withService({ requestTimeout: 500 }, async (t) => {
      const stuck = await rawChannel(t.base, '/ws/gpt2_prompt');
      // Announces 100 KB, delivers 10 KB and then stays silent, so this frame can never be
      // completed.
      stuck.write(Buffer.concat([frameHeader(100 * 1024), Buffer.alloc(10 * 1024, 0x20)]));
      const slow = await rawChannel(t.base, '/ws/gpt2_prompt');
      const frame = Buffer.from(
        JSON.stringify({ text_to_translate: 'a cat', temperature: 0.5, max_length: 5 }),
      );
      // Sends the header and the first 10 bytes now and the rest after 200 ms. That is slow, but
      // well inside the 500 ms allowed, so this connection has to survive.
      slow.write(Buffer.concat([frameHeader(frame.length), frame.subarray(0, 10)]));
      await new Promise((resolve) => setTimeout(resolve, 200));
      // Listens before the rest of the frame is written, so that a quick answer cannot arrive
      // unheard.
      const answer = once(slow, 'data');
      slow.write(frame.subarray(10));
      // Frames from a server are not masked, so the JSON can be read directly in the raw bytes
      // after the frame header.
      expect(String((await answer)[0])).toContain('"type":"message"');
      expect(await endedWithin(stuck, 3000)).not.toBeNull();
      slow.destroy();
    });
  });
});

/** The HTTP status of a GET of `path`, sent from the loopback address `from`; 0 when the connection is refused. */
function getFrom(base: string, path: string, from: string): Promise<number> {
  const { port } = new URL(base);
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port, path, localAddress: from }, (res) => {
      // The body is not wanted, but it has to be consumed: 'end' is not emitted for a response
      // that nobody reads.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    // Every request error becomes 0, a reset as much as a refusal. Callers can only tell that no
    // HTTP answer came.
    req.on('error', () => resolve(0));
    req.end();
  });
}

describe('connections held open', () => {
  it('closes a WebSocket that stays idle beyond the idle timeout with 1001, not one that is answered', async () => {
    await withService({ idleTimeout: 300, pace: 100 }, async (t) => {
      const idle = await t.channel('/ws/translation');
      const busy = await t.channel('/ws/gptj_trans/0');
      // One request is all this client sends. What keeps its channel in use after that are the
      // frames coming from the service, one per 100 ms against an idle timeout of 300 ms.
      busy.send(generationRequest(0, { template_id: '6', given_text: 'gardening' }));
      await new Promise((resolve) => idle.socket.once('close', resolve));
      expect(idle.closeCode).toBe(1001);
      // A stream of about thirty frames at 100 ms each runs well beyond the idle timeout.
      expect((await busy.until('last_finished')).length).toBeGreaterThan(10);
      expect(busy.closed).toBe(false);
    });
  });

  it('ends a WebSocket that does not answer pings, and keeps one that does', async () => {
    await withService({ pingInterval: 150 }, async (t) => {
      const answering = await t.channel('/ws/translation');
      // With `autoPong` off, the client receives pings but leaves them unanswered, while its
      // connection otherwise stays healthy.
      const silent = new WebSocket(`${t.wsBase}/ws/translation`, { autoPong: false });
      const [code] = (await once(silent, 'close')) as [number];
      // 1006 is never sent over the wire: a client reports it when the connection ended without a
      // close frame. It shows that the service cut this connection without a closing handshake.
      expect(code).toBe(1006);
      expect(answering.closed).toBe(false);
    });
  });

  it('serves a second client while one address holds its whole share of connections', async () => {
    await withService({ connectionsPerAddress: 5 }, async (t) => {
      const held = await Promise.all(Array.from({ length: 5 }, () => t.channel('/ws/translation')));
      // Five WebSockets fill the share, and the sixth connection is a plain HTTP one. Its refusal
      // shows that both kinds are counted together for one address.
      expect(await getFrom(t.base, '/api/get_engines', '127.0.0.1')).toBe(0);
      expect(await getFrom(t.base, '/api/get_engines', '127.0.0.2')).toBe(200);
      held[0]?.close();
      await new Promise((resolve) => held[0]?.socket.once('close', resolve));
      // The client's 'close' does not prove that the service has already given the slot back; the
      // short wait leaves time for that.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await getFrom(t.base, '/api/get_engines', '127.0.0.1')).toBe(200);
    });
  });
});

/** A built app of three files, for the file-serving figures. */
function tinyApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zentalo-app-'));
  mkdirSync(join(dir, 'lang'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Zentalo</title>');
  writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dir, 'lang', 'en.json'), '{"hello":"Hello"}');
  return dir;
}

describe('registrations', () => {
  it('serve files while 40 registrations hash their passwords at full cost', async () => {
    const staticDir = tinyApp();
    // scrypt needs 128 * N * r bytes, which is 128 MiB for each hash at this cost. Forty at once
    // would strain both processor and memory if nothing held them apart from the serving of files.
    await withService({ staticDir, passwordCost: { N: 2 ** 17, r: 8, p: 1 } }, async (t) => {
      await call(t.base, '/favicon.svg');
      // Turns true only when all forty registrations have been answered. The loop below reads it
      // after each file's answer has arrived, so 200 together with false means that the file
      // overtook them.
      let hashed = false;
      const registrations = Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          call(
            t.base,
            '/api/account/register',
            form({ username: '', email: `many${i}@example.com`, password: 'pw' }),
          ),
        ),
      ).then(() => (hashed = true));
      // Gives the registrations time to arrive and the hashing time to begin, so that the files
      // are asked for under load.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Forty hashes at this cost take seconds; the files are answered before they are done, not after.
      for (const path of ['/favicon.svg', '/lang/en.json'])
        expect([(await call(t.base, path)).status, hashed]).toEqual([200, false]);
      // Waited for inside the callback, so that the service is not shut down with registrations
      // still under way.
      await registrations;
    });
  }, 60_000);

  it('are limited per address whether they succeed or not', async () => {
    // The two general limits are set far out of reach, so that a 429 can come only from the limit
    // of three registrations.
    const attempts = { perAccount: 100, perAddress: 100, registrationsPerAddress: 3, windowMs: 60_000 };
    await withService({ attempts }, async (t) => {
      const statuses: number[] = [];
      for (const email of ['a@example.com', 'b@example.com', 'a@example.com', 'c@example.com'])
        statuses.push(
          (await call(t.base, '/api/account/register', form({ username: '', email, password: 'pw' }))).status,
        );
      // The third attempt repeats the first address and is refused with 200, yet it uses up the
      // last of the three. The fourth, with a fresh address, therefore gets 429.
      expect(statuses).toEqual([201, 201, 200, 429]);
      // Log-ins are not registrations.
      expect((await call(t.base, '/api/account/login/a%40example.com/pw')).json['status']).toBe(1);
    });
  });
});

describe('saving pictures', () => {
  const saveOn = async (base: string, path: string, image: string): Promise<unknown> => {
    const channel = await Channel.open(`${base.replace(/^http/, 'ws')}${path}`);
    channel.send({ type: 'save_image', image, image_name: 'n', image_description: 'd' });
    const answer = await channel.next();
    channel.close();
    return answer;
  };

  // A path that contains `user` is given as a function, because `user` has no value yet when this
  // table is built. The first row also relies on the shared service having no user 7 when it runs,
  // so accounts registered on `s` before it matter.
  it.each([
    ['an owner nobody is', '/ws/save_image/7/1/', () => pictureText(100), /no user 7/],
    ['an owner id beyond every user', '/ws/save_image/424242424242424/1/', () => pictureText(100), /no user/],
    [
      'an SVG',
      () => `/ws/save_image/${user}/1/`,
      () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64'),
      /PNG, JPEG/,
    ],
    [
      'an HTML page',
      () => `/ws/save_image/162/1/`,
      () => `'${Buffer.from('<!doctype html><script>x</script>').toString('base64')}'`,
      /PNG, JPEG/,
    ],
    ['a text that is not base64', '/ws/save_image/162/1/', () => "'iVBORw0KGgo<svg>'", /PNG, JPEG/],
  ])('refuses %s, keeping nothing', async (_what, path, image, message) => {
    const answer = await saveOn(s.base, typeof path === 'string' ? path : path(), image());
    expect(answer).toMatchObject({ type: 'failed', message: textMatching(message) });
    // Asks the store itself, so that a picture kept in spite of the 'failed' answer would be
    // noticed.
    expect([...s.server.context.store.images(7), ...s.server.context.store.images(424242424242424)]).toEqual(
      [],
    );
  });

  it('keeps pictures of a user and of the signed-out owner, until the total budget is spent', async () => {
    // Chosen so that only the total can run out: one picture of 60 KB is within each owner's 100
    // KB, two make 120 KB of the 150 KB, and a third would make 180 KB.
    const budget = { count: 100, bytes: 100 * 1024, totalBytes: 150 * 1024 };
    await withService({ pictureQuota: budget }, async (t) => {
      const a = await register(t.base, 'a@example.com');
      const b = await register(t.base, 'b@example.com');
      const answers = [];
      // Saves one after another, because the order decides who is refused. The last owner, `b`,
      // has saved nothing yet and is turned away all the same.
      for (const owner of [a, 162, b])
        answers.push(await saveOn(t.base, `/ws/save_image/${owner}/1/`, pictureText(60 * 1024)));
      expect(answers).toMatchObject([
        { type: 'image_saved' },
        { type: 'image_saved' },
        { type: 'failed', message: textMatching(/space for saved pictures on this service is full/) },
      ]);
      expect(t.server.context.store.images(b)).toEqual([]);
    });
  });
});

describe('projects', () => {
  it('keeps each user within a count and a size of projects, refusing with status 0 beyond them', async () => {
    await withService({ projectQuota: { count: 3, bytes: 10_000 } }, async (t) => {
      const id = await register(t.base, 'writer@example.com');
      const statuses = [];
      for (const html of ['a', 'b', 'x'.repeat(10_000), 'c', 'd'])
        statuses.push((await saveProject(t.base, id, { project_content_html: html })).json['status']);
      // "a" and "b" fit. 10,000 more characters on top of them pass the size limit, so the third
      // is refused. "c" then becomes the third project kept, which shows that a refused one takes
      // no place in the count, and "d" would be the fourth.
      expect(statuses).toEqual([1, 1, 0, 1, 0]);
      const refusal = await saveProject(t.base, id);
      expect(refusal.json['msg']).toMatch(/at most 3 projects/);
      const other = await register(t.base, 'other@example.com');
      expect((await saveProject(t.base, other)).json['status']).toBe(1);
    });
  });

  it('lists a thousand large projects, newest first, answering others while it sends them', async () => {
    // Each project holds 100,007 characters, so a thousand need about 100 MB; both limits lie well
    // above that.
    const quota = { count: 10_000, bytes: 2 ** 30 };
    await withService({ projectQuota: quota }, async (t) => {
      const id = await register(t.base, 'hoarder@example.com');
      const html = `<p>${'word '.repeat(20_000)}</p>`;
      // Writes straight to the store, which saves a thousand HTTP requests. The store takes the
      // quota from its caller, so it is passed here as well as to the service.
      for (let i = 0; i < 1000; i++)
        t.server.context.store.createProject(
          { userId: id, projectName: `P${i}`, html, words: 20_000, productId: 9, languageId: 49 },
          quota,
        );
      // Once the list has begun to arrive, another request goes out; its answer comes before the list's end.
      // How long the event loop is held meanwhile is the service benchmark's figure.
      const { port } = new URL(t.base);
      const order: string[] = [];
      const { head, bytes } = await new Promise<{ head: string; bytes: number }>((resolve, reject) => {
        const req = request(
          { host: '127.0.0.1', port, path: `/api/project/get_all_projects_user/${id}` },
          (res) => {
            let first = '';
            let count = 0;
            res.on('data', (chunk: Buffer) => {
              // `count` is zero only for the first chunk, so the other request goes out exactly
              // once, with the list already on its way.
              if (count === 0)
                void call(t.base, '/api/get_engines').then(({ status }) => order.push(`other ${status}`));
              // Keeps just enough of the beginning for the check below, at most 200 bytes from a
              // chunk, and only counts the rest. The whole list of some 100 MB is never held here.
              if (first.length < 200) first += chunk.subarray(0, 200).toString('utf8');
              count += chunk.length;
            });
            res.on('end', () => {
              order.push('list');
              resolve({ head: first, bytes: count });
            });
          },
        );
        req.on('error', reject);
        req.end();
      });
      // The projects were created as P0 to P999, so P999 in first place shows that the newest
      // comes first.
      expect(head).toMatch(/^\{"status":1,"data":\[\{"id":\d+,"project_name":"P999"/);
      expect(bytes).toBeGreaterThan(1000 * 100_000);
      // Had the service sent the whole list before turning to anyone else, 'list' would come first
      // or stand alone.
      expect(order).toEqual(['other 200', 'list']);
    });
  }, 60_000);
});

describe('requests from other local web sites', () => {
  it('refuses an account deletion marked same-site, as cross-site, and keeps the account', async () => {
    const id = await register(s.base, 'neighbour@example.com');
    for (const site of ['same-site', 'cross-site']) {
      const answer = await call(s.base, `/api/r_u/${id}`, undefined, { headers: { 'sec-fetch-site': site } });
      expect(answer.status).toBe(403);
    }
    // A 403 alone would not prove that nothing was deleted before the answer was written, so the
    // store is asked too.
    expect(s.server.context.store.user(id)).toBeDefined();
  });

  it('serves a page from an origin given with --allow-origin', async () => {
    await withService({ allowedOrigins: ['http://localhost:5173'] }, async (t) => {
      const id = await register(t.base, 'dev@example.com');
      // The same 'same-site' mark that is refused in the test above; the listed origin makes the
      // difference.
      const headers = { 'sec-fetch-site': 'same-site', origin: 'http://localhost:5173' };
      expect((await call(t.base, `/api/r_u/${id}`, undefined, { headers })).json['status']).toBe(1);
    });
  });
});

describe('the provider sign-in stand-in', () => {
  // The empty options stand for the default, which is on; only an explicit false turns it off.
  it.each([
    [{}, true],
    [{ signInStandIn: false }, false],
  ])('is on unless turned off: options %j give %j', async (options, on) => {
    await withService(options, async (t) => {
      expect((await call(t.base, '/config.json')).json['signInStandIn']).toBe(on);
    });
  });
});

describe('e-mail addresses in other letters', () => {
  it('registers ß and ẞ as one account, and ı and I as two', async () => {
    const registerAs = async (email: string) =>
      (await call(s.base, '/api/account/register', form({ username: '', email, password: 'pw' }))).status;
    expect(await registerAs('ßig2@x.test')).toBe(201);
    expect(await registerAs('ẞIG2@x.test')).toBe(200);
    expect(await registerAs('ılk@x.test')).toBe(201);
    expect(await registerAs('ILK@x.test')).toBe(201);
  });
});

/** A GET of `path` exactly as written, with `host` as its Host header. */
function rawGet(
  base: string,
  path: string,
  host?: string,
): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, headers: host === undefined ? {} : { host } },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += String(d)));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('a path the router cannot read', () => {
  it('is answered like every other error, with the security headers, never echoing the path', async () => {
    // `%zz` is no valid percent-encoding. It stands in the password's place in a log-in path, so
    // an error message that quoted the path would repeat part of a password.
    const answer = await rawGet(s.base, '/api/account/login/a%40b.c/Secret%zz');
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text)).toEqual({
      status: 0,
      msg: 'The address holds a malformed percent-encoding.',
    });
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'content-security-policy': textContaining("default-src 'self'"),
    });
    expect(answer.text).not.toContain('Secret');
  });

  it('is refused for a Host the service does not answer', async () => {
    // The path is as malformed as the one above, but the answer is 421 and not 400: the Host is
    // judged before the path's encoding.
    const answer = await rawGet(s.base, '/api/%zz', 'attacker.example');
    expect(answer.status).toBe(421);
    expect(answer.text).not.toContain('%zz');
  });
});

/**
 * Posts up to 20 MB in chunks of 64 KB without a Content-Length, stopping once an answer arrives; gives the answer
 * and how much of the body had been sent by then.
 */
function floodBody(
  base: string,
  contentType: string,
  lead: string,
): Promise<{ status: number; text: string; sent: number }> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    // Without a Content-Length, Node sends the body in chunked encoding. The service cannot know
    // the size beforehand and has to count what arrives.
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/project/create',
        method: 'POST',
        headers: { 'content-type': contentType },
      },
      (res) => {
        answered = true;
        let text = '';
        res.on('data', (d: Buffer) => (text += String(d)));
        res.on('end', () => {
          resolve({ status: res.statusCode ?? 0, text, sent });
          // The body was never finished, so the connection has to be torn down from this side. The
          // result is already settled by then, and an error that follows is ignored.
          req.destroy();
        });
      },
    );
    // A service that has answered may close while this side is still writing, and the resulting
    // error is expected. Before an answer it is a real failure.
    req.on('error', (error) => (answered ? undefined : reject(error)));
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    const pump = (): void => {
      while (!answered && sent < 20 * 2 ** 20) {
        // `lead` goes in front of the first chunk only. It opens a field that the letters "a" then
        // keep filling, so the body stays well-formed as far as it goes. `sent` counts the chunks
        // without it.
        const more = req.write(sent === 0 ? Buffer.concat([Buffer.from(lead), chunk]) : chunk);
        sent += chunk.length;
        // A false result means that the buffer is full. Going on regardless would queue all 20 MB
        // in this process, and `sent` would no longer say anything about what the service
        // accepted.
        if (!more) {
          req.once('drain', pump);
          return;
        }
      }
      // Reached without an answer only when the full 20 MB went out. Ending the request then lets
      // the service answer, so the size check can fail with a figure.
      if (!answered) req.end();
    };
    pump();
  });
}

describe('bodies beyond the limit', () => {
  it.each([
    [
      'a multipart form',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n',
    ],
    ['a url-encoded form', 'application/x-www-form-urlencoded', 'user_id='],
    ['a JSON body', 'application/json', '{"user_id":"'],
  ])(
    'are refused with 413 as soon as the limit is passed, for %s sent in chunks',
    async (_what, type, lead) => {
      const answer = await floodBody(s.base, type, lead);
      expect(answer.status).toBe(413);
      // The limit is 256 * 1024 = 262,144 bytes: four chunks reach it exactly, and the lead in
      // front already takes them past it. The JSON body gets the same answer, so its size is
      // refused before its type matters.
      expect(JSON.parse(answer.text)).toEqual({ status: 0, msg: 'The form is larger than 262144 bytes' });
      // What the connection's buffers hold, not the 20 MB.
      expect(answer.sent).toBeLessThan(8 * 2 ** 20);
    },
  );

  it('is refused at once when its announced length is beyond the limit', async () => {
    const answer = await call(s.base, '/api/project/create', 'x'.repeat(300 * 1024), {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(answer.status).toBe(413);
    expect(answer.json).toMatchObject({ status: 0 });
  });
});
