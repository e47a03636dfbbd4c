// The web side: the built app, its config.json, the example pictures and the two legal pages.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { paint } from '../writers/paint';

export interface SiteOptions {
  readonly staticDir: string;
  /** The address the service was told to listen on, used when a request's Host cannot be trusted. */
  readonly host: string;
  readonly port: () => number;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;
const HOST_HEADER = /^(?<name>[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(?<port>\d{1,5}))?$/i;

export const hostForUrl = (host: string): string =>
  host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;

/**
 * The origin the app should talk to: the one it was loaded from when that is this machine (or the configured
 * host), else the configured address, so a forged Host header cannot point the app elsewhere.
 */
export function ownOrigin(hostHeader: string | undefined, options: SiteOptions): string {
  const configured = hostForUrl(options.host);
  const m = HOST_HEADER.exec(hostHeader ?? '');
  const name = m?.groups?.['name'];
  if (name !== undefined && (LOOPBACK.test(name) || name.toLowerCase() === configured.toLowerCase())) {
    const port = m?.groups?.['port'];
    return `http://${name.toLowerCase()}${port === undefined ? '' : `:${port}`}`;
  }
  return `http://${configured}:${options.port()}`;
}

const page = (title: string, body: string): string => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:42rem;margin:2rem auto;padding:0 1rem;line-height:1.5}</style>
</head><body><h1>${title}</h1>${body}</body></html>
`;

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
    const origin = ownOrigin(request.headers.host, options);
    return reply
      .header('cache-control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(
        JSON.stringify({
          apiBaseUrl: origin,
          socketBaseUrl: origin.replace(/^http/, 'ws'),
          websiteBaseUrl: origin,
          signInStandIn: true,
        }),
      );
  });

  const examples = new Map<string, Buffer>();
  app.get('/static/icon/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name;
    const m = /^example_([1-4])\.png$/.exec(name);
    if (m === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    let png = examples.get(name);
    if (png === undefined) {
      png = paint(`Zentalo example picture ${m[1]}`);
      examples.set(name, png);
    }
    return reply.header('cache-control', 'public, max-age=3600').type('image/png').send(png);
  });

  app.get('/privacy_policy_new', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(PRIVACY),
  );
  app.get('/eula', async (_request, reply) => reply.type('text/html; charset=utf-8').send(TERMS));

  if (existsSync(join(options.staticDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: options.staticDir, prefix: '/', index: ['index.html'] });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT));
  }
}
