// The service as a web server, over real HTTP on loopback: compression, caching by kind of file, the security
// headers of every answer, and the refusal of foreign Host names and of REST calls made for other web sites.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, Channel, register, saveProject, startService, type Running } from '../testing/harness';

/**
 * One answer as node:http delivered it. Size checks use wire and content checks use body, so a
 * test can tell a compressed answer from a plain one with the same content.
 */
interface Raw {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  /** The body as it crossed the wire. */
  readonly wire: Buffer;
  /** The body after undoing its Content-Encoding. */
  readonly body: Buffer;
}

/**
 * Empty bodies are passed through first: a 304 has no compressed stream to unpack, whatever its
 * headers say.
 */
const decode = (wire: Buffer, encoding: unknown): Buffer =>
  wire.length === 0
    ? wire
    : encoding === 'br'
      ? brotliDecompressSync(wire)
      : encoding === 'gzip'
        ? gunzipSync(wire)
        : wire;

/** A request with exactly these headers (fetch would decompress, and it cannot set Host). */
function raw(
  base: string,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
  body?: string,
): Promise<Raw> {
  // URL parsing keeps percent escapes as written, so "/%61pi/nothing" reaches the service still
  // escaped.
  const url = new URL(path, base);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, method, headers },
      (res) => {
        // Chunks stay Buffers until the end, because a compressed stream can be split at any byte.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const wire = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            wire,
            body: decode(wire, res.headers['content-encoding']),
          });
        });
      },
    );
    // Only a failed connection rejects. Refusals such as 403 or 421 resolve like other answers, so
    // tests can inspect their headers and body.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * About 2400 bytes of repeated text, so compression clearly shrinks it. The eight characters after
 * "index-" in the file name fit the pattern by which static.ts recognises a hashed asset.
 */
const ASSET_JS = `export const greeting = ${JSON.stringify('hello '.repeat(400))};\n`;
const ASSET_CSS = `.card{color:#123456}\n`.repeat(200);
/**
 * Holds one style and one script element, which with the added meta makes three nonces in the
 * served page. The noscript tag gets none, since withNonce wants "style" or "script" directly
 * after the opening bracket.
 */
const INDEX = `<!doctype html><html><head><title>Zentalo</title><style>body{margin:0}</style>
<script type="module" crossorigin src="./assets/index-AbCd12_-.js"></script></head>
<body><div id="root"></div><noscript>${'Zentalo needs JavaScript to run. '.repeat(20)}</noscript></body></html>`;

/**
 * Shared by the tests below and filled in beforeAll. The it.each tables are built earlier, while
 * the file is being collected, so they cannot use s or port and carry placeholders such as PORT
 * and OWN instead.
 */
let scratch = '';
let s: Running;
let port = 0;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'zentalo-serving-'));
  const dist = join(scratch, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'lang'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  // One asset with precompressed twins as the build writes them, one without (compressed on the fly).
  writeFileSync(join(dist, 'assets', 'index-AbCd12_-.js'), ASSET_JS);
  // The twins are packed from the same constant as the plain file, so unpacking any of the three
  // gives identical bytes.
  writeFileSync(join(dist, 'assets', 'index-AbCd12_-.js.br'), brotliCompressSync(ASSET_JS));
  writeFileSync(join(dist, 'assets', 'index-AbCd12_-.js.gz'), gzipSync(ASSET_JS));
  writeFileSync(join(dist, 'assets', 'theme-Zz9_Yy8-.css'), ASSET_CSS);
  writeFileSync(join(dist, 'lang', 'en.json'), JSON.stringify({ Email: 'Email', long: 'x'.repeat(3000) }));
  writeFileSync(join(dist, 'push-sw.js'), 'self.addEventListener("push", () => {});\n');
  writeFileSync(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // Comes after the files are written, because registerSite looks for index.html while it
  // registers its routes. The public host is the name the host checks further down expect to be
  // served.
  s = await startService({ staticDir: dist, publicHosts: ['zentalo.example'] });
  port = Number(new URL(s.base).port);
});

afterAll(async () => {
  // The service is closed before its directory is removed, so it is not left serving files that
  // are gone.
  await s.close();
  rmSync(scratch, { recursive: true, force: true });
});

