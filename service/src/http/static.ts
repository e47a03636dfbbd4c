// The built app's files: precompressed twins chosen by Accept-Encoding, hashed assets cached for good,
// code, texts and settings revalidated on each visit so a new build shows at once.
import { readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { replyNonce, withNonce } from './security';

const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
/** Pictures and icons outside the hashed assets: a day-old copy does no harm. */
const FOR_A_DAY = 'public, max-age=86400';

/** A build output whose name carries its content hash ("assets/index-CtsxSd6_.js"). */
const isHashedAsset = (path: string): boolean => /^assets\/(?:[^/]+\/)*[^/]+-[\w-]{8}\.\w+$/.test(path);

/** An HTML page with a fresh style nonce, which its policy names; so it is answered whole, never from a validator. */
export const sendPage = (reply: FastifyReply, html: string): FastifyReply =>
  reply
    .header('cache-control', REVALIDATE)
    .type('text/html; charset=utf-8')
    .send(withNonce(html, replyNonce(reply)));

/** How long a browser may keep a built file: hashed ones for good; code, texts and settings never unasked. */
function cacheControlFor(path: string): string {
  const name = path.replace(/\.(?:br|gz)$/, '');
  if (isHashedAsset(name)) return IMMUTABLE;
  return /\.(?:html|js|mjs|json|webmanifest)$/.test(name) ? REVALIDATE : FOR_A_DAY;
}

/**
 * Whether a path is one of the app's own addresses (a screen, or one it does not know and answers with its main
 * screen): anything but the service's calls and channels and a file's name.
 */
export function isAppAddress(url: string): boolean {
  const raw = url.split('?')[0] ?? '';
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    // A malformed escape is no address of the app's.
    return false;
  }
  // However its letters or escapes are written, a call or a channel path that does not exist stays a 404.
  return !/^\/+(?:api|ws)(?:\/|$)/i.test(path) && !/\.[^/]*$/.test(path);
}

/**
 * The app's page. Its files are named relative to it; `<base href="/">` makes them resolve from the service's
 * root whatever address the page answers, however deep.
 */
export async function sendAppPage(reply: FastifyReply, root: string): Promise<FastifyReply> {
  const html = await readFile(join(root, 'index.html'), 'utf8');
  return sendPage(
    reply,
    html.replace(/<head(\s[^>]*)?>/i, (head) => `${head}<base href="/">`),
  );
}

export async function registerAppFiles(app: FastifyInstance, root: string): Promise<void> {
  const index = async (_request: FastifyRequest, reply: FastifyReply) => sendAppPage(reply, root);
  app.get('/', index);
  app.get('/index.html', index);

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const name = relative(root, path).split(sep).join('/');
      reply.header('cache-control', cacheControlFor(name));
    },
  });
}
