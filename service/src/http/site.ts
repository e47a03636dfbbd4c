// The web side: the built app, its config.json, the example pictures and the two legal pages.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { paint } from '../writers/paint';
import { allowedHost, hostForUrl, type HostPolicy } from './hosts';
import { registerAppFiles, REVALIDATE, sendPage } from './static';

/**
 * Extends HostPolicy so that the same object can be passed on to serviceOrigins for each
 * config.json request.
 */
export interface SiteOptions extends HostPolicy {
  readonly staticDir: string;
  /** Whether the app offers the stand-in for provider sign-ins (config.json "signInStandIn"). */
  readonly signInStandIn: boolean;
}

/**
 * The origin the app should talk to: the one it was loaded from when the service answers that Host, else the
 * configured address, so a forged Host header cannot point the app elsewhere.
 */
export function ownOrigin(hostHeader: string | undefined, policy: HostPolicy): string {
  return `http://${allowedHost(hostHeader, policy) ?? `${hostForUrl(policy.host)}:${policy.port()}`}`;
}

/** The service addresses config.json gives the app, which its page may therefore connect to. */
export function serviceOrigins(hostHeader: string | undefined, policy: HostPolicy): readonly string[] {
  const origin = ownOrigin(hostHeader, policy);
  return [origin, origin.replace(/^http/, 'ws')];
}

/** Answers `body` unless the client's copy (If-None-Match) is still current. */
function sendValidated(request: FastifyRequest, reply: FastifyReply, body: string): FastifyReply {
  // 27 base64url characters keep 162 bits of the hash. The quotes belong to the tag and take part
  // in the comparison below.
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  reply.header('etag', etag).header('cache-control', REVALIDATE);
  // The header may list several tags: W/"a", "b" is read as "a" and "b". The weak mark is dropped
  // because If-None-Match compares weakly. A missing header leaves one blank entry, which equals
  // no quoted tag.
  const known = (request.headers['if-none-match'] ?? '')
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''));
  return known.includes(etag) || known.includes('*') ? reply.code(304).send() : reply.send(body);
}

/**
 * Title and body are inserted as they stand, so they must be finished HTML. The inline style works
 * only once sendPage has given it the nonce, because the policy allows no other inline styles.
 */
const page = (title: string, body: string): string => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:42rem;margin:2rem auto;padding:0 1rem;line-height:1.5}</style>
</head><body><h1>${title}</h1>${body}</body></html>
`;

/**
 * Built once when the module loads and shared by all answers; sendPage adds the nonce to a new
 * string each time.
 */
const PRIVACY = page(
  'Privacy Policy',
  `<p>This is the local Zentalo service. It runs on your own computer and sends nothing to anyone.</p>
<p>Your account, settings, projects and saved pictures are kept in a database file on this computer. Passwords are
stored only as scrypt hashes. Deleting your account in the app removes everything stored for it.</p>
<p>When a model server is configured, the texts and prompts you generate from are sent to that server.</p>`,
);

const TERMS = page(
  'Terms of Use',
  `<p>The local Zentalo service is provided as is, for use on one computer, without warranty of any kind.</p>
<p>Generated texts and pictures are machine-made: check them before you rely on them or publish them.</p>
<p>The service identifies users by their id alone. Do not make it reachable from a network.</p>`,
);

const NOT_BUILT = `The Zentalo app has not been built yet.

Run "npm run build" in the repository (or start the service with "npm start", which builds it first),
then reload this page.
`;

export async function registerSite(app: FastifyInstance, options: SiteOptions): Promise<void> {
  app.get('/config.json', async (request: FastifyRequest, reply) => {
    // Worked out per request, because the addresses depend on the Host header; the ETag changes
    // along with them.
    const [api, socket] = serviceOrigins(request.headers.host, options);
    reply.type('application/json; charset=utf-8');
    return sendValidated(
      request,
      reply,
      JSON.stringify({
        apiBaseUrl: api,
        socketBaseUrl: socket,
        websiteBaseUrl: api,
        signInStandIn: options.signInStandIn,
      }),
    );
  });

  // Pictures are painted on first request and then kept. The name is checked before the map is
  // used, so it holds at most four entries.
  const examples = new Map<string, Buffer>();
  app.get('/static/icon/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name;
    const m = /^example_([1-4])\.png$/.exec(name);
    if (m === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    let png = examples.get(name);
    if (png === undefined) {
      // "example_3.png" is painted from the text "Zentalo example picture 3", so the digit is what
      // sets the four apart.
      png = paint(`Zentalo example picture ${m[1]}`);
      examples.set(name, png);
    }
    return reply.header('cache-control', 'public, max-age=3600').type('image/png').send(png);
  });

  app.get('/privacy_policy_new', async (_request, reply) => sendPage(reply, PRIVACY));
  app.get('/eula', async (_request, reply) => sendPage(reply, TERMS));

  // Both branches register "/", and Fastify refuses the same route twice, so exactly one of them
  // may run.
  if (existsSync(join(options.staticDir, 'index.html'))) {
    await registerAppFiles(app, options.staticDir);
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT));
  }
}