describe('compression', () => {
  it.each([
    ['an asset with precompressed twins', '/assets/index-AbCd12_-.js'],
    ['an asset compressed on the fly', '/assets/theme-Zz9_Yy8-.css'],
    ['a language file', '/lang/en.json'],
    ['the app document', '/'],
    ['a large JSON answer', '/api/get_all_languages'],
  ])('%s: brotli, gzip and none give the same bytes, the compressed ones smaller', async (_kind, path) => {
    // node:http adds no Accept-Encoding of its own, so this request gives the uncompressed
    // baseline.
    const plain = await raw(s.base, path);
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const packed = await raw(s.base, path, { 'accept-encoding': accept });
      expect(packed.headers['content-encoding']).toBe(encoding);
      // Without Vary, a shared cache could hand a brotli copy to a client that accepts only gzip.
      expect(packed.headers['vary']).toMatch(/accept-encoding/i);
      expect(packed.wire.length).toBeLessThan(plain.wire.length);
      // The document carries a fresh nonce each time; everything else is byte for byte the same.
      const strip = (body: Buffer): string => body.toString('utf8').replace(/nonce="[^"]+"/g, 'nonce=""');
      // Comparing the unpacked bodies shows that the encoding changes the transport and not the
      // content.
      expect(strip(packed.body)).toBe(strip(plain.body));
    }
  });

  it('leaves small JSON answers as they are', async () => {
    const small = await raw(s.base, '/api/tokens_left/get/1', { 'accept-encoding': 'br, gzip' });
    expect(small.status).toBe(200);
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  it('opens channels without permessage-deflate, even when the client offers it', async () => {
    const channel = await Channel.open(`${s.wsBase}/ws/translation`);
    try {
      // The socket lists here the extensions both sides agreed on, so an empty string means the
      // offer was declined.
      expect(channel.socket.extensions).toBe('');
    } finally {
      // Runs even when the expectation fails, so no open socket is left behind when the service
      // closes.
      channel.close();
    }
  });
});

describe('caching', () => {
  // The rows follow cacheControlFor: hashed assets are kept for 31536000 seconds (365 days),
  // unhashed scripts and JSON are revalidated, and other files such as the icon last a day.
  // config.json is no file on disk; its route sets the same no-cache header itself.
  it.each([
    ['/assets/index-AbCd12_-.js', 'public, max-age=31536000, immutable'],
    ['/assets/theme-Zz9_Yy8-.css', 'public, max-age=31536000, immutable'],
    ['/lang/en.json', 'no-cache'],
    ['/push-sw.js', 'no-cache'],
    ['/favicon.svg', 'public, max-age=86400'],
    ['/config.json', 'no-cache'],
  ])('%s: Cache-Control %s, and a revalidation with its ETag gets 304', async (path, cacheControl) => {
    for (const accept of [{}, { 'accept-encoding': 'br, gzip' }]) {
      const first = await raw(s.base, path, accept);
      expect(first.headers['cache-control']).toBe(cacheControl);
      const etag = first.headers['etag'];
      expect(etag).toEqual(expect.any(String));
      // Repeats the Accept-Encoding of the first request, because the ETag belongs to one encoding
      // and need not match another.
      const again = await raw(s.base, path, { ...accept, 'if-none-match': String(etag) });
      expect(again.status).toBe(304);
      expect(again.wire.length).toBe(0);
    }
  });

  it('gives each encoding of a file its own ETag', async () => {
    const tags = await Promise.all(
      ['identity', 'br', 'gzip'].map(async (accept) => {
        const answer = await raw(s.base, '/assets/index-AbCd12_-.js', { 'accept-encoding': accept });
        return String(answer.headers['etag']);
      }),
    );
    // A Set drops duplicates, so a size of 3 means the plain, brotli and gzip answers all have
    // different tags. A shared tag could let a client keep bytes in the wrong encoding.
    expect(new Set(tags).size).toBe(3);
  });

  it('answers config.json anew once its content changes (another Host), never the stale copy', async () => {
    const viaIp = await raw(s.base, '/config.json');
    // config.json names the Host it was asked under, so "localhost" gives a different text, hence
    // a different hash and ETag. The tag from the first answer no longer matches, and a full 200
    // must follow instead of a 304.
    const viaName = await raw(s.base, '/config.json', {
      host: `localhost:${port}`,
      'if-none-match': String(viaIp.headers['etag']),
    });
    expect(viaName.status).toBe(200);
    expect(JSON.parse(viaName.body.toString('utf8'))).toMatchObject({
      apiBaseUrl: `http://localhost:${port}`,
    });
  });

  it.each(['/', '/index.html', '/privacy_policy_new'])(
    '%s is never cached by a validator: it carries a fresh nonce each time',
    async (path) => {
      const first = await raw(s.base, path);
      const second = await raw(s.base, path);
      expect(first.headers['cache-control']).toBe('no-cache');
      expect(first.headers['etag']).toBeUndefined();
      const nonce = (answer: Raw): string | undefined =>
        /'nonce-([^']+)'/.exec(String(answer.headers['content-security-policy']))?.[1];
      // Also fails when the policies name no nonce at all, since undefined equals undefined.
      expect(nonce(first)).not.toBe(nonce(second));
    },
  );
});

