// The security headers of every answer: a Content-Security-Policy that lets the app load only its own code and
// talk only to its service, and the headers that keep it from being framed, sniffed or handed a referrer.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cross-origin-opener-policy': 'same-origin',
  'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=()',
};

/**
 * The policy of a page that talks to `connect` (origins, ws/wss included) besides its own. The toolkit inserts
 * style elements at run time, so styles are allowed by the page's nonce; a page without one gets only files.
 */
export function contentSecurityPolicy(connect: readonly string[], styleNonce?: string): string {
  const styles = styleNonce === undefined ? "'self'" : `'self' 'nonce-${styleNonce}'`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src ${styles}`,
    "img-src 'self' data: blob:",
    `connect-src ${["'self'", ...new Set(connect)].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ');
}

const nonces = new WeakMap<FastifyReply, string>();

/** The style nonce of this answer, made on first use; the answer's policy then names it. */
export function replyNonce(reply: FastifyReply): string {
  let nonce = nonces.get(reply);
  if (nonce === undefined) {
    nonce = randomBytes(18).toString('base64');
    nonces.set(reply, nonce);
  }
  return nonce;
}

/**
 * A page with its style and script elements carrying `nonce`, and the nonce also in
 * `<meta property="csp-nonce">`, where the app's style cache (and Vite's preloader) read it.
 */
export function withNonce(html: string, nonce: string): string {
  return html
    .replace(/<(style|script)(?=[\s>])/gi, `<$1 nonce="${nonce}"`)
    .replace(/<head(\s[^>]*)?>/i, (head) => `${head}<meta property="csp-nonce" nonce="${nonce}">`);
}

/** The headers of an answer made before its request reaches a route (no page, so no nonce and no sources). */
export const bareSecurityHeaders = (): Record<string, string> => ({
  ...SECURITY_HEADERS,
  'content-security-policy': contentSecurityPolicy([]),
});

export function registerSecurityHeaders(
  app: FastifyInstance,
  connectSources: (request: FastifyRequest) => readonly string[],
): void {
  app.addHook('onSend', async (request, reply) => {
    reply.headers(SECURITY_HEADERS);
    reply.header(
      'content-security-policy',
      contentSecurityPolicy(connectSources(request), nonces.get(reply)),
    );
  });
}