describe("the app's own addresses", () => {
  // None of these has a dot in its last segment or starts with an api or ws segment, which is what
  // isAppAddress asks for. The query is cut off before that test, and a trailing slash does no
  // harm.
  it.each(['/translate', '/ads-generator', '/settings/', '/tools/ads', '/no/such/screen', '/translate?x=1'])(
    '%s is the app, its files named from the root, with its policy and a fresh nonce',
    async (path) => {
      const answer = await raw(s.base, path);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.headers['cache-control']).toBe('no-cache');
      const html = answer.body.toString('utf8');
      // The base comes before the first file the page names.
      expect(html.indexOf('<base href="/">')).toBeGreaterThan(0);
      expect(html.indexOf('<base href="/">')).toBeLessThan(html.indexOf('src="./assets/index-AbCd12_-.js"'));
      const nonce = /'nonce-([^']+)'/.exec(String(answer.headers['content-security-policy']))?.[1] ?? '';
      expect(html).toContain(`<style nonce="${nonce}">`);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  // These must not turn into the app's page with status 200, or a mistyped call would get HTML
  // where its caller expects JSON. Capitals and escapes do not help: "/%61pi/nothing" decodes to
  // "/api/nothing". "/translate/icon.svg" counts as a file because of the dot in its last segment.
  it.each([
    ['a REST call', '/api/no_such_call', 'GET'],
    ['a channel', '/ws/no_such_channel', 'GET'],
    ['the bare REST path', '/api', 'GET'],
    ['a REST path in capitals', '/API/Account/Login', 'GET'],
    ['an escaped REST path', '/%61pi/nothing', 'GET'],
    ['a missing file', '/missing.png', 'GET'],
    ['a missing asset', '/assets/index-Zz9Yy8Xx.js', 'GET'],
    ['a missing file under a screen', '/translate/icon.svg', 'GET'],
    ['a post to a screen', '/translate', 'POST'],
  ])('%s stays 404', async (_kind, path, method) => {
    const answer = await raw(s.base, path, {}, method);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
  });

  it('refuses a screen address under a foreign Host with 421', async () => {
    expect((await raw(s.base, '/translate', { host: 'evil.example' })).status).toBe(421);
  });
});

describe('security headers', () => {
  // The common check for pages, files, JSON and refusals alike. It splits the policy into
  // directives, so their order in the header does not matter while the sources within each one do.
  const expectHeaders = (answer: Raw): void => {
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cross-origin-opener-policy': 'same-origin',
      'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=()',
    });
    const policy = String(answer.headers['content-security-policy']);
    const directives = Object.fromEntries(
      policy.split(';').map((part) => {
        // For example "img-src 'self' data: blob:" becomes the name "img-src" with the value
        // "'self' data: blob:".
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
    );
    expect(directives).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'img-src': "'self' data: blob:",
      'connect-src': `'self' ${s.base} ${s.wsBase}`,
      'object-src': "'none'",
      'base-uri': "'self'",
      'frame-ancestors': "'none'",
      'form-action': "'self'",
    });
    // Checked apart from the rest because the nonce is optional: pages carry one, other answers
    // just 'self'.
    expect(directives['style-src']).toMatch(/^'self'( 'nonce-[A-Za-z0-9+/=]+')?$/);
    expect(policy).not.toMatch(/unsafe-(inline|eval)/);
  };

  // Error answers are included on purpose: the 400 and the 404 must carry the same headers as a
  // success.
  it.each([
    ['the app document', '/', 200],
    ['an asset', '/assets/index-AbCd12_-.js', 200],
    ['config.json', '/config.json', 200],
    ['a REST answer', '/api/get_engines', 200],
    ['a malformed REST request', '/api/tokens_left/get/abc', 400],
    ['an unknown path', '/nothing.js', 404],
  ])('on %s', async (_kind, path, status) => {
    const answer = await raw(s.base, path);
    expect(answer.status).toBe(status);
    expectHeaders(answer);
  });

  it('on refusals of a foreign Host and a foreign site', async () => {
    // The Host is foreign here, yet expectHeaders still wants connect-src to name the service's
    // real addresses, so a forged Host must not find its way into the policy.
    expectHeaders(await raw(s.base, '/', { host: 'evil.example' }));
    expectHeaders(await raw(s.base, '/api/get_engines', { 'sec-fetch-site': 'cross-site' }));
  });

  it("names the document's nonce, which its style and script elements and its csp-nonce meta carry", async () => {
    const answer = await raw(s.base, '/');
    const nonce = /'nonce-([^']+)'/.exec(String(answer.headers['content-security-policy']))?.[1] ?? '';
    // replyNonce encodes 18 random bytes, which gives 24 base64 characters. The lower limit of 22
    // still stands for more than 128 bits (22 × 6 = 132).
    expect(nonce.length).toBeGreaterThanOrEqual(22);
    const html = answer.body.toString('utf8');
    expect(html).toContain(`<meta property="csp-nonce" nonce="${nonce}">`);
    expect(html).toContain(`<style nonce="${nonce}">`);
    expect(html).toContain(`<script nonce="${nonce}" type="module"`);
    // One each for the meta, style and script elements; a fourth would mean that something else
    // was marked too.
    expect(html.match(/nonce="/g)).toHaveLength(3);
  });
});

describe('host check', () => {
  it.each([
    ['the app document', '/'],
    ['an asset', '/assets/index-AbCd12_-.js'],
    ['config.json', '/config.json'],
    ['a REST endpoint', '/api/get_engines'],
    ['an unknown path', '/nothing'],
  ])('refuses %s under a foreign Host with 421', async (_kind, path) => {
    // Besides foreign names, the list has near misses: the right address with the next port,
    // localhost without its port, and another loopback address. Each must be refused as firmly as
    // a foreign name.
    for (const host of [
      'evil.example',
      `evil.example:${port}`,
      `127.0.0.1:${port + 1}`,
      `localhost`,
      '127.0.0.2',
    ]) {
      const answer = await raw(s.base, path, { host });
      // The host is compared along with the status so that a failure shows which entry of the loop
      // was at fault.
      expect([host, answer.status]).toEqual([host, 421]);
      expect(answer.headers['content-type']).toMatch(/^text\/plain/);
      expect(answer.body.toString('utf8')).toContain('--public-host');
    }
  });

  it('refuses a channel under a foreign Host', async () => {
    // The refusal comes during the WebSocket handshake, so open rejects with the HTTP status and
    // no channel comes into being.
    await expect(Channel.open(`${s.wsBase}/ws/translation`, { host: 'evil.example' })).rejects.toThrow(
      'HTTP 421',
    );
  });

  it('runs no handler for a foreign Host: a registration sent that way makes no account', async () => {
    const refused = await raw(
      s.base,
      '/api/account/register_email',
      { host: 'evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      'POST',
      'username=rebound&email=rebound%40example.com&password=pw',
    );
    expect(refused.status).toBe(421);
    // The form's "rebound%40example.com" decodes to this same address. Registering it now has to
    // succeed with a positive id, which the test takes as proof that the refused post left no
    // account.
    expect(await register(s.base, 'rebound@example.com')).toBeGreaterThan(0);
  });

  // PORT is replaced inside the test, once the port is known. Host names are compared without
  // regard to case, and the public name is accepted with another port or none.
  it.each([
    `127.0.0.1:PORT`,
    `localhost:PORT`,
    `LocalHost:PORT`,
    `[::1]:PORT`,
    'zentalo.example',
    'zentalo.example:8443',
  ])('serves Host %s', async (host) => {
    const answer = await raw(s.base, '/config.json', { host: host.replace('PORT', String(port)) });
    expect(answer.status).toBe(200);
    // Opened under the same Host because page requests and WebSocket upgrades must agree on which
    // names they accept.
    const channel = await Channel.open(`${s.wsBase}/ws/translation`, {
      host: host.replace('PORT', String(port)),
    });
    channel.close();
  });
});

describe('cross-site REST requests', () => {
  // A function, because s has no value yet when this describe block is collected.
  const own = (): string => s.base;

  // The same-site row matters: another port on localhost counts as the same site but is a
  // different origin, and it must still be refused.
  it.each([
    ['Sec-Fetch-Site: cross-site', { 'sec-fetch-site': 'cross-site' }],
    ['a foreign Origin', { origin: 'http://evil.example' }],
    ['a foreign Origin marked same-site', { origin: 'http://localhost:5173', 'sec-fetch-site': 'same-site' }],
    ['Origin null', { origin: 'null' }],
  ])('are refused with 403 and status 0 when they carry %s, and change nothing', async (_kind, headers) => {
    // The tests share one service and its accounts, so a random address keeps the rows from
    // colliding.
    const id = await register(s.base, `victim-${Math.random()}@example.com`);
    // This plain GET deletes the account when it is allowed through, as the served cases below
    // show, so the method alone does not make a request harmless.
    const deleted = await raw(s.base, `/api/r_u/${id}`, headers);
    expect(deleted.status).toBe(403);
    expect(JSON.parse(deleted.body.toString('utf8'))).toMatchObject({ status: 0 });
    const created = await saveProject(s.base, id, { project_name: 'Planted', product_id: 1 }, { headers });
    expect(created.status).toBe(403);
    const projects = await call(s.base, `/api/project/get_all_projects_user/${id}`);
    expect(projects.text).not.toContain('Planted');
    // Asked without the foreign headers: status 1 means the account is still there, against 0
    // after a real deletion.
    expect((await call(s.base, `/api/tokens_left/get/${id}`)).json['status']).toBe(1);
  });

  // In the proxy row the Origin says https while the service itself speaks http, so the match has
  // to rest on the host and not on the scheme.
  it.each([
    ['no Origin and no Sec-Fetch-Site (a program)', {}],
    ['its own Origin', { origin: 'OWN', 'sec-fetch-site': 'same-origin' }],
    ['its own Origin behind a TLS proxy', { origin: 'https://zentalo.example', host: 'zentalo.example' }],
    ['a typed-in address', { 'sec-fetch-site': 'none' }],
  ])('are served with %s', async (_kind, headers) => {
    const withOwn = Object.fromEntries(
      Object.entries(headers).map(([key, value]) => [key, value === 'OWN' ? own() : value]),
    );
    const id = await register(s.base, `kept-${Math.random()}@example.com`);
    const deleted = await raw(s.base, `/api/r_u/${id}`, withOwn);
    expect(deleted.status).toBe(200);
    expect((await call(s.base, `/api/tokens_left/get/${id}`)).json['status']).toBe(0);
  });

  it('leaves the pages to anyone: a link from another site opens the app', async () => {
    // The same header gets a 403 on a REST path. Pages are exempt, or links from elsewhere could
    // not open the app.
    const answer = await raw(s.base, '/', { 'sec-fetch-site': 'cross-site' });
    expect(answer.status).toBe(200);
  });
});

describe('an allowed origin', () => {
  let allowing: Running;
  beforeAll(async () => {
    // Needs a service of its own, since allowed origins are given at start and the shared one has
    // none.
    allowing = await startService({ allowedOrigins: ['https://app.example'] });
  });
  afterAll(() => allowing.close());

  it('may call the REST endpoints and open channels; other sites still may not', async () => {
    const headers = { origin: 'https://app.example', 'sec-fetch-site': 'cross-site' };
    expect((await raw(allowing.base, '/api/get_engines', headers)).status).toBe(200);
    (await Channel.open(`${allowing.wsBase}/ws/translation`, headers)).close();
    // This origin begins with the allowed one, so a comparison by prefix would let it in; the
    // whole origin has to match.
    expect(
      (await raw(allowing.base, '/api/get_engines', { origin: 'https://app.example.evil' })).status,
    ).toBe(403);
    await expect(
      Channel.open(`${allowing.wsBase}/ws/translation`, { origin: 'https://evil.example' }),
    ).rejects.toThrow('HTTP 403');
  });
});
